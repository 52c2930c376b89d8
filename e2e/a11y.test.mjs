/* global window, setTimeout, document, getComputedStyle */
// Accessibility of every screen the journeys reach: axe-core runs in Chromium at phone size on the
// web build against the reference backend, on each screen and dialog as a person reaches it. A
// screen is one line in SCREENS: its name, the platform, and how to get there with the steps in `go`.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { makeFinishedRecord } from './app-steps.mjs';
import { startStack } from './harness.mjs';

/** Rules that do not apply to this app, and why. Everything else axe knows is checked. */
const DISABLED_RULES = {
  // Landmarks (main, navigation, …) and a document outline of h1…h6 are how a browser's screen reader
  // skips around a web page. A phone's screen reader moves through a screen element by element; a
  // screen's title is a heading without a level (the web build draws it as an h1 with role "heading").
  region: 'a phone screen has no landmarks',
  'landmark-one-main': 'a phone screen has no landmarks',
  'page-has-heading-one': 'a phone screen has no heading levels',
  // The design marks a link inside a line by its colour alone (the records tab's "登录 " in blue before
  // grey text, 1.6:1 against it), without an underline.
  'link-in-text-block': 'the look of links in a line is fixed by the design guide',
};

/**
 * Text on background that the design guide gives exactly, and that falls short of 4.5:1: axe's
 * contrast rule passes these pairs by and holds every other text to 4.5:1 (3:1 when large).
 * Changing the guide's colours is the designers' call.
 */
