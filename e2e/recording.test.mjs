/* global window, URL, URLSearchParams, setTimeout */
// Recording in the browser: the web build against the reference backend and the simulated phone,
// driven like a person — pair, record, lose and reconnect the microphone, take a call, pause,
// resume, stop and land on the transcript; record offline
// and find the record finished once the network is back; reload mid-recording and find it
// finished at the next start.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { finishedRecords, pairMicrophone, signedInOnHome, waitForFinished } from './app-steps.mjs';
import { startStack } from './harness.mjs';

let stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const signedIn = (phone) => signedInOnHome(stack, phone);

/** Opens the recording page and waits until the live page is ready and the engine records. */
async function startRecording(page) {
  await page.getByRole('button', { name: '开始录音转文字' }).click();
  await page.getByText('录音转文字', { exact: true }).waitFor();
  await page.waitForFunction(() => window.__simulator.meeting() !== null, undefined, { timeout: 20_000 });
  return page.evaluate(() => window.__simulator.meeting().recordId);
}

/** The remember-me credential, as the live page was handed it. */
async function credentialOf(page) {
  const src = await page.locator('iframe').first().getAttribute('src');
  return new URLSearchParams(new URL(src).hash.split('?')[1]).get('rmemAuth');
}

test('pairs, records, pauses, resumes and stops, then lands on the transcript of the finished record', async () => {
  const { context, page } = await signedIn('13912340001');
  try {
    await page.evaluate(() => window.__simulator.dropMicrophone());
    await page.getByRole('button', { name: '连接设备' }).click();
    await page.getByRole('button', { name: '去配对' }).click();
    await pairMicrophone(page);
    await page.getByText('已连接', { exact: true }).waitFor();

    const recordId = await startRecording(page);
    const credential = await credentialOf(page);
    await page.getByText('录音时长：00:00:02', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText('设备：KORVA-Q5-0001', { exact: true }).waitFor();
    // The live page fills with the backend's sentences.
    await page.frameLocator('iframe').locator('.para').first().waitFor({ timeout: 15_000 });

    // The microphone drops: the tip, the recording held; "重新连接" pairs it again and it goes on.
    await page.evaluate(() => window.__simulator.dropMicrophone());
    await page.getByText('设备连接断开，录音暂停', { exact: false }).waitFor();
    await page.waitForFunction(() => window.__simulator.meeting().paused);
    await page.getByRole('link', { name: '重新连接' }).click();
    await pairMicrophone(page);
    await page.getByText('设备连接断开，录音暂停', { exact: false }).waitFor({ state: 'detached' });
    await page.waitForFunction(() => !window.__simulator.meeting().paused);
    assert.equal(await page.evaluate(() => window.__simulator.meeting().recordId), recordId);

    // A call holds it too, and its end lets it go on.
    await page.evaluate(() => window.__simulator.answerCall());
    await page.getByText('手机通话中，录音已暂停...', { exact: true }).waitFor();
    await page.evaluate(() => window.__simulator.endCall());
    await page.getByText('手机通话结束，已恢复录音转写', { exact: true }).waitFor();
    await page.waitForFunction(() => !window.__simulator.meeting().paused);

    await page.getByRole('button', { name: '暂停', exact: true }).click();
    await page.getByRole('button', { name: '继续', exact: true }).waitFor();
    assert.equal(await page.evaluate(() => window.__simulator.meeting().paused), true);
    const pausedAt = await page.evaluate(() => window.__simulator.meeting().durationMs);
    await delay(2200);
    assert.equal(await page.evaluate(() => window.__simulator.meeting().durationMs), pausedAt, 'the clock stands while paused');
    await page.getByRole('button', { name: '继续', exact: true }).click();
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor();
    await page.waitForFunction((at) => window.__simulator.meeting().durationMs > at, pausedAt);

    await page.getByRole('button', { name: '结束', exact: true }).click();
    // The detail page of the finished record, its transcript page ready.
    await page.locator(`iframe[src*="/#/h5/recordDetail?recordId=${recordId}&"]`).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: '分享', exact: true }).waitFor({ timeout: 20_000 });
    assert.equal(await page.evaluate(() => window.__simulator.meeting()), null);
    const record = await waitForFinished(stack, credential, recordId, 5000);
    assert.ok(record.duration > pausedAt, `finished with ${record.duration} ms`);
  } finally {
    await context.close();
  }
});

test('stopped offline: saved, back on the previous page, and finished with its duration once the network returns', async () => {
  const { context, page } = await signedIn('13912340002');
  try {
    const recordId = await startRecording(page);
    const credential = await credentialOf(page);
    await page.getByText('录音时长：00:00:03', { exact: true }).waitFor({ timeout: 10_000 });
    await page.evaluate(() => window.__simulator.goOffline());
    await page.getByText('当前网络不可用，请检查网络设置', { exact: true }).waitFor();
    const duration = await page.evaluate(() => window.__simulator.meeting().durationMs);

    await page.getByRole('button', { name: '结束', exact: true }).click();
    await page.getByText('录音已保存，恢复网络后查看', { exact: true }).waitFor();
    await page.getByRole('button', { name: '知道了', exact: true }).click();
    await page.getByRole('button', { name: '开始录音转文字' }).waitFor();
    assert.deepEqual(
      (await finishedRecords(stack, credential)).map((item) => item.id),
      [],
      'nothing is finished while offline',
    );

    await page.evaluate(() => window.__simulator.goOnline());
    const record = await waitForFinished(stack, credential, recordId);
    assert.equal(record.duration, duration);
    await delay(500);
    assert.equal(await page.getByText('录音已保存，恢复网络后查看', { exact: true }).count(), 0);
  } finally {
    await context.close();
  }
});

test('a reload mid-recording loses nothing: the record is finished with its duration at the next start', async () => {
  const { context, page } = await signedIn('13912340003');
  try {
    const recordId = await startRecording(page);
    const credential = await credentialOf(page);
    await page.getByText('录音时长：00:00:03', { exact: true }).waitFor({ timeout: 10_000 });
    await page.reload();
    const record = await waitForFinished(stack, credential, recordId);
    assert.ok(record.duration >= 3000, `finished with ${record.duration} ms`);
  } finally {
    await context.close();
  }
});

test('the time limit ends the recording with its notice; "查看录音文稿" opens the transcript', async () => {
  const { context, page } = await signedIn('13912340004');
  try {
    await startRecording(page);
    await page.evaluate(() => window.__simulator.setMaxRecordTime(3000));
    await page.getByText('录音时间过长', { exact: false }).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: '查看录音文稿', exact: true }).click();
    await page.locator('iframe[src*="/#/h5/recordDetail?recordId="]').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: '分享', exact: true }).waitFor({ timeout: 20_000 });
  } finally {
    await context.close();
  }
});
