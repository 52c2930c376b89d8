/* global window, URLSearchParams */
// A transcript in the browser, the web build against the reference backend and its demo account:
// opened from the record list, played with the media notification mirrored in the simulator,
// edited with undo and redo, a speaker renamed in one paragraph, the record renamed, exported as a
// Word file and as audio, transcribed again to the end, found by search, deleted; and the page's
// error reports.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { acceptLegalGuide, exportFromDetail, openRecord, searchFor, signInBySms, startEditing, zipEntry } from './app-steps.mjs';
import { startStack } from './harness.mjs';

const PHONE = '13800000000'; // the demo account

let stack;
let context;

before(async () => {
  // Re-transcription takes 6 s here, so the journey sees one through to its end.
  stack = await startStack({ env: { ASR_DURATION_MS: '6000' } });
  await stack.dev('seed', {});
  // One sign-in for every test (the backend sends one SMS code a minute per number): the context
  // keeps it, as a phone keeps its stores.
  context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await stack.openApp({ context });
  await stack.simulator(page);
  await acceptLegalGuide(page);
  await signInBySms(page, stack, PHONE);
  await page.close();
});

after(async () => {
  await stack?.stop();
});

/** The signed-in app, started afresh. */
async function signedInApp() {
  const page = await stack.openApp({ context });
  await stack.simulator(page);
  return page;
}

const media = (page) => page.evaluate(() => window.__simulator.mediaNotification());

test('from the list: play, edit, rename a speaker in one paragraph and the record, export, transcribe again, delete', async () => {
  const page = await signedInApp();
  await page.getByText('录音文稿', { exact: true }).last().click();
  const firstCard = page.locator('[data-testid^="record-card-"]').first();
  await firstCard.waitFor();
  const title = await firstCard.getAttribute('aria-label');
  const cardId = await firstCard.getAttribute('data-testid');
  let transcript = await openRecord(page, firstCard);

  // Playback goes to the media notification, and its buttons reach the page.
  await transcript.getByRole('button', { name: '播放' }).click();
  await page.waitForFunction(() => window.__simulator.mediaNotification()?.status === 'play');
  assert.equal((await media(page)).song, title);
  await page.evaluate(() => window.__simulator.pressNotification('pause'));
  await page.waitForFunction(() => window.__simulator.mediaNotification()?.status === 'pause');
  await transcript.getByRole('button', { name: '播放' }).waitFor();
  await page.getByRole('button', { name: '打开模拟器' }).click();
  await page.getByLabel('通知栏').getByText(`通知栏：${title} 已暂停`, { exact: false }).waitFor();
  await page.getByRole('button', { name: '收起' }).click();

  // Edit mode: the bar changes, the floating button goes.
  await startEditing(page);
  assert.equal(await page.getByRole('button', { name: '编辑', exact: true }).count(), 0);
  const speakers = transcript.locator('button.speaker');
  const names = await speakers.allTextContents();
  const picked = names.findIndex((name, index) => names.indexOf(name) < index);
  assert.ok(picked > 0, `a speaker who speaks twice: ${names.join(',')}`);
  const earlier = names.indexOf(names[picked]);

  // Rename that speaker in one of their paragraphs only; undo, redo, save.
  await speakers.nth(picked).click();
  await page.getByText('编辑说话人', { exact: true }).waitFor();
  assert.equal(await page.getByLabel('只修改本段说话人').isChecked(), true);
  await page.getByLabel('编辑说话人').fill('李经理');
  await page.getByRole('button', { name: '完成' }).click();
  await speakers.nth(picked).getByText('李经理', { exact: true }).waitFor();
  assert.equal(await speakers.nth(earlier).textContent(), names[picked]);
  await page.getByRole('button', { name: '撤销' }).click();
  await speakers.nth(picked).getByText(names[picked], { exact: true }).waitFor();
  await page.getByRole('button', { name: '重做' }).click();
  await speakers.nth(picked).getByText('李经理', { exact: true }).waitFor();
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByRole('button', { name: '分享', exact: true }).waitFor();
  await page.getByText('保存成功', { exact: true }).waitFor();

  // Rename the record in the page; its card shows the new title on return.
  await transcript.getByTitle('点击修改标题').click();
  const renamed = `${title}·定稿`;
  await transcript.getByLabel('标题').fill(renamed);
  await transcript.getByLabel('标题').press('Enter');
  await transcript.getByText(renamed, { exact: true }).waitFor();
  await page.getByRole('button', { name: '返回', exact: true }).first().click();
  const card = page.locator(`[data-testid="${cardId}"]`);
  await card.getByText(renamed, { exact: true }).waitFor();
  assert.equal(await media(page), null, 'the paused notification is cleared on leaving');

  // Opened again it keeps the saved speaker; the Word file holds the transcript as saved.
  transcript = await openRecord(page, card);
  assert.equal(await transcript.locator('button.speaker').nth(picked).textContent(), '李经理');
  const firstLine = (await transcript.locator('.para-text').first().textContent()).trim();
  const docx = await exportFromDetail(page, '导出为word文档');
  assert.ok(docx.path.endsWith(`/${renamed}.docx`), docx.path);
  const body = zipEntry(docx.bytes, 'word/document.xml');
  assert.ok(body.includes(firstLine), 'the document holds the first paragraph');
  assert.ok(body.includes('李经理'), 'the document holds the renamed speaker');
  assert.ok(body.includes(renamed), 'the document holds the new title');
  const { path: audioPath, bytes: mp3 } = await exportFromDetail(page, '导出为音频');
  assert.ok(audioPath.endsWith('.mp3'), audioPath);
  assert.ok(mp3.length > 1000 && (mp3.subarray(0, 3).toString('latin1') === 'ID3' || (mp3[0] === 0xff && (mp3[1] & 0xe0) === 0xe0)), 'an mp3 file');

  // The accurate re-transcription runs to its end: the tip follows it, then the button goes.
  await page.getByRole('button', { name: '二次精转' }).click();
  await page.getByText(/^二次精转中，进度\d+%，请耐心等待\.\.\.$/).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: '二次精转' }).waitFor({ state: 'detached', timeout: 90_000 });
  await page.getByText(/^二次精转中/).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '编辑', exact: true }).waitFor();

  // Deleted from "更多": the detail page closes and the card is gone.
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '删除文稿' }).click();
  await page.getByText('确定要删除吗？', { exact: true }).waitFor();
  await page.getByRole('button', { name: '删除', exact: true }).last().click();
  await page.getByText('删除成功', { exact: true }).waitFor();
  await card.waitFor({ state: 'detached' });
  assert.equal(await page.locator('iframe[title="page"]').count(), 0);
});