const GUIDE_PAIRS = [
  { text: 'primary blue #2380F5', on: 'white #FFFFFF' }, // outlined buttons, links, the title bar's actions (3.8:1)
  { text: 'white #FFFFFF', on: 'primary blue #2380F5' }, // filled buttons (3.8:1)
  { text: 'primary blue #2380F5', on: 'page background #F9FBFE' }, // the records tab's sign-in link (3.7:1)
  { text: 'hint text #9DA7B2', on: 'white #FFFFFF' }, // the loading view, times, hints (2.4:1)
  { text: 'hint text #9DA7B2', on: 'page background #F9FBFE' }, // the error and empty views (2.3:1)
];
const hex = (named) => named.match(/#[0-9A-F]{6}/i)[0].toLowerCase();
const guidePairs = new Set(GUIDE_PAIRS.map(({ text, on }) => `${hex(text)} on ${hex(on)}`));

/** The contrast faults left once the guide's pairs are passed by (axe reports each with its colours). */
function withoutGuidePairs(violations) {
  return violations
    .map((violation) => {
      if (violation.id !== 'color-contrast') return violation;
      const nodes = violation.nodes.filter((node) => {
        const data = node.any.find((check) => check.id === 'color-contrast')?.data;
        return !data || !guidePairs.has(`${data.fgColor} on ${data.bgColor}`);
      });
      return { ...violation, nodes };
    })
    .filter((violation) => violation.nodes.length > 0);
}

/**
 * Rules axe keeps off by default that matter on a phone. (Its label-in-name rule stays off: it runs
 * the visible texts together, "昵称用户0011", so a row named "昵称 用户0011", as a screen reader should
 * say it, would fail.)
 */
const EXTRA_RULES = {
  // Every control a person can reach has a role: a tappable view without one is only "a group" to a screen reader.
  'focus-order-semantics': 'every focusable view has a role',
};

const DIALOG_SETTLE_MS = 600; // dialogs scale in and toasts fade in within 260 ms

let stack;
let phones = 13_500_000_000;
const nextPhone = () => String((phones += 1));

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

const button = (page, name) => page.getByRole('button', { name, exact: true });
/** A settings row, whose name is its title and the value shown beside it. */
const row = (page, title) => page.getByRole('button', { name: new RegExp(`^${title}( |$)`) });
const tab = (page, name) => page.getByRole('tab', { name, exact: true });

/** How a person gets to each place, one step building on another. */
const go = {
  async firstStart(page) {
    await page.getByText('温馨提示', { exact: true }).waitFor({ timeout: 15_000 });
  },
  async home(page) {
    await go.firstStart(page);
    await button(page, '同意').click();
    await page.getByRole('button', { name: '开始录音转文字' }).waitFor();
  },
  async tab(page, name) {
    await tab(page, name).click();
    await page.getByRole('tab', { name, exact: true, selected: true }).waitFor();
  },
  async login(page) {
    await go.home(page);
    await go.tab(page, '我的');
    await button(page, '登录/注册').click();
    await page.getByLabel('请输入手机号').waitFor();
  },
  async smsCode(page, phone = nextPhone()) {
    await go.login(page);
    await page.getByLabel('请输入手机号').fill(phone);
    await page.getByRole('checkbox', { name: '您已阅读并同意' }).click();
    await button(page, '下一步').click();
    await page.getByText('请输入验证码', { exact: true }).waitFor();
    return phone;
  },
  async signedIn(page) {
    const phone = await go.smsCode(page);
    await page.getByLabel('请输入验证码').pressSequentially(await stack.smsCode(phone));
    await page.getByText('请输入验证码', { exact: true }).waitFor({ state: 'detached' });
    return phone;
  },
  async accountSettings(page) {
    const phone = await go.signedIn(page);
    await go.tab(page, '我的');
    await button(page, `用户${phone.slice(-4)}`).click();
    await page.getByText('账户设置', { exact: true }).waitFor();
  },
  async accountSecurity(page) {
    await go.accountSettings(page);
    await button(page, '账号与安全').click();
    await button(page, '第三方账号管理').waitFor();
  },
  async about(page) {
    await go.home(page);
    await go.tab(page, '我的');
    await button(page, '关于我们').click();
    await button(page, '问题反馈').waitFor();
  },
  async records(page) {
    await go.signedIn(page);
    const recordId = await makeFinishedRecord(stack, page, '周例会');
    await go.tab(page, '录音文稿');
    await page.getByTestId(`record-card-${recordId}`).waitFor();
    return recordId;
  },
  async detail(page) {
    const recordId = await go.records(page);
    await page.getByTestId(`record-card-${recordId}`).click();
    await button(page, '分享').waitFor({ timeout: 20_000 });
  },
  async detailEdit(page) {
    await go.detail(page);
    await button(page, '编辑').click();
    await button(page, '撤销').waitFor();
  },
  async search(page, query) {
    await go.records(page);
    await button(page, '搜索').click();
    await page.getByLabel('请输入关键字').fill(query);
    await button(page, '搜索').click();
  },
  async recording(page) {
    await go.signedIn(page);
    await go.tab(page, '首页');
    await page.getByRole('button', { name: '开始录音转文字' }).click();
    await page.waitForFunction(() => window.__simulator.meeting() !== null, undefined, { timeout: 20_000 });
    await button(page, '暂停').waitFor();
  },
  async withoutMicrophone(page) {
    await go.signedIn(page);
    await go.tab(page, '首页');
    await stack.simulator(page);
    await page.evaluate(() => window.__simulator.dropMicrophone());
    await button(page, '连接设备').waitFor();
  },
  async connectionTips(page) {
    await button(page, '连接设备').click();
    await page.getByText('连接提示', { exact: true }).waitFor();
  },
  async discoverDone(page) {
    await go.withoutMicrophone(page);
    await go.connectionTips(page);
    await button(page, '去配对').click();
    await page.getByTestId('discover-page').waitFor();
    await button(page, '重新搜索').waitFor({ timeout: 15_000 });
  },
};

/** A finished record of the signed-in user, made through the backend's API with the app's credential. */
/** Drags a record's card towards the start, as a person reveals its actions. */
async function swipeCard(page, recordId) {
  const box = await page.locator(`[data-testid="record-card-${recordId}"]`).boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let x = box.x + box.width - 30; x >= box.x + 40; x -= 15) await page.mouse.move(x, y);
  await page.mouse.up();
  await button(page, '分享').waitFor();
}

/** Reloads the app as an iPhone before anything else (the simulator keeps the choice). */
async function asIPhone(page) {
  await stack.simulator(page);
  const reloaded = page.waitForEvent('load');
  await page.evaluate(() => setTimeout(() => window.__simulator.setPlatform('ios'), 0));
  await reloaded;
  await stack.simulator(page);
}

