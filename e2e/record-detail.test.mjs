/* global window, URLSearchParams */
// A transcript in the browser: opened from the records, played with the media notification
// mirrored in the simulator, edited with undo and redo, its speaker and title renamed, found by
// search; and the page's error reports. The web build against the reference backend and its demo
// account.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack } from './harness.mjs';

const PHONE = '13800000000'; // the demo account
const RECORD = '产品周会（12月19日）';

let stack;
let context;

before(async () => {
  stack = await startStack();
  await stack.dev('seed', {});
  // One sign-in for every test (the backend sends one SMS code a minute per number): the context
  // keeps it, as a phone keeps its stores.
  context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await stack.openApp({ context });
  await stack.simulator(page);
  await signIn(page);
  await page.close();
});

after(async () => {
  await stack?.stop();
});

async function signIn(page) {
  const agree = page.getByRole('button', { name: '同意', exact: true });
  try {
    await agree.waitFor({ timeout: 8000 });
    await agree.click();
  } catch {
    // no legal guide: not the first start
  }
  await page.getByText('我的', { exact: true }).last().click();
  await page.getByText('登录/注册', { exact: true }).first().click();
  await page.getByLabel('请输入手机号').fill(PHONE);
  await page.getByRole('checkbox', { name: '您已阅读并同意' }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByText('请输入验证码', { exact: true }).waitFor();
  await page.getByLabel('请输入验证码').pressSequentially(await stack.smsCode(PHONE));
  await page.getByText('请输入验证码', { exact: true }).waitFor({ state: 'detached' });
}

/** The signed-in app, started afresh. */
async function signedInApp() {
  const page = await stack.openApp({ context });
  await stack.simulator(page);
  return page;
}

async function search(page, text) {
  await page.getByLabel('请输入关键字').fill(text);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
}

/** The search page, reached by its address (the record list opens it from its search icon). */
async function openSearch(page) {
  await page.goto(`${stack.appUrl}recordingSearch`);
  await page.getByLabel('请输入关键字').waitFor();
}

/** Opens a record's detail page from its card and waits for the hosted page to be ready. */
async function openRecord(page, title) {
  await page.getByRole('button', { name: title, exact: true }).first().click();
  await page.getByRole('button', { name: '分享', exact: true }).waitFor({ timeout: 20_000 });
  return page.frameLocator('iframe[title="page"]');
}

const media = (page) => page.evaluate(() => window.__simulator.mediaNotification());

// The simulator's pill sits over the floating edit button: the keyboard presses it as a tap would.
const pressEdit = (page) => page.getByRole('button', { name: '编辑', exact: true }).press('Enter');

test('play, edit with undo and redo, rename a speaker in one paragraph and the record itself', async () => {
  const page = await signedInApp();
  await openSearch(page);
  await search(page, RECORD);
  const transcript = await openRecord(page, RECORD);

  // Playback goes to the media notification, and its buttons reach the page.
  await transcript.getByRole('button', { name: '播放' }).click();
  await page.waitForFunction(() => window.__simulator.mediaNotification()?.status === 'play');
  assert.equal((await media(page)).song, RECORD);
  await page.evaluate(() => window.__simulator.pressNotification('pause'));
  await page.waitForFunction(() => window.__simulator.mediaNotification()?.status === 'pause');
  await transcript.getByRole('button', { name: '播放' }).waitFor();
  await page.getByRole('button', { name: '打开模拟器' }).click();
  await page.getByLabel('通知栏').getByText(new RegExp(`^通知栏：${RECORD.replace(/[()（）]/g, '.')} 已暂停`)).waitFor();
  await page.getByRole('button', { name: '收起' }).click();

  // Edit mode: the bar changes, the floating button goes.
  await pressEdit(page);
  await page.getByRole('button', { name: '撤销' }).waitFor();
  assert.equal(await page.getByRole('button', { name: '编辑', exact: true }).count(), 0);
  const speakers = transcript.locator('button.speaker');
  const before = await speakers.allTextContents();
  const sameSpeakerElsewhere = before.findIndex((name, index) => index > 1 && name === before[1]);
  assert.ok(sameSpeakerElsewhere > 1, `the second paragraph's speaker speaks again: ${before.join(',')}`);

  // Rename the second paragraph's speaker there only.
  await speakers.nth(1).click();
  await page.getByText('编辑说话人', { exact: true }).waitFor();
  assert.equal(await page.getByLabel('只修改本段说话人').isChecked(), true);
  await page.getByLabel('编辑说话人').fill('李经理');
  await page.getByRole('button', { name: '完成' }).click();
  await transcript.locator('button.speaker').nth(1).getByText('李经理').waitFor();
  assert.equal(await speakers.nth(sameSpeakerElsewhere).textContent(), before[1]);

  await page.getByRole('button', { name: '撤销' }).click();
  await speakers.nth(1).getByText(before[1], { exact: true }).waitFor();
  await page.getByRole('button', { name: '重做' }).click();
  await speakers.nth(1).getByText('李经理').waitFor();
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByRole('button', { name: '分享', exact: true }).waitFor();
  await page.getByText('保存成功', { exact: true }).waitFor();

  // Rename the record in the page; its card shows the new title, highlighted against the query.
  await transcript.getByTitle('点击修改标题').click();
  const renamed = `${RECORD}·定稿`;
  await transcript.getByLabel('标题').fill(renamed);
  await transcript.getByLabel('标题').press('Enter');
  await transcript.getByText(renamed, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: renamed, exact: true }).waitFor();
  assert.equal(await page.evaluate(() => window.__simulator.mediaNotification()), null, 'the paused notification is cleared on leaving');

  // Opened again, the transcript keeps the saved speaker.
  const again = await openRecord(page, renamed);
  assert.equal(await again.locator('button.speaker').nth(1).textContent(), '李经理');
  assert.equal(await again.locator('button.speaker').nth(sameSpeakerElsewhere).textContent(), before[1]);
});

