/* global window, URL, setTimeout */
// Navigation that only a browser shows: a reload of the recording page's address finishes the
// interrupted record and lands on home without starting another, and a double tap on "连接" in
// discovery never reaches the home page revealed under the closing page.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { acceptLegalGuide, credentialOf, finishedRecords, openTab, signInBySms, signedInOnHome, waitForFinished } from './app-steps.mjs';
import { startStack } from './harness.mjs';

let stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const meeting = (page) => page.evaluate(() => window.__simulator.meeting());

test('a reload of "/recording" finishes the interrupted record once and opens home: no recording starts by itself', async () => {
  const { context, page } = await signedInOnHome(stack, '13912360001');
  try {
    await page.getByRole('button', { name: '开始录音转文字' }).click();
    await page.waitForFunction(() => window.__simulator.meeting() !== null, undefined, { timeout: 20_000 });
    const recordId = (await meeting(page)).recordId;
    const credential = await credentialOf(page);
    await page.getByText('录音时长：00:00:02', { exact: true }).waitFor({ timeout: 10_000 });
    assert.match(new URL(page.url()).pathname, /\/app\/recording$/);

    await page.reload();
    await stack.simulator(page);
    await waitForFinished(stack, credential, recordId);
    await page.getByRole('button', { name: '开始录音转文字' }).waitFor();
    // Long enough for a recording page to have asked the backend for a record and the engine to start.
    await delay(3000);
    assert.equal(await meeting(page), null, 'the engine records nothing');
    assert.equal(await page.getByText('录音转文字', { exact: true }).count(), 0, 'no recording page');
    assert.match(new URL(page.url()).pathname, /\/app\/home/);
    assert.deepEqual(
      (await finishedRecords(stack, credential)).map((record) => record.id),
      [recordId],
      'the interrupted record is finished, and no other was made',
    );
  } finally {
    await context.close();
  }
});

test('a double tap on "连接" closes discovery once; the second tap never reaches the home page revealed under it', async () => {
  // A phone of 375 × 812 with touch, where "连接" of the first microphone lies partly over "开始录音转文字".
  const context = await stack.browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await stack.openApp({ context });
    await stack.simulator(page);
    await acceptLegalGuide(page);
    await signInBySms(page, stack, '13912360002');
    await openTab(page, '首页');
    await page.evaluate(() => window.__simulator.dropMicrophone());
    const start = await page.getByRole('button', { name: '开始录音转文字' }).boundingBox();
    await page.getByRole('button', { name: '连接设备' }).tap();
    await page.getByRole('button', { name: '去配对' }).tap();
    await page.getByTestId('discover-page').waitFor();
    const connect = page.getByTestId('device-row:5C:C3:36:00:00:01').getByRole('button', { name: '连接' });
    await connect.waitFor({ timeout: 15_000 });
    const button = await connect.boundingBox();
    // A point on "连接" that, once the page has gone, is on "开始录音转文字".
    const x = button.x + button.width / 2;
    const y = Math.max(button.y, start.y) + 4;
    assert.ok(y < button.y + button.height && y < start.y + start.height, 'the two buttons overlap');

    await page.touchscreen.tap(x, y);
    await page.getByTestId('discover-page').waitFor({ state: 'detached' });
    await page.touchscreen.tap(x, y);
    await page.getByText('已连接', { exact: true }).waitFor();
    await delay(1000);
    assert.equal(await meeting(page), null, 'no recording started');
    assert.equal(await page.getByText('录音转文字', { exact: true }).count(), 0, 'no recording page');
    assert.match(new URL(page.url()).pathname, /\/app\/home/);

    // A tap there once the page has long gone is the user's own: it starts a recording.
    await page.touchscreen.tap(x, y);
    await page.getByText('录音转文字', { exact: true }).waitFor();
  } finally {
    await context.close();
  }
});
