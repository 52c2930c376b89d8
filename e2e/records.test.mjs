/* global window, fetch, URL */
// The records tab in the browser: the web build against the reference backend, driven like a person.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { acceptLegalGuide, credentialOf, signInBySms } from './app-steps.mjs';
import { startStack } from './harness.mjs';

const PHONE = '13955556666';
const RECORDS = 25;

let stack;

before(async () => {
  // Re-transcription takes 6 s here, so the journey sees one through to its end.
  stack = await startStack({ env: { ASR_DURATION_MS: '6000' } });
});

after(async () => {
  await stack?.stop();
});

/** Calls the backend's API as the signed-in user. */
async function api(credential, method, path, { body, headers = {} } = {}) {
  const response = await fetch(`${stack.origin}${path}`, {
    method,
    headers: { 'quil-rmem-auth': credential, ...(body ? { 'content-type': 'application/json' } : {}), ...headers },
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = await response.json();
  assert.equal(envelope.code, '0', `${path}: ${JSON.stringify(envelope)}`);
  return envelope.data;
}

/** A finished record named `name`, `duration` ms long. */
async function makeRecord(credential, name, duration) {
  const { recordId, objectId } = await api(credential, 'GET', '/business/record/hymf/online/start?clientType=3&originLang=cn&translateLang=off');
  await api(credential, 'POST', '/business/record/hymf/online/finish', { body: { objectId, duration, fileSize: 1000 }, headers: { recordId: String(recordId) } });
  await api(credential, 'PUT', '/business/record/name', { body: { recordId, name } });
  return recordId;
}

async function cardIds(page) {
  return page.evaluate(() =>
    Array.from(window.document.querySelectorAll('[data-testid^="record-card-"]')).map((card) => Number(card.getAttribute('data-testid').slice('record-card-'.length))),
  );
}

/** Drags a card towards the start and lets go over it, as a person reveals its actions. */
async function swipe(page, recordId) {
  const box = await page.locator(`[data-testid="record-card-${recordId}"]`).boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let x = box.x + box.width - 30; x >= box.x + 40; x -= 15) await page.mouse.move(x, y);
  await page.mouse.up();
  await page.waitForTimeout(300);
}

test('the records of a signed-in user: newest first, paging to the end, share link, delete, and a re-transcription to its end', async () => {
  const page = await stack.openApp();
  await stack.simulator(page);
  await acceptLegalGuide(page);
  await signInBySms(page, stack, PHONE);
  const credential = await credentialOf(page);

  const ids = [];
  for (let i = 1; i < RECORDS; i += 1) ids.push(await makeRecord(credential, `例会${i}`, 30_000));
  // The newest record is long enough for accurate re-transcription, and it is under way.
  const long = await makeRecord(credential, '季度复盘', 120_000);
  ids.push(long);
  await api(credential, 'POST', '/asr/offline/start', { body: { recordId: long } });

  await page.getByText('录音文稿', { exact: true }).last().click();
  await page.locator(`[data-testid="record-card-${long}"]`).waitFor();
  const shown = await cardIds(page);
  assert.deepEqual(shown.slice(0, 5), ids.slice(-5).reverse(), 'newest first');

  // The long record's card follows its re-transcription to the end, then shows no progress.
  const card = page.locator(`[data-testid="record-card-${long}"]`);
  await card.getByText(/^转写优化中\d+%$/).waitFor({ timeout: 30_000 });
  await card.getByText(/^转写优化中/).waitFor({ state: 'detached', timeout: 60_000 });

  // Share link of the second card, copied.
  const second = ids[ids.length - 2];
  await swipe(page, second);
  await page.getByRole('button', { name: '分享' }).nth(1).click();
  await page.getByRole('button', { name: '复制链接' }).click();
  await page.getByText('复制成功', { exact: true }).waitFor();
  const copied = await page.evaluate(() => window.__simulator.clipboard());
  const match = /^【澄言纪要】例会24\n(.+)$/.exec(copied);
  assert.ok(match, `clipboard text: ${JSON.stringify(copied)}`);
  assert.match(match[1], new RegExp(`^${stack.origin}/#/h5/share-history\\?code=[^\\s]+$`));
  const view = await fetch(`${stack.origin}/business/share/record/view?code=${encodeURIComponent(new URL(match[1].replace('/#/', '/')).searchParams.get('code'))}`);
  assert.equal((await view.json()).code, '0', 'the copied link opens the shared transcript');

  // Delete it, after the confirmation.
  await swipe(page, second);
  await page.getByRole('button', { name: '删除' }).nth(1).click();
  await page.getByText('确定要删除吗？', { exact: true }).waitFor();
  await page.getByRole('button', { name: '删除' }).last().click();
  await page.getByText('删除成功', { exact: true }).waitFor();
  await page.locator(`[data-testid="record-card-${second}"]`).waitFor({ state: 'detached' });

  // Pull up to the end: the 24 left fill a page and a bit.
  for (let i = 0; i < 20 && !(await page.getByText('没有更多数据了！').isVisible()); i += 1) {
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(300);
  }
  await page.getByText('没有更多数据了！', { exact: true }).waitFor();
  // The oldest record is the last card, just above the footer.
  await page.mouse.wheel(0, 1500);
  await page.locator(`[data-testid="record-card-${ids[0]}"]`).waitFor();
});
