/* global window, document, innerWidth, innerHeight, Node, Buffer */
// The simulator never covers the app. A newcomer's tour of the web build (sign in with the demo
// account, record a meeting with the simulated microphone, open it, export it, share it), walked at
// a phone's size and in a wide desktop window. On every screen of the way, everything the app shows
// (each control, text and icon that is topmost at its centre with the simulator taken away) is still
// topmost there with the simulator in place. At a phone's size the simulator is a tab on the edge
// of the screen, under every dialog and sheet; it is dragged elsewhere and remembers the place. In a
// wide window the phone is a phone-sized frame with the panel beside it. A finished export is a
// download of the browser, named after its record.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import { acceptLegalGuide, credentialOf, finishedRecords, openTab, press, signInOnLoginPage, zipEntry } from './app-steps.mjs';
import { startStack } from './harness.mjs';

const DEMO_PHONE = '13800000000';
const NARROW = { width: 375, height: 812 };
const WIDE = { width: 1280, height: 900 };
// Long enough for a page's slide and a dialog's fade to finish.
const SETTLE_MS = 600;

let stack;

before(async () => {
  // Both tours sign the demo account in within a minute.
  stack = await startStack({ env: { SMS_INTERVAL_MS: '0' } });
  await stack.dev('seed', {});
});

after(async () => {
  await stack?.stop();
});

const button = (page, name) => page.getByRole('button', { name, exact: true });
const text = (page, value) => page.getByText(value, { exact: true });

/**
 * In the page: every control and every leaf (a text, an icon, a picture) of the app that is topmost
 * at its centre once the simulator is hidden, and those of them the simulator then covers.
 * `framePoints` are the centres of what the hosted pages show, in the page's coordinates.
 */
function inspectScreen({ framePoints }) {
  const CONTROLS =
    'button, a[href], input, textarea, select, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [tabindex]:not([tabindex="-1"])';
  const simulator = [...document.querySelectorAll('[aria-label="打开模拟器"], [aria-label="模拟器面板"]')];
  const inSimulator = (element) => simulator.some((part) => part.contains(element));
  const ownText = (element) =>
    [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent)
      .join('')
      .trim();
  const describe = (element) => {
    if (!element) return 'nothing';
    const label = element.getAttribute('aria-label') || ownText(element).slice(0, 30) || element.closest('[data-testid]')?.dataset.testid;
    const within = element.parentElement?.closest('[aria-label]')?.getAttribute('aria-label');
    return `${label || element.tagName.toLowerCase()}${within && within !== label ? ` in ${within}` : ''}`;
  };
  const isLeaf = (element) => element.tagName === 'svg' || (element.children.length === 0 && !element.closest('svg'));
  const candidates = [...document.body.querySelectorAll('*')].filter(
    (element) =>
      (element.matches(CONTROLS) || isLeaf(element)) &&
      !inSimulator(element) &&
      !element.closest('[aria-hidden="true"], [inert]') &&
      element.checkVisibility({ visibilityProperty: true }),
  );
  const targets = [];
  for (const element of candidates) {
    const box = element.getBoundingClientRect();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    if (box.width === 0 || box.height === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
    targets.push({ element, label: describe(element), control: element.matches(CONTROLS), x, y });
  }
  const frames = [...document.querySelectorAll('iframe')];
  for (const point of framePoints) targets.push({ element: frames[point.frame], label: `${point.label} (hosted page)`, control: point.control, x: point.x, y: point.y });
  const topmost = (target) => {
    const hit = document.elementFromPoint(target.x, target.y);
    return hit !== null && (hit === target.element || target.element.contains(hit));
  };

  const visibility = simulator.map((part) => part.style.visibility);
  simulator.forEach((part) => (part.style.visibility = 'hidden'));
  const shown = targets.filter(topmost);
  simulator.forEach((part, index) => (part.style.visibility = visibility[index]));
  const covered = shown.filter((target) => !topmost(target)).map((target) => `${target.label} under ${describe(document.elementFromPoint(target.x, target.y))}`);

  const pill = document.querySelector('[aria-label="打开模拟器"]');
  const pillBox = pill?.getBoundingClientRect();
  const phone = document.querySelector('[data-testid="phone-screen"]')?.getBoundingClientRect();
  const panel = document.querySelector('[aria-label="模拟器面板"]')?.getBoundingClientRect();
  const inside = (target, frame) => target.x >= frame.left && target.x <= frame.right && target.y >= frame.top && target.y <= frame.bottom;
  const plain = (box) => box && { x: box.x, y: box.y, width: box.width, height: box.height };
  return {
    shown: shown.map((target) => target.label),
    shownControls: shown.filter((target) => target.control).length,
    covered,
    dialogOpen: document.querySelector('[data-testid="dialog-mask"]') !== null,
    pill: pillBox && { box: plain(pillBox), topmost: pill.contains(document.elementFromPoint(pillBox.x + pillBox.width / 2, pillBox.y + pillBox.height / 2)) },
    phone: plain(phone),
    panel: plain(panel),
    // The phone's screen clips what it holds: whatever shows outside it is drawn beside the frame.
    outsidePhone: phone ? shown.filter((target) => !inside(target, phone)).map((target) => target.label) : [],
  };
}

/** The centres of the controls and leaves each hosted page shows, moved into the page's coordinates. */
async function pointsInFrames(page) {
  const points = [];
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    const owner = await frame.frameElement().catch(() => null);
    const box = owner && (await owner.boundingBox());
    if (!box) continue;
    const index = await owner.evaluate((element) => [...document.querySelectorAll('iframe')].indexOf(element));
    if (index < 0) continue;
    const inner = await frame
      .evaluate(() => {
        const CONTROLS = 'button, a[href], input, textarea, select, [role=button], [role=link], [role=checkbox], [tabindex]:not([tabindex="-1"])';
        return [...document.body.querySelectorAll('*')]
          .filter((element) => (element.matches(CONTROLS) || element.children.length === 0) && element.checkVisibility({ visibilityProperty: true }))
          .map((element) => {
            const rect = element.getBoundingClientRect();
            const x = rect.x + rect.width / 2;
            const y = rect.y + rect.height / 2;
            const hit = rect.width > 0 && rect.height > 0 && x >= 0 && y >= 0 && x < innerWidth && y < innerHeight ? document.elementFromPoint(x, y) : null;
            if (!hit || !(hit === element || element.contains(hit))) return null;
            const label = element.getAttribute('aria-label') || element.textContent.trim().slice(0, 30) || element.tagName.toLowerCase();
            return { label, control: element.matches(CONTROLS), x, y };
          })
          .filter(Boolean);
      })
      .catch(() => []);
    for (const point of inner) points.push({ ...point, frame: index, x: box.x + point.x, y: box.y + point.y });
  }
  return points;
}

