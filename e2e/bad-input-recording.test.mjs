/* global localStorage, window */
// The recording page under bad answers of its start and finish, and under malformed messages of
// its live page (what each bad-input file checks: bad-input.mjs).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  ENDPOINTS,
  KINDS,
  FAILURE_TOAST,
  nextPhone,
  plan,
  servedCount,
  untilServed,
  newPhoneContext,
  openWatched,
  assertUsable,
  localData,
  credentialOf,
  acceptLegalGuide,
  signIn,
  finishedRecordIds,
  stack,
  withMutatingStack,
} from './bad-input.mjs';

withMutatingStack();

// Each test signs in its own new phone, so the finished records read back with its credential can
// be compared with the ids the test collected itself. A round plans an answer or some noise,
// records, stops and returns to the home tab, where the next round needs the record button.
describe('the app under bad answers of the backend: recording', () => {
  test('recording page: a spoiled start shows the load error and 重试 starts it; a spoiled finish keeps the recording, and none is lost', async () => {
    const context = await newPhoneContext();
    try {
      const { page, errors } = await openWatched(context);
      await stack.simulator(page);
      await acceptLegalGuide(page);
      await signIn(page, nextPhone());
      const credential = await credentialOf(page);
      await page.getByText('首页', { exact: true }).last().click();
      const recordButton = page.getByRole('button', { name: '开始录音转文字' });
      // Holds the ids from the warm-up and from both loops, one per recording, for the check at
      // the end that each was finished once.
      const recorded = [];

      /** Waits until the engine records, and for its first second on the clock. */
      const recording = async () => {
        // The meeting must exist before its recordId is read, because meeting() is null until then
        // and the read would throw. The clock text then shows that time is really running.
        await page.waitForFunction(() => window.__simulator.meeting() !== null, undefined, { timeout: 30_000 });
        await page.getByText('录音时长：00:00:01', { exact: true }).waitFor({ timeout: 15_000 });
        return page.evaluate(() => window.__simulator.meeting().recordId);
      };
      /** Stops, lets the finish go through, and comes back to the home tab from the transcript. */
      const stopOntoTranscript = async () => {
        await page.getByRole('button', { name: '结束', exact: true }).click();
        // The recording page has to be gone before the back button is used. Otherwise the click
        // could land on that page's bar instead of the transcript's.
        await page.getByText('录音转文字', { exact: true }).waitFor({ state: 'detached', timeout: 30_000 });
        await page.getByTestId('app-bar-back').last().click();
        await recordButton.waitFor();
      };

      // Once for real first: the page's code loads on this first visit.
      await recordButton.click();
      recorded.push(await recording());
      await stopOntoTranscript();

      let served = await servedCount(ENDPOINTS.recordStart);
      for (const kind of KINDS) {
        // Planned before the click so that the bad answer is in place when the page asks to start.
        // The list holds one kind, which leaves the start sent by 重试 to get a usable answer.
        await plan(ENDPOINTS.recordStart, [kind]);
        await recordButton.click();
        await page.getByText('录音转文字', { exact: true }).waitFor();
        await untilServed(page, ENDPOINTS.recordStart, (served += 1));
        // A huge answer can still be read, so that round goes straight on to recording. The other
        // kinds must show the load error and recover through 重试.
        if (kind !== 'huge') {
          await page.getByText('再试一下吧', { exact: false }).waitFor({ timeout: 40_000 });
          await assertUsable(page, `${kind}: start`);
          await page.getByRole('button', { name: '重试' }).click();
        }
        recorded.push(await recording());
        await stopOntoTranscript();
      }

      // The count is read again because the second loop follows another endpoint.
      served = await servedCount(ENDPOINTS.recordFinish);
      const kept = [];
      for (const kind of KINDS) {
        await recordButton.click();
        const recordId = await recording();
        recorded.push(recordId);
        // The bad answer is planned once the recording is running, just before the stop, so the
        // start of this round is untouched.
        await plan(ENDPOINTS.recordFinish, [kind]);
        await page.getByRole('button', { name: '结束', exact: true }).click();
        await untilServed(page, ENDPOINTS.recordFinish, (served += 1));
        // The key of this recording's entry in local data: recordId 12 gives
        // box/_kRecordHistoryBoxKey/i:12. The wait for an empty history box further down uses the
        // same prefix.
        const entry = `box/_kRecordHistoryBoxKey/i:${recordId}`;
        // FAILURE_TOAST only sorts the kinds here: one with an entry counts as a failed finish,
        // and its text is not compared.
        if (FAILURE_TOAST[kind]) {
          // Not known to be finished: saved on the phone, finished later.
          await page.getByText('录音已保存，恢复网络后查看', { exact: true }).waitFor({ timeout: 40_000 });
          await page.getByRole('button', { name: '知道了', exact: true }).click();
          await recordButton.waitFor();
          assert.ok((await localData(page))[entry], `${kind}: the unfinished recording is kept`);
          kept.push(recordId);
        } else {
          // The reply says "0": its data is not used.
          await page.getByText('录音转文字', { exact: true }).waitFor({ state: 'detached', timeout: 30_000 });
          // Read once without polling, so the entry must already be gone by the time the recording
          // page has closed.
          assert.equal((await localData(page))[entry], undefined, kind);
          await page.getByTestId('app-bar-back').last().click();
          await recordButton.waitFor();
        }
        await assertUsable(page, `${kind}: finish`);
      }

      // The network comes back: every kept recording is finished, and the history box is empty.
      await page.evaluate(() => window.__simulator.goOffline());
      await page.evaluate(() => window.__simulator.goOnline());
      // This waits on the prefix, so a leftover entry of any recording holds it up. It has to come
      // before the finished ids are fetched, or late finishes would be missed.
      await page.waitForFunction(() => !Object.keys(localStorage).some((key) => key.startsWith('box/_kRecordHistoryBoxKey/')), undefined, { timeout: 30_000 });
      const finished = await finishedRecordIds(credential);
      // A count of 0 means a lost recording and 2 means one finished twice; both fail.
      for (const id of recorded) assert.equal(finished.filter((f) => f === id).length, 1, `record ${id} is finished once`);
      // Guards against a hollow pass: without enough failed finishes, the path that keeps and
      // later finishes recordings would hardly have run.
      assert.ok(kept.length >= 7, `kept ${kept.length}`);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('recording page: malformed messages of the live page, before and after its onWebReady, start one meeting that records and finishes', async () => {
    const context = await newPhoneContext();
    try {
      const { page, errors } = await openWatched(context);
      await stack.simulator(page);
      await acceptLegalGuide(page);
      await signIn(page, nextPhone());
      const credential = await credentialOf(page);
      await page.getByText('首页', { exact: true }).last().click();
      const recordButton = page.getByRole('button', { name: '开始录音转文字' });
      const kinds = ['nonObjects', 'unknownEvents', 'missingData', 'mistypedData', 'longStrings'];
      const recorded = [];
      for (const at of ['ready', 'start']) {
        // All five kinds of noise are set before the click, so they are waiting when the recording
        // page opens. The two rounds differ only in the moment they are posted.
        await stack.dev('page-noise', { page: 'live', kinds, at }, 'PUT');
        await recordButton.click();
        await page.waitForFunction(() => window.__simulator.meeting() !== null, undefined, { timeout: 30_000 });
        const recordId = await page.evaluate(() => window.__simulator.meeting().recordId);
        await page.getByText('录音时长：00:00:02', { exact: true }).waitFor({ timeout: 15_000 });
        // The id was first read as soon as a meeting existed. Reading it again two seconds into
        // the clock shows whether a late message replaced the meeting with another.
        assert.equal(await page.evaluate(() => window.__simulator.meeting().recordId), recordId, `${at}: still the one meeting`);
        // An empty object means that no planned noise is left over. Without this check a round in
        // which nothing was posted would pass too.
        assert.deepEqual((await stack.dev('mutations')).pageNoise, {}, `${at}: the page has posted its noise`);
        await assertUsable(page, at);
        await page.getByRole('button', { name: '结束', exact: true }).click();
        await page.getByText('录音转文字', { exact: true }).waitFor({ state: 'detached', timeout: 30_000 });
        await page.getByTestId('app-bar-back').last().click();
        await recordButton.waitFor();
        recorded.push(recordId);
      }
      // Both lists are sorted because order is not under test. Comparing them whole also catches
      // an extra record, which a look-up of each id would miss.
      assert.deepEqual((await finishedRecordIds(credential)).sort(), [...recorded].sort());
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