const SCREENS = [
  { screen: 'legal guide', reach: go.firstStart },
  { screen: 'legal guide declined', reach: async (page) => (await go.firstStart(page), await button(page, '不同意').click(), await button(page, '查看协议').waitFor()) },
  { screen: 'app ended (web)', reach: async (page) => (await go.firstStart(page), await button(page, '不同意').click(), await button(page, '退出应用').click(), await button(page, '重新打开').waitFor()) },
  { screen: 'home', reach: go.home },
  { screen: 'home on iOS', ios: true, reach: go.home },
  { screen: 'upgrade dialog', version: { versionNo: 99_000_000, upgradeType: 0, pkgDesc: '全新体验', pkgVersion: '9.9.9' }, reach: async (page) => (await go.firstStart(page), await button(page, '同意').click(), await page.getByText('发现新版本', { exact: true }).waitFor()) },
  { screen: 'profile, signed out, offline toast', reach: async (page) => (await go.home(page), await stack.simulator(page), await page.evaluate(() => window.__simulator.goOffline()), await tab(page, '我的').click(), await page.getByText('网络开小差了，请稍后再试', { exact: true }).waitFor()) },
  { screen: 'records tab, signed out', reach: async (page) => (await go.home(page), await go.tab(page, '录音文稿')) },
  { screen: 'login', reach: go.login },
  { screen: 'login on iOS', ios: true, reach: go.login },
  { screen: 'SMS code', reach: go.smsCode },
  { screen: 'profile, signed in', reach: async (page) => (await go.signedIn(page), await go.tab(page, '我的')) },
  { screen: 'connection tips (Android)', reach: async (page) => (await go.withoutMicrophone(page), await go.connectionTips(page)) },
  { screen: 'connection tips (iOS)', ios: true, reach: async (page) => (await go.home(page), await button(page, '如何连接设备？').click(), await page.getByTestId('tips-carousel').waitFor()) },
  { screen: 'location permission dialog', reach: async (page) => (await go.withoutMicrophone(page), await page.evaluate(() => window.__simulator.setPermission('location', 'permanentlyDenied')), await go.connectionTips(page), await button(page, '去配对').click(), await button(page, '去开启').waitFor()) },
  { screen: 'discover, run ended', reach: go.discoverDone },
  { screen: 'discover, not-found dialog', reach: async (page) => (await go.discoverDone(page), await button(page, '未找到设备？').click(), await button(page, '知道了').waitFor()) },
  { screen: 'records, signed in, none yet', reach: async (page) => (await go.signedIn(page), await go.tab(page, '录音文稿')) },
  { screen: 'records, one record', reach: go.records },
  { screen: 'records, row actions', reach: async (page) => swipeCard(page, await go.records(page)) },
  { screen: 'records, share sheet', reach: async (page) => (await swipeCard(page, await go.records(page)), await button(page, '分享').click(), await button(page, '复制链接').waitFor()) },
  { screen: 'records, delete question', reach: async (page) => (await swipeCard(page, await go.records(page)), await button(page, '删除').click(), await page.getByText('确定要删除吗？', { exact: true }).waitFor()) },
  { screen: 'record detail', reach: go.detail },
  { screen: 'record detail, more', reach: async (page) => (await go.detail(page), await button(page, '更多').click(), await button(page, '删除文稿').waitFor()) },
  { screen: 'record detail, export sheet', reach: async (page) => (await go.detail(page), await button(page, '导出').click(), await button(page, '导出为音频').waitFor()) },
  { screen: 'record detail, edit mode', reach: go.detailEdit },
  { screen: 'record detail, speaker dialog', reach: async (page) => (await go.detailEdit(page), await page.frameLocator('iframe[title="page"]').locator('button.speaker').first().click(), await page.getByText('编辑说话人', { exact: true }).waitFor()) },
  { screen: 'record detail, save question', reach: async (page) => (await go.detailEdit(page), await button(page, '取消').click(), await page.getByText('是否保存对文档的修改?', { exact: true }).waitFor()) },
  { screen: 'search, results', reach: async (page) => (await go.search(page, '周例'), await page.getByText('没有更多了！', { exact: true }).waitFor()) },
  { screen: 'search, nothing found', reach: async (page) => (await go.search(page, '没有这样的会'), await page.getByText('未找到相关结果', { exact: true }).waitFor()) },
  { screen: 'recording', reach: go.recording },
  { screen: 'recording, language sheet', reach: async (page) => (await go.recording(page), await button(page, '中文').click(), await page.getByRole('radio', { name: '英文' }).waitFor()) },
  { screen: 'recording, microphone lost', reach: async (page) => (await go.recording(page), await page.evaluate(() => window.__simulator.dropMicrophone()), await page.getByRole('link', { name: '重新连接' }).waitFor()) },
  { screen: 'recording, leave question', reach: async (page) => (await go.recording(page), await button(page, '返回').click(), await page.getByText('返回将结束当前录音，确定返回吗?', { exact: true }).waitFor()) },
  { screen: 'account settings', reach: go.accountSettings },
  { screen: 'nickname', reach: async (page) => (await go.accountSettings(page), await row(page, '昵称').click(), await page.getByLabel('请输入新的昵称').waitFor()) },
  { screen: 'account security', reach: go.accountSecurity },
  { screen: 'linked accounts', reach: async (page) => (await go.accountSecurity(page), await button(page, '第三方账号管理').click(), await page.getByRole('button', { name: /^微信 / }).waitFor()) },
  { screen: 'log-off warning', reach: async (page) => (await go.accountSecurity(page), await row(page, '账号注销').click(), await button(page, '注销账号').waitFor()) },
  { screen: 'log-off verification', reach: async (page) => (await go.accountSecurity(page), await row(page, '账号注销').click(), await button(page, '注销账号').click(), await page.getByText('账号验证', { exact: true }).waitFor()) },
  { screen: 'phone binding (WeChat)', reach: async (page) => (await go.login(page), await page.getByRole('checkbox', { name: '您已阅读并同意' }).click(), await stack.simulator(page), await page.evaluate(() => window.__simulator.setWeChat({ installed: true, answer: 'code', openId: `o-${Date.now()}` })), await button(page, '微信登录').click(), await page.getByText('绑定手机号', { exact: true }).waitFor()) },
  { screen: 'about', reach: go.about },
  { screen: 'feedback', reach: async (page) => (await go.about(page), await button(page, '问题反馈').click(), await page.getByLabel('反馈内容').waitFor()) },
  { screen: 'privacy policy (hosted text)', reach: async (page) => (await go.about(page), await button(page, '隐私协议').click(), await page.frameLocator('iframe').getByText('我们收集的信息', { exact: true }).waitFor()) },
  { screen: 'help (hosted text)', reach: async (page) => (await go.home(page), await go.tab(page, '我的'), await button(page, '使用帮助').click(), await page.locator('iframe').waitFor(), await page.getByText('努力加载中', { exact: true }).waitFor({ state: 'detached' })) },
  { screen: 'simulator panel', reach: async (page) => (await go.home(page), await button(page, '打开模拟器').click(), await button(page, '收起').waitFor()) },
];