/**
 * Looks at the screen as it stands: nothing the app shows is under the simulator. At a phone's
 * size the simulator's tab is there, reachable, and under any open dialog; in a wide window the
 * app keeps to its phone frame and the panel stands beside it. Answers what the screen shows.
 */
async function lookAt(page, screen, layout, { dialog = false } = {}) {
  await page.waitForTimeout(SETTLE_MS);
  const seen = await page.evaluate(inspectScreen, { framePoints: await pointsInFrames(page) });
  assert.ok(seen.shownControls > 0, `${screen}: the screen shows controls`);
  assert.deepEqual(seen.covered, [], `${screen}: nothing of the app is under the simulator`);
  assert.equal(seen.dialogOpen, dialog, `${screen}: ${dialog ? 'a dialog is open' : 'no dialog is open'}`);
  if (layout === NARROW) {
    assert.ok(seen.pill, `${screen}: the simulator's tab is on the screen`);
    assert.equal(seen.pill.topmost, !dialog, `${screen}: the simulator's tab is ${dialog ? 'under the dialog' : 'reachable'}`);
    assert.equal(seen.phone, undefined, `${screen}: no phone frame in a window of a phone's size`);
  } else {
    assert.equal(seen.pill, undefined, `${screen}: no tab over the app in a wide window`);
    assert.deepEqual({ width: seen.phone.width, height: seen.phone.height }, { width: 375, height: 812 }, `${screen}: the phone's screen is the design size`);
    assert.ok(seen.panel && seen.panel.x >= seen.phone.x + seen.phone.width, `${screen}: the panel stands beside the phone`);
    assert.deepEqual(seen.outsidePhone, [], `${screen}: the app keeps to its phone frame`);
  }
  return seen.shown;
}

const shows = (shown, screen, ...labels) => {
  for (const label of labels) assert.ok(shown.some((entry) => entry.startsWith(label)), `${screen} shows ${label}: ${shown.join(' | ')}`);
};

/** The file names the app gives a record's exports (as on the phone: no separators or reserved characters). */
// eslint-disable-next-line no-control-regex -- control characters are exactly what the app replaces
const fileNameOf = (name) => name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_').trim();