test('search highlights every match in the results', async () => {
  const page = await signedInApp();
  await openSearch(page);
  await search(page, '技术评审');
  const first = page.getByRole('button', { name: /^技术评审/ }).first();
  await first.waitFor();
  const colours = await first.evaluate((card) =>
    [...card.querySelectorAll('div[dir="auto"] > span, div[dir="auto"] span')]
      .filter((span) => span.textContent === '技术评审')
      .map((span) => window.getComputedStyle(span).color),
  );
  assert.ok(colours.length >= 1 && colours.every((c) => c === 'rgb(35, 128, 245)'), `highlighted: ${colours}`);
  await search(page, '没有这样的会议内容');
  await page.getByText('未找到相关结果', { exact: true }).waitFor();
});

// Last: the expired sign-in signs the shared context out.
test('the page reports a missing record: "记录不存在" and back to the results; an expired sign-in: the login page', async () => {
  const page = await signedInApp();
  await openSearch(page);
  await search(page, '新人培训');
  const card = page.getByRole('button', { name: /^新人培训/ }).first();
  const title = await card.getAttribute('aria-label');
  const transcript = await openRecord(page, title);
  const id = await transcript.locator('body').evaluate(() => new URLSearchParams(window.location.hash.split('?')[1]).get('recordId'));
  await page.getByRole('button', { name: 'Back' }).first().click();

  await stack.dev(`records/${id}/page-error`, { code: '201602' });
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByText('记录不存在', { exact: true }).waitFor();
  await page.getByLabel('请输入关键字').waitFor();
  await page.getByRole('button', { name: title, exact: true }).waitFor();

  await stack.dev(`records/${id}/page-error`, { code: '201630' });
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('button', { name: '下一步' }).waitFor({ timeout: 20_000 });
  // The login page took the detail page's place: closing it shows the results; the user is signed out.
  await page.getByRole('button', { name: '关闭' }).first().click();
  await page.getByLabel('请输入关键字').waitFor();
  await page.getByTestId('search-back').click();
  await page.getByText('我的', { exact: true }).last().click();
  await page.getByText('登录/注册', { exact: true }).first().waitFor();
});