function describeViolations(violations) {
  return violations
    .map((violation) => {
      const nodes = violation.nodes.map((node) => `    ${node.target.join(' ')}: ${node.html.slice(0, 200)}\n      ${(node.failureSummary ?? '').replace(/\n\s*/g, ' ')}`);
      return `  ${violation.id} (${violation.impact}): ${violation.help}\n${nodes.join('\n')}`;
    })
    .join('\n');
}

async function axeRules(page) {
  const rules = {};
  for (const rule of Object.keys(DISABLED_RULES)) rules[rule] = { enabled: false };
  for (const rule of Object.keys(EXTRA_RULES)) rules[rule] = { enabled: true };
  const results = await new AxeBuilder({ page }).options({ rules }).analyze();
  return { ...results, violations: withoutGuidePairs(results.violations) };
}

const toastState = (page) =>
  page.evaluate(() => {
    const toast = document.querySelector('[data-testid="toast"]');
    return toast ? `${toast.textContent} ${getComputedStyle(toast).opacity}` : 'none';
  });

/** Waits until no toast is fading in or out: a half-faded toast is not what a person reads. */
async function toastsSettled(page) {
  for (let previous = await toastState(page); ; ) {
    await page.waitForTimeout(150);
    const now = await toastState(page);
    if (now === previous && (now === 'none' || now.endsWith(' 1'))) return now;
    previous = now;
  }
}

/**
 * Runs axe on a screen whose toasts hold still. A toast of an earlier step (a code sent) may
 * start to fade while axe reads the screen: that check saw a half-faded toast and is run again.
 */
async function axeOnSettledScreen(page) {
  for (let tries = 1; ; tries += 1) {
    const before = await toastsSettled(page);
    const results = await axeRules(page);
    if (tries === 3 || (await toastState(page)) === before) return results;
  }
}

for (const { screen, ios = false, version, reach } of SCREENS) {
  test(`no accessibility violations: ${screen}`, async () => {
    if (version) await stack.dev('version', { answer: version }, 'PUT');
    const context = await stack.browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      await page.goto(stack.appUrl);
      if (ios) await asIPhone(page);
      await reach(page);
      await page.waitForTimeout(DIALOG_SETTLE_MS);
      const results = await axeOnSettledScreen(page);
      assert.ok(results.passes.length > 0, `axe checked nothing on ${screen}`);
      assert.deepEqual(
        results.violations.map((violation) => violation.id),
        [],
        `${screen}: ${results.violations.length} accessibility rule(s) broken\n${describeViolations(results.violations)}`,
      );
    } finally {
      await context.close();
      if (version) await stack.dev('version', { answer: null }, 'PUT');
    }
  });
}