test('search shows the matches highlighted, and a result opens its record', async () => {
  const page = await signedInApp();
  await page.getByText('录音文稿', { exact: true }).last().click();
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await searchFor(page, '技术评审');
  // The list's own cards stay under the search page.
  const first = page.locator('[data-testid^="record-card-"]:visible').first();
  await first.waitFor();
  const colours = await first.evaluate((card) =>
    [...card.querySelectorAll('span, div[dir="auto"]')].filter((node) => node.textContent === '技术评审').map((node) => window.getComputedStyle(node).color),
  );
  assert.ok(colours.length >= 1 && colours.every((c) => c === 'rgb(35, 128, 245)'), `highlighted: ${colours}`);
  const title = await first.getAttribute('aria-label');
  await openRecord(page, first);
  await page.getByRole('button', { name: '返回', exact: true }).first().click();
  await page.getByRole('button', { name: title, exact: true }).waitFor();
  await searchFor(page, '没有这样的会议内容');
  await page.getByText('未找到相关结果', { exact: true }).waitFor();
});

// Last: the expired sign-in signs the shared context out.
test('the page reports a missing record: "记录不存在" and back to the list; an expired sign-in: the login page in its place', async () => {
  const page = await signedInApp();
  await page.getByText('录音文稿', { exact: true }).last().click();
  const card = page.locator('[data-testid^="record-card-"]').nth(1);
  await card.waitFor();
  const id = (await card.getAttribute('data-testid')).slice('record-card-'.length);
  const transcript = await openRecord(page, card);
  assert.equal(await transcript.locator('body').evaluate(() => new URLSearchParams(window.location.hash.split('?')[1]).get('recordId')), id);
  await page.getByRole('button', { name: '返回', exact: true }).first().click();

  await stack.dev(`records/${id}/page-error`, { code: '201602' });
  await card.click();
  await page.getByText('记录不存在', { exact: true }).waitFor();
  await card.waitFor();
  assert.equal(await page.locator('iframe[title="page"]').count(), 0);

  await stack.dev(`records/${id}/page-error`, { code: '201630' });
  await card.click();
  await page.getByRole('button', { name: '下一步' }).waitFor({ timeout: 20_000 });
  // Closing the login page shows what was under the detail page; the user is signed out.
  await page.getByRole('button', { name: '关闭' }).first().click();
  await page.getByText('我的', { exact: true }).last().click();
  await page.getByText('登录/注册', { exact: true }).first().waitFor();
});