/** Exports one kind from the open detail page; answers the browser's download and the file the app shared. */
async function exportAndDownload(page, row) {
  const before = await page.evaluate(() => window.__simulator.shared().length);
  const download = page.waitForEvent('download', { timeout: 30_000 });
  await press(button(page, row));
  const file = await download;
  await page.waitForFunction((count) => window.__simulator.shared().length > count, before);
  const shared = (await page.evaluate(() => window.__simulator.shared())).at(-1);
  const kept = Buffer.from(await page.evaluate((path) => window.__simulator.readFileBase64(path), shared.value), 'base64');
  const bytes = await readFile(await file.path());
  return { name: file.suggestedFilename(), bytes, sharedPath: shared.value, kept };
}

/** The tour a newcomer takes, looked at on every screen of the way. */
async function tour(layout) {
  const context = await stack.browser.newContext({ viewport: layout, locale: 'zh-CN' });
  try {
    const page = await stack.openApp({ context });
    await stack.simulator(page);

    await text(page, '温馨提示').waitFor({ timeout: 15_000 });
    await lookAt(page, 'legal guide', layout, { dialog: true });
    await acceptLegalGuide(page);
    await text(page, '温馨提示').waitFor({ state: 'detached' });
    shows(await lookAt(page, 'home', layout), 'home', '开始录音转文字', '设备名：KORVA-Q5-0001');

    await openTab(page, '我的');
    await lookAt(page, 'profile, signed out', layout);
    await press(page.getByText('登录/注册', { exact: true }).first());
    await page.getByLabel('请输入手机号').waitFor();
    await lookAt(page, 'login page', layout);
    await signInOnLoginPage(page, stack, DEMO_PHONE);
    await button(page, '演示用户').waitFor();
    await lookAt(page, 'profile, signed in', layout);
    const credential = await credentialOf(page);

    await openTab(page, '录音文稿');
    await page.locator('[data-testid^="record-card-"]').first().waitFor();
    await lookAt(page, 'records', layout);

    // A meeting recorded with the simulated microphone.
    await openTab(page, '首页');
    await press(page.getByRole('button', { name: '开始录音转文字' }));
    await text(page, '录音转文字').waitFor();
    await page.waitForFunction(() => window.__simulator.meeting() !== null, undefined, { timeout: 20_000 });
    const recordId = await page.evaluate(() => window.__simulator.meeting().recordId);
    await text(page, '录音时长：00:00:03').waitFor({ timeout: 15_000 });
    await page.frameLocator('iframe').locator('.para').first().waitFor({ timeout: 15_000 });
    shows(await lookAt(page, 'recording', layout), 'recording', '设备：KORVA-Q5-0001', '暂停', '结束');
    await press(button(page, '中文'));
    await text(page, '* 切换语言会先保存并关闭当前正在转写的记录').waitFor();
    const languages = await lookAt(page, 'language sheet', layout, { dialog: true });
    shows(languages, 'language sheet', '中文', '英文');
    shows(languages, 'language sheet (the tick of the language in use)', '✓ in 中文');
    await press(button(page, '关闭').last());
    await text(page, '* 切换语言会先保存并关闭当前正在转写的记录').waitFor({ state: 'detached' });
    await press(button(page, '结束'));

    // The meeting opens.
    await button(page, '分享').waitFor({ timeout: 30_000 });
    await page.frameLocator('iframe[title="page"]').locator('.para-text').first().waitFor({ timeout: 15_000 });
    shows(await lookAt(page, 'detail', layout), 'detail', '编辑', '导出', '分享');
    const record = (await finishedRecords(stack, credential)).find((item) => item.id === recordId);
    assert.ok(record, `record ${recordId} is finished`);

    // Exported: each file is downloaded under its record's name.
    await press(button(page, '导出'));
    await button(page, '导出为word文档').waitFor();
    const sheet = await lookAt(page, 'export sheet', layout, { dialog: true });
    assert.ok(sheet.some((entry) => entry === 'assets/images/icon_output_notes.png in 导出为word文档'), `the export sheet shows the Word icon: ${sheet.join(' | ')}`);
    const docx = await exportAndDownload(page, '导出为word文档');
    assert.equal(docx.name, `${fileNameOf(record.name)}.docx`);
    assert.ok(docx.sharedPath.endsWith(`/${docx.name}`), docx.sharedPath);
    assert.ok(docx.bytes.equals(docx.kept), 'the download is the file the app shared');
    assert.ok(zipEntry(docx.bytes, 'word/document.xml').includes(record.name), 'a Word document of the record');
    await button(page, '导出为word文档').waitFor({ state: 'detached' });
    await lookAt(page, 'detail after the export', layout);

    await press(button(page, '导出'));
    const mp3 = await exportAndDownload(page, '导出为音频');
    assert.equal(mp3.name, `${fileNameOf(record.name)}.mp3`);
    assert.ok(mp3.bytes.equals(mp3.kept) && mp3.bytes.length > 1000, 'the download is the audio the app shared');

    // Shared.
    await press(button(page, '分享'));
    await button(page, '复制链接').waitFor();
    shows(await lookAt(page, 'share sheet', layout, { dialog: true }), 'share sheet', '微信好友', '复制链接');
    await press(button(page, '复制链接'));
    await text(page, '复制成功').waitFor();
    await lookAt(page, 'detail after sharing', layout);
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

test('at a phone\'s size the simulator is a tab on the screen\'s edge, over no part of the app and under every dialog and sheet; exports are downloads', async () => {
  const { context } = await tour(NARROW);
  await context.close();
});

test('in a wide window the phone is a phone-sized frame with the simulator\'s panel beside it, which drives the phone', async () => {
  const { context, page } = await tour(WIDE);
  try {
    const panel = page.getByLabel('模拟器面板');
    await press(panel.getByRole('button', { name: '断开网络', exact: true }));
    await panel.getByRole('button', { name: '恢复网络', exact: true }).waitFor();
    assert.equal(await page.evaluate(() => window.__simulator.state().network), 'none');
    await press(panel.getByRole('button', { name: '恢复网络', exact: true }));
    assert.equal(await page.evaluate(() => window.__simulator.state().network), 'wifi');
    // Narrowed to a phone's size, the same app (not started again) gets the tab.
    await page.setViewportSize(NARROW);
    await button(page, '打开模拟器').waitFor();
    await button(page, '分享').waitFor();
    await lookAt(page, 'detail in a narrowed window', NARROW);
  } finally {
    await context.close();
  }
});

/** Drags the element under `from` to `to` with a finger (touch pages) or the mouse. */
async function drag(page, from, to, { touch }) {
  const steps = 12;
  if (touch) {
    const cdp = await page.context().newCDPSession(page);
    try {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let step = 1; step <= steps; step += 1) {
        const point = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
  } else {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let step = 1; step <= steps; step += 1) await page.mouse.move(from.x + ((to.x - from.x) * step) / steps, from.y + ((to.y - from.y) * step) / steps);
    await page.mouse.up();
  }
}

const centreOf = (box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

for (const touch of [false, true]) {
  test(`the tab is dragged to another place (${touch ? 'a finger' : 'the mouse'}), opens the panel there, and keeps its place after a reload`, async () => {
    const context = await stack.browser.newContext({ viewport: NARROW, locale: 'zh-CN', hasTouch: touch, isMobile: touch });
    try {
      const page = await stack.openApp({ context });
      await stack.simulator(page);
      await acceptLegalGuide(page);
      const pill = button(page, '打开模拟器');
      const start = await pill.boundingBox();
      assert.equal(start.x + start.width, NARROW.width, 'the tab starts on the right edge');

      // Let go left of the middle, low down: it settles on the left edge at that height.
      await drag(page, centreOf(start), { x: 120, y: 600 }, { touch });
      await page.waitForFunction(() => document.querySelector('[aria-label="打开模拟器"]')?.getBoundingClientRect().x === 0);
      const moved = await pill.boundingBox();
      assert.ok(Math.abs(centreOf(moved).y - 600) <= 1, `settled at the height it was let go: ${JSON.stringify(moved)}`);
      assert.equal(await page.getByLabel('模拟器面板').count(), 0, 'a drag opens nothing');
      await lookAt(page, 'home with the tab moved', NARROW);

      // Pressed, it opens the panel by its edge; folded, the tab is back where it was.
      await press(pill);
      const panel = page.getByLabel('模拟器面板');
      await panel.waitFor();
      const panelBox = await panel.boundingBox();
      assert.ok(panelBox.x < NARROW.width / 2 && panelBox.y + panelBox.height <= NARROW.height, `the panel opens on the left: ${JSON.stringify(panelBox)}`);
      await press(panel.getByRole('button', { name: '收起', exact: true }));
      await panel.waitFor({ state: 'detached' });
      assert.deepEqual(await pill.boundingBox(), moved);

      await page.reload();
      await stack.simulator(page);
      await pill.waitFor();
      assert.deepEqual(await pill.boundingBox(), moved, 'the tab keeps its place after a reload');
    } finally {
      await context.close();
    }
  });
}
