/* global window, localStorage, Storage, XMLHttpRequest, WebSocket, setTimeout, fetch, URL, URLSearchParams */
// No recording is lost, whatever goes wrong: the web build against the reference backend, faults
// injected at moments drawn from a seeded generator, and every record checked on the backend's
// side. After the next sign-in or network return every record the engine recorded must be
// finished exactly once, with the last duration the app knew, and the history box must be empty.
//
// "Exactly once": the backend applied one finish, and no other finish of the record carried other
// values. A finish sent again with the same values is ignored by the backend; it is allowed only
// where the app could not know that the first had arrived (a timeout, an unreadable answer, a kill
// while it was on its way). Anything else counts as finished twice, and a record left unfinished
// as lost.
//
// Besides kills, network losses and failing finishes: the world changing before the engine has
// answered a pause or a resume, the recording page closing while a recording starts, and the
// backend restarting mid-recording (the transcript goes on, on the audio's clock).
//
// The seed is printed first; ZERO_LOSS_SEED=<seed> replays a run. The file ends with one line:
// "recordings started N, finished N, lost 0".
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import prand from 'pure-rand';

import { back, signInOnLoginPage, signedInOnHome } from './app-steps.mjs';
import { startStack } from './harness.mjs';

const SEED = process.env.ZERO_LOSS_SEED ? Number(process.env.ZERO_LOSS_SEED) : Date.now() % 2 ** 31;
assert.ok(Number.isSafeInteger(SEED), `ZERO_LOSS_SEED must be an integer, not ${process.env.ZERO_LOSS_SEED}`);
console.log(`zero-loss seed ${SEED} (ZERO_LOSS_SEED=${SEED} replays it)`);

const FINISH = 'POST /business/record/hymf/online/finish';
const HISTORY_PREFIX = 'box/_kRecordHistoryBoxKey/';
/** Generous: the app answers within seconds, a loaded machine may take longer. */
const SETTLE_MS = 45_000;

let stack;
const totals = { started: 0, finished: 0, lost: 0, twice: 0, wrongLength: 0 };

before(async () => {
  // A sign-in that expires mid-start is signed in again at once: no minute between two codes.
  stack = await startStack({ env: { MUTATING_MODE: '1', SMS_INTERVAL_MS: '0' } });
});

after(async () => {
  const extra = [totals.twice && `finished twice ${totals.twice}`, totals.wrongLength && `finished with another length ${totals.wrongLength}`].filter(Boolean);
  console.log(`recordings started ${totals.started}, finished ${totals.finished}, lost ${totals.lost}${extra.map((e) => `, ${e}`).join('')}`);
  await stack?.stop();
});

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Each case draws from its own generator, so one case replays alone (--test-name-pattern) as in the full run. */
function randomFor(name) {
  let salt = 0;
  for (const char of name) salt = (Math.imul(salt, 31) + char.codePointAt(0)) | 0;
  const generator = prand.xoroshiro128plus(SEED ^ salt);
  return {
    int: (min, max) => prand.unsafeUniformIntDistribution(min, max, generator),
    pick(items) {
      return items[this.int(0, items.length - 1)];
    },
    /** The items in a random order: every variant is met once, in an order the seed decides. */
    shuffled(items) {
      const order = [...items];
      for (let i = order.length - 1; i > 0; i--) {
        const j = this.int(0, i);
        [order[i], order[j]] = [order[j], order[i]];
      }
      return order;
    },
  };
}

// Steps, as a person takes them.

const signedIn = (phone) => signedInOnHome(stack, phone);

/** Waits until the engine records and answers the record it records. */
async function engineRecording(page) {
  await page.waitForFunction(() => window.__simulator?.meeting() != null, undefined, { timeout: 30_000 });
  return page.evaluate(() => window.__simulator.meeting().recordId);
}

/** From the home tab, starts a recording and answers its record once the engine records. */
async function startRecording(page) {
  await page.getByRole('button', { name: '开始录音转文字' }).click();
  return engineRecording(page);
}

/** What the engine answered the app's stop with, from the engine's own log line. */
async function stoppedAfter(page, recordId) {
  const pattern = new RegExp(`engine: meeting ${recordId} stopped after (\\d+) ms`);
  const line = await page.waitForFunction(
    (source) => window.__simulator.logLines().find((l) => new RegExp(source).test(l)) ?? null,
    pattern.source,
    { timeout: 30_000 },
  );
  return Number(pattern.exec(await line.jsonValue())[1]);
}

/** Taps "结束" and waits until the finished record's transcript replaces the recording page. */
async function stopAndOpenTranscript(page, recordId) {
  const stop = page.getByRole('button', { name: '结束', exact: true });
  await stop.click();
  await stop.waitFor({ state: 'detached', timeout: 30_000 });
  assert.equal(await page.getByText('录音已保存，恢复网络后查看', { exact: true }).count(), 0, 'the finish went through');
  return stoppedAfter(page, recordId);
}

/** Taps "结束" when the finish will not reach the backend: the recording is saved for later. */
async function stopAndKeep(page, recordId) {
  await page.getByRole('button', { name: '结束', exact: true }).click();
  // A finish that times out takes the client's 15 seconds before the notice shows.
  await page.getByText('录音已保存，恢复网络后查看', { exact: true }).waitFor({ timeout: 40_000 });
  const duration = await stoppedAfter(page, recordId);
  await page.getByRole('button', { name: '知道了', exact: true }).click();
  await page.getByRole('button', { name: '开始录音转文字' }).waitFor();
  return duration;
}

async function goOffline(page) {
  await page.evaluate(() => window.__simulator.goOffline());
}

/** The network goes away and comes back while the user is signed in. */
async function networkReturns(page) {
  await goOffline(page);
  await delay(300);
  await page.evaluate(() => window.__simulator.goOnline());
}

/**
 * Kills the app: from this instant it stores and sends nothing more (a killed process writes no
 * late entry and sends no late finish), then the page goes away. Answers what the history box held
 * at that instant and what the engine had recorded. `restart` "reload" opens the same address
 * again (which lands on the home page: only a tap starts a recording), "launch" opens the app at
 * its start.
 */
async function kill(page, restart) {
  const at = await freeze(page);
  await restartApp(page, restart);
  return at;
}

/** The instant of a kill: nothing is stored or sent from now on. */
async function freeze(page) {
  return page.evaluate((prefix) => {
    const dead = () => undefined;
    Storage.prototype.setItem = dead;
    Storage.prototype.removeItem = dead;
    Storage.prototype.clear = dead;
    XMLHttpRequest.prototype.send = dead;
    window.fetch = () => new Promise(() => undefined);
    WebSocket.prototype.send = dead;
    const entries = Object.keys(localStorage)
      .filter((key) => key.startsWith(prefix))
      .map((key) => JSON.parse(localStorage.getItem(key)));
    return { entries, meeting: window.__simulator?.meeting() ?? null };
  }, HISTORY_PREFIX);
}

async function restartApp(page, restart) {
  if (restart === 'reload') await page.reload();
  else await page.goto(stack.appUrl);
  await stack.simulator(page);
}

/** The next sign-in: the app starts again with the stored sign-in. */
async function signInAgain(page) {
  await page.goto(stack.appUrl);
  await stack.simulator(page);
}

async function historyEntries(page) {
  return page.evaluate(
    (prefix) =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith(prefix))
        .map((key) => JSON.parse(localStorage.getItem(key))),
    HISTORY_PREFIX,
  );
}

/** Waits until the cleaning pass that runs has ended, from the controller log of the app. */
async function passEnded(page) {
  await page.waitForFunction(
    () => {
      const lines = window.__simulator.logLines().filter((l) => l.startsWith('onTransition(RecordHistoryBloc'));
      return lines.length > 0 && lines[lines.length - 1].includes('nextState: RecordHistoryState(false)');
    },
    undefined,
    { timeout: SETTLE_MS },
  );
}

/** The next answers of the finish endpoint, from the backend's mutating mode (in place of any earlier plan). */
async function spoilFinish(kinds, extra = {}) {
  await stack.dev('mutations', undefined, 'DELETE');
  await stack.dev('mutations', { endpoint: FINISH, kinds, ...extra }, 'PUT');
}

/** How many spoiled finish answers went out since the last `spoilFinish`. */
async function finishAnswersSpoiled() {
  const { served } = await stack.dev('mutations');
  return served.filter((answer) => answer.endpoint === FINISH).length;
}

async function until(probe, what, timeoutMs = SETTLE_MS) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${timeoutMs} ms\n${stack.serverOutput().slice(-3000)}`);
    await delay(200);
  }
}

/**
 * What each recording of a case must come to on the backend: finished once with `duration`.
 * `replay` marks a record whose finish may have reached the backend without its answer reaching
 * the app (a timeout, an unreadable reply, a kill while it was on its way): the app cannot know,
 * so it may send the finish again — with the same duration, which the backend ignores.
 */
class Ledger {
  constructor(phone) {
    this.phone = phone;
    this.expected = new Map();
    this.notes = [];
  }

  recorded(recordId, duration, { replay = false, note = '' } = {}) {
    assert.ok(!this.expected.has(recordId), `record ${recordId} recorded twice in the ledger`);
    this.expected.set(recordId, { duration, replay });
    this.notes.push(`${recordId}: ${note} → ${duration} ms${replay ? ' (may be sent again)' : ''}`);
  }

  /** The recording was killed: the history box at that instant holds its last known duration. */
  killed(at, note, { replay = false } = {}) {
    const { meeting, entries } = at;
    assert.ok(meeting, `no recording ran when the app was killed (${note})`);
    const entry = entries.find((e) => e.recordId === meeting.recordId);
    // A recording killed before it wrote its entry has nothing the app could finish it from.
    const duration = entry ? entry.duration : null;
    if (entry) {
      assert.ok(
        entry.duration <= meeting.durationMs && entry.duration >= meeting.durationMs - 1000,
        `the entry of record ${meeting.recordId} keeps up with the engine's clock: ${entry.duration} ms against ${meeting.durationMs} ms`,
      );
    }
    this.recorded(meeting.recordId, duration, { replay, note: `killed at ${meeting.durationMs} ms of the engine's clock (${note})` });
  }

  /** Waits for the history box to empty and every record to be finished, then judges each record. */
  async settle(page) {
    let records = [];
    let entries = [];
    try {
      await until(async () => {
        entries = await historyEntries(page);
        records = await stack.dev(`records?phone=${this.phone}`);
        return entries.length === 0 && records.every((r) => r.status === 'finished');
      }, 'the history box emptying and every record finishing');
    } catch (error) {
      // Judged below: the records left unfinished are the losses.
      console.log(String(error).split('\n')[0]);
    }
    const verdict = { started: 0, finished: 0, lost: [], twice: [], wrongLength: [] };
    for (const record of records) {
      const expected = this.expected.get(record.id);
      verdict.started += 1;
      const applied = record.finishes.filter((f) => f.changed);
      if (record.status !== 'finished' || applied.length === 0) {
        verdict.lost.push(record.id);
        continue;
      }
      const repeated = record.finishes.length > 1;
      const differing = record.finishes.some((f) => f.duration !== applied[0].duration);
      if (applied.length > 1 || differing || (repeated && !expected?.replay)) verdict.twice.push(record.id);
      else if (expected && expected.duration !== null && record.duration !== expected.duration) verdict.wrongLength.push(record.id);
      else verdict.finished += 1;
    }
    totals.started += verdict.started;
    totals.finished += verdict.finished;
    totals.lost += verdict.lost.length;
    totals.twice += verdict.twice.length;
    totals.wrongLength += verdict.wrongLength.length;

    const report = [
      `records on the backend: ${JSON.stringify(records.map(({ id, status, duration, finishes }) => ({ id, status, duration, finishes: finishes.map((f) => `${f.duration}${f.changed ? '' : ' (ignored)'}`) })))}`,
      `history box: ${JSON.stringify(entries)}`,
      'what happened:',
      ...this.notes.map((note) => `  ${note}`),
    ].join('\n');
    assert.deepEqual(verdict.lost, [], `records lost (never finished)\n${report}`);
    assert.deepEqual(verdict.twice, [], `records finished twice\n${report}`);
    assert.deepEqual(verdict.wrongLength, [], `records finished with another length than the last known one\n${report}`);
    assert.equal(verdict.started, this.expected.size, `every recording of the case is on the backend, and nothing else\n${report}`);
    assert.deepEqual(entries, [], `the history box is empty\n${report}`);
  }
}

test('the app killed at random moments of a recording', async () => {
  const random = randomFor('killed while recording');
  const ledger = new Ledger('13912350001');
  const { context, page } = await signedIn(ledger.phone);
  try {
    let recordId = await startRecording(page);
    // After a reload the next recording starts from the home page's button. Each kill falls at a
    // random moment of its own second of the recording: before the first tick of the clock, just
    // after it, and later.
    for (let run = 0; run < 4; run++) {
      const after = random.int(run * 1000, run * 1000 + 999);
      await delay(after);
      const restart = run === 3 ? 'launch' : 'reload';
      ledger.killed(await kill(page, restart), `${after} ms after the engine started, then ${restart}`);
      if (restart === 'reload') recordId = await startRecording(page);
    }
    // One more, stopped by the user, while the killed ones are finished from the history.
    await page.getByRole('button', { name: '开始录音转文字' }).waitFor();
    recordId = await startRecording(page);
    await delay(random.int(0, 3000));
    ledger.recorded(recordId, await stopAndOpenTranscript(page, recordId), { note: 'stopped' });
    await signInAgain(page);
    await ledger.settle(page);
  } finally {
    await context.close();
  }
});

test('the network lost before the stop', async () => {
  const random = randomFor('network lost before the stop');
  const ledger = new Ledger('13912350002');
  const { context, page } = await signedIn(ledger.phone);
  try {
    for (const backBeforeStop of random.shuffled([false, true, false])) {
      const recordId = await startRecording(page);
      const lostAt = random.int(0, 3000);
      await delay(lostAt);
      await goOffline(page);
      await page.getByText('当前网络不可用，请检查网络设置', { exact: true }).waitFor();
      await delay(random.int(0, 1500));
      if (!backBeforeStop) {
        const duration = await stopAndKeep(page, recordId);
        ledger.recorded(recordId, duration, { note: `offline ${lostAt} ms after the engine started, stopped offline` });
        await page.evaluate(() => window.__simulator.goOnline());
        await until(async () => (await historyEntries(page)).length === 0, 'the history box emptying once the network returned');
      } else {
        // Back while still recording: the return asks for a cleaning pass, which must leave the
        // running recording's entry alone (its finish comes with the stop, with the full length).
        await page.evaluate(() => window.__simulator.goOnline());
        await page.getByText('当前网络不可用，请检查网络设置', { exact: true }).waitFor({ state: 'detached' });
        await page.waitForFunction(() => !window.__simulator.meeting().paused);
        await delay(random.int(1000, 2500));
        const duration = await stopAndOpenTranscript(page, recordId);
        ledger.recorded(recordId, duration, { note: `offline ${lostAt} ms after the engine started, back before the stop` });
        await signInAgain(page);
      }
    }
    await ledger.settle(page);
  } finally {
    await context.close();
  }
});

/**
 * A finish that fails, at the stop or in the cleaning pass, with the backend's answer `kind`.
 * `ran`: the backend finished the record before its answer was spoiled, so the app's next finish
 * is a repeat.
 */
async function finishFails(name, rows) {
  const random = randomFor(name);
  const { context, page } = await signedIn(rows.phone);
  const ledger = new Ledger(rows.phone);
  try {
    for (const { kind, at, ran } of rows.cases) {
      const recordId = await startRecording(page);
      await delay(random.int(0, 3000));
      const next = random.pick(['networkReturns', 'signInAgain']);
      const trigger = next === 'networkReturns' ? () => networkReturns(page) : () => signInAgain(page);
      if (at === 'stop') {
        await spoilFinish([kind]);
        const duration = await stopAndKeep(page, recordId);
        ledger.recorded(recordId, duration, { replay: ran, note: `the stop's finish answered ${kind}, then ${next}` });
        await trigger();
      } else {
        // Offline, the stop keeps the record for the cleaning pass; the pass's finish fails.
        await goOffline(page);
        const duration = await stopAndKeep(page, recordId);
        await spoilFinish([kind]);
        await page.evaluate(() => window.__simulator.goOnline());
        await until(async () => (await finishAnswersSpoiled()) > 0, `the cleaning pass's finish answered ${kind}`);
        // A trigger while the pass still waits for its answer would be dropped: wait for its end.
        await passEnded(page);
        assert.equal((await historyEntries(page)).length, 1, 'a failed pass keeps the entry');
        ledger.recorded(recordId, duration, { replay: ran, note: `offline stop; the cleaning's finish answered ${kind}, then ${next}` });
        await trigger();
      }
      await until(async () => (await historyEntries(page)).length === 0, `the history box emptying after ${kind} at the ${at}`);
      await stack.dev('mutations', undefined, 'DELETE');
    }
    await ledger.settle(page);
  } finally {
    await stack.dev('mutations', undefined, 'DELETE');
    await context.close();
  }
}

test('the finish answered with HTTP 500 and with a timeout', async () => {
  await finishFails('finish 500 or timeout', {
    phone: '13912350003',
    cases: [
      { kind: 'http500', at: 'stop', ran: false },
      { kind: 'http500', at: 'cleaning', ran: false },
      // Past the client's 15-second timeout; the backend has finished the record meanwhile.
      { kind: 'slow', at: 'stop', ran: true },
      { kind: 'slow', at: 'cleaning', ran: true },
    ],
  });
});

test('the finish failing with a non-network error', async () => {
  await finishFails('finish non-network error', {
    phone: '13912350004',
    cases: [
      { kind: 'brokenJson', at: 'stop', ran: true },
      { kind: 'missingCode', at: 'cleaning', ran: true },
      { kind: 'notJson', at: 'stop', ran: false },
      { kind: 'numericCode', at: 'cleaning', ran: true },
    ],
  });
});

test('the app killed during a cleaning pass', async () => {
  const random = randomFor('killed during cleaning');
  const ledger = new Ledger('13912350005');
  const { context, page } = await signedIn(ledger.phone);
  try {
    const moments = ['before the finishes reach the backend', 'after the backend finished, before the answers'];
    for (const moment of random.shuffled([...moments, random.pick(moments)])) {
      // Two records wait in the box, so the pass has two finishes on their way at once.
      const waiting = [];
      for (let i = 0; i < 2; i++) {
        const recordId = await startRecording(page);
        await delay(random.int(0, 2000));
        await spoilFinish(['http500']);
        waiting.push({ recordId, duration: await stopAndKeep(page, recordId) });
      }
      const reached = moment.startsWith('after');
      const held = [];
      if (reached) {
        await spoilFinish(['slow', 'slow'], { delayMs: 10_000 });
      } else {
        await page.route('**/business/record/hymf/online/finish', (route) => void held.push(route));
      }
      await networkReturns(page);
      if (reached) await until(async () => (await finishAnswersSpoiled()) >= 2, 'both finishes reaching the backend');
      else await until(() => held.length === 2, 'both finishes on their way');
      const extra = random.int(0, 1000);
      await delay(extra);
      await freeze(page);
      // The held finishes die with the app, before the backend has seen them.
      for (const route of held) await route.abort('connectionclosed');
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await restartApp(page, 'launch');
      for (const { recordId, duration } of waiting) {
        ledger.recorded(recordId, duration, { replay: reached, note: `killed during the pass ${moment} (+${extra} ms)` });
      }
      // The start after the kill is the next sign-in.
      await until(async () => (await historyEntries(page)).length === 0, `the history box emptying after a kill ${moment}`);
      await stack.dev('mutations', undefined, 'DELETE');
    }
    await ledger.settle(page);
  } finally {
    await stack.dev('mutations', undefined, 'DELETE');
    await context.close();
  }
});

test('two recordings left unfinished at once', async () => {
  const random = randomFor('two unfinished at once');
  const ledger = new Ledger('13912350006');
  const { context, page } = await signedIn(ledger.phone);
  const ids = async () => (await historyEntries(page)).map((e) => e.recordId).sort((a, b) => a - b);
  try {
    const hows = random.shuffled(['stopped offline', 'its finish answered http500', 'killed']);
    const failing = random.shuffled([false, true, random.pick([false, true])]);
    for (const [run, how] of hows.entries()) {
      // One failed finish holds back no other: the one that succeeded is removed and never sent
      // again; only the failed one waits for the next trigger.
      const oneFails = failing[run];
      const pass = oneFails ? 'the first pass has one of its two finishes fail' : 'the pass finishes both';

      // The first waits in the box: its finish failed, and nothing has asked for a pass since.
      const first = await startRecording(page);
      await delay(random.int(0, 2000));
      const firstKind = random.pick(['http500', 'notJson']);
      await spoilFinish([firstKind]);
      ledger.recorded(first, await stopAndKeep(page, first), { note: `the stop's finish answered ${firstKind}; ${pass}` });

      const second = await startRecording(page);
      await delay(random.int(0, 2000));
      if (how === 'killed') {
        const at = await freeze(page);
        assert.deepEqual(at.entries.map((e) => e.recordId).sort((a, b) => a - b), [first, second], 'two entries when the app is killed');
        ledger.killed(at, `the second of two; ${pass}`);
        if (oneFails) await spoilFinish(['http500']);
        // The start after the kill is the sign-in that asks for the pass.
        await restartApp(page, 'launch');
      } else {
        if (how === 'stopped offline') await goOffline(page);
        else await spoilFinish(['http500']);
        ledger.recorded(second, await stopAndKeep(page, second), { note: `${how}; ${pass}` });
        assert.deepEqual(await ids(), [first, second], 'two entries wait');
        if (oneFails) await spoilFinish(['http500']);
        if (how === 'stopped offline') await page.evaluate(() => window.__simulator.goOnline());
        else await random.pick([networkReturns, signInAgain])(page);
      }
      if (oneFails) {
        await until(async () => (await finishAnswersSpoiled()) > 0, 'one finish of the pass failing');
        await passEnded(page);
        const left = await ids();
        assert.equal(left.length, 1, `a pass with one failed finish keeps only that one's entry: ${left}`);
        assert.ok([first, second].includes(left[0]), `the entry left is one of the two: ${left}`);
        await networkReturns(page);
      }
      await until(async () => (await historyEntries(page)).length === 0, `the history box emptying (second ${how}; ${pass})`);
      await page.getByRole('button', { name: '开始录音转文字' }).waitFor();
    }
    await ledger.settle(page);
  } finally {
    await stack.dev('mutations', undefined, 'DELETE');
    await context.close();
  }
});

// The world changing before the engine has answered.

/** How long the busy engine of these cases takes to carry out and answer a start, a pause or a resume. */
const BUSY_ENGINE_MS = 600;

async function busyEngine(page, ms) {
  await page.evaluate((delayMs) => window.__simulator.setEngineCommandDelay(delayMs), ms);
}

/** Waits until every command on its way has been carried out, and the engine's state has held for a while. */
async function engineSettled(page) {
  await delay(BUSY_ENGINE_MS * 3 + 500);
  const at = await page.evaluate(() => window.__simulator.meeting()?.paused);
  await delay(1000);
  assert.equal(await page.evaluate(() => window.__simulator.meeting()?.paused), at, 'the engine no longer changes by itself');
}

/** The recording goes on: the engine records, no tip holds it, the button offers "暂停", the clock moves. */
async function goesOn(page, what) {
  await engineSettled(page);
  assert.equal(await page.evaluate(() => window.__simulator.meeting()?.paused), false, `the engine records after ${what}`);
  await page.getByTestId('recording-status-tips').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByRole('button', { name: '暂停', exact: true }).waitFor({ timeout: 5000 });
  const at = await page.evaluate(() => window.__simulator.meeting().durationMs);
  await page.waitForFunction((t) => window.__simulator.meeting().durationMs > t, at, { timeout: 5000 });
}

const NETWORK_TIP = '当前网络不可用，请检查网络设置';

/**
 * Each comes and goes before the engine has answered the pause it asked for: the tip shows the
 * moment the app has asked, and the busy engine answers only a while later.
 */
const FLAPS = {
  'the network lost and back': async (page) => {
    await goOffline(page);
    await page.getByText(NETWORK_TIP, { exact: true }).waitFor();
    await page.evaluate(() => window.__simulator.goOnline());
  },
  'a call dialled and hung up at once': async (page) => {
    await page.evaluate(() => window.__simulator.answerCall());
    await page.getByText('手机通话中，录音已暂停...', { exact: true }).waitFor();
    await page.evaluate(() => window.__simulator.endCall());
  },
  'the microphone dropping for a moment': async (page) => {
    await page.evaluate(() => window.__simulator.dropMicrophone());
    await page.getByText('设备连接断开，录音暂停', { exact: false }).waitFor();
    await page.evaluate(() => window.__simulator.connectMicrophone());
  },
  // The mirror case: back and lost again before the engine answers the resume.
  'the network back and lost again': async (page) => {
    await goOffline(page);
    await engineSettled(page);
    assert.equal(await page.evaluate(() => window.__simulator.meeting().paused), true, 'offline, the engine is paused');
    await page.evaluate(() => window.__simulator.goOnline());
    await page.getByText(NETWORK_TIP, { exact: true }).waitFor({ state: 'detached' });
    await goOffline(page);
    await engineSettled(page);
    assert.equal(await page.evaluate(() => window.__simulator.meeting().paused), true, 'offline again, the engine is paused');
    await page.getByText(NETWORK_TIP, { exact: true }).waitFor();
    await page.getByRole('button', { name: '继续', exact: true }).waitFor();
    await page.evaluate(() => window.__simulator.goOnline());
  },
};

test('pause and resume flapping before the engine answers', async () => {
  const random = randomFor('pause and resume flapping');
  const ledger = new Ledger('13912350007');
  const { context, page } = await signedIn(ledger.phone);
  try {
    for (let run = 0; run < 2; run++) {
      const recordId = await startRecording(page);
      await busyEngine(page, BUSY_ENGINE_MS);
      const order = random.shuffled(Object.keys(FLAPS));
      for (const flap of order) {
        await delay(random.int(300, 1500));
        await FLAPS[flap](page);
        await goesOn(page, flap);
      }
      await busyEngine(page, 0);
      await delay(random.int(0, 1500));
      ledger.recorded(recordId, await stopAndOpenTranscript(page, recordId), { note: `${order.join(', ')}, then stopped` });
      await signInAgain(page);
    }
    await ledger.settle(page);
  } finally {
    await context.close();
  }
});

// The recording page closed while a recording starts.

const START = '**/business/record/hymf/online/start**';
const OSS_TOKEN = '**/business/oss/token';

test('the recording page closed while the recording starts', async () => {
  const random = randomFor('closed during the start');
  const ledger = new Ledger('13912350008');
  const { context, page } = await signedIn(ledger.phone);
  const startButton = page.getByRole('button', { name: '开始录音转文字' });
  try {
    for (const when of random.shuffled(['the backend start', 'the engine start', random.pick(['the backend start', 'the engine start'])])) {
      if (when === 'the backend start') {
        // Back while the backend starts the record: the page closes at once; the record the
        // backend starts afterwards never records anything, and is deleted.
        const held = [];
        await page.route(START, (route) => void held.push(route));
        await startButton.click();
        await until(() => held.length === 1, 'the backend start on its way');
        await page.getByText('录音转文字', { exact: true }).waitFor();
        await back(page);
        await startButton.waitFor();
        await delay(random.int(0, 1000));
        await held[0].continue();
        await page.unroute(START);
        await until(
          async () => (await stack.dev(`records?phone=${ledger.phone}`)).every((r) => r.status === 'finished'),
          'the record started after the page closed being deleted',
        );
      } else {
        // The sign-in expires while the engine makes its link to the microphone: the app goes
        // to the login page, closing the recording page before the engine has answered.
        await busyEngine(page, random.int(1500, 2500));
        await page.route(
          OSS_TOKEN,
          // As text, the way the sign-in hook reads an expiry.
          (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: JSON.stringify({ code: '201630', message: '登录已过期，请重新登录' }) }),
          { times: 1 },
        );
        const meetings = async () =>
          (await page.evaluate(() => window.__simulator.logLines())).map((l) => /^engine: meeting (\d+) started/.exec(l)?.[1]).filter(Boolean);
        const before = (await meetings()).length;
        await startButton.click();
        await page.getByLabel('请输入手机号').waitFor({ timeout: 20_000 });
        const started = await until(async () => (await meetings())[before], 'the engine start answered after the page closed');
        const recordId = Number(started);
        // The closed page stops the meeting once it has started, and keeps it for the history.
        const duration = await stoppedAfter(page, recordId);
        assert.equal(await page.evaluate(() => window.__simulator.meeting()), null, 'no meeting left running');
        await busyEngine(page, 0);
        ledger.recorded(recordId, duration, { note: `the page closed (sign-in expired) while the engine started` });
        await signInOnLoginPage(page, stack, ledger.phone);
        await until(async () => (await historyEntries(page)).length === 0, 'the history box emptying at the next sign-in');
        await signInAgain(page);
      }
      await startButton.waitFor();
    }
    // The next recording runs as usual: nothing of the closed ones holds the engine or the history.
    const recordId = await startRecording(page);
    await delay(random.int(1000, 2500));
    ledger.recorded(recordId, await stopAndOpenTranscript(page, recordId), { note: 'stopped after the closed starts' });
    await signInAgain(page);
    await ledger.settle(page);
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  }
});

// The backend restarted mid-recording.

const SPEECH_TIP = '转写连接已断开，正在重新连接...';

/** The remember-me credential, as the live page was handed it. */
async function credentialOf(page) {
  const src = await page.locator('iframe').first().getAttribute('src');
  return new URLSearchParams(new URL(src).hash.split('?')[1]).get('rmemAuth');
}

/** The record's sentences as the backend keeps them, times in milliseconds of recorded audio. */
async function sentencesOf(credential, recordId) {
  const response = await fetch(`${stack.origin}/business/record/content?recordId=${recordId}`, {
    headers: { 'quil-rmem-auth': credential, recordId: String(recordId) },
  }).catch(() => null);
  if (!response) return [];
  const envelope = await response.json().catch(() => null);
  return envelope?.code === '0' ? envelope.data.sentences : [];
}

test('the backend restarted mid-recording', async () => {
  const random = randomFor('backend restarted');
  const ledger = new Ledger('13912350009');
  const { context, page } = await signedIn(ledger.phone);
  try {
    for (let run = 0; run < 2; run++) {
      const recordId = await startRecording(page);
      const credential = await credentialOf(page);
      await until(async () => (await sentencesOf(credential, recordId)).length >= 1, 'the first sentence');
      await delay(random.int(0, 3000));
      const said = (await sentencesOf(credential, recordId)).length;
      const shown = await page.frameLocator('iframe').locator('.para').count();

      const restarting = stack.restartBackend({ downMs: random.int(1000, 3000) });
      // While the socket is down the tips bar says so; the engine records on.
      await page.getByText(SPEECH_TIP, { exact: true }).waitFor({ timeout: 15_000 });
      await restarting;
      const backAt = await page.evaluate(() => window.__simulator.meeting().durationMs);
      await page.getByText(SPEECH_TIP, { exact: true }).waitFor({ state: 'detached', timeout: 30_000 });

      // The transcript goes on after the restart, where the audio is.
      const sentences = await until(async () => {
        const all = await sentencesOf(credential, recordId);
        return all.length > said ? all : null;
      }, 'a sentence after the restart');
      const next = sentences[said];
      const now = await page.evaluate(() => window.__simulator.meeting().durationMs);
      assert.ok(
        next.end >= backAt - 1000 && next.end <= now + 3000,
        `the first sentence after the restart ends at ${next.end} ms of audio; the engine was at ${backAt} ms when the backend was back and is at ${now} ms`,
      );
      assert.ok(next.start >= sentences[said - 1].end, 'the sentences stay in order');
      // The live page shows it too.
      await page.frameLocator('iframe').locator('.para').nth(Math.max(shown, said)).waitFor({ timeout: 30_000 });

      await delay(random.int(500, 2000));
      ledger.recorded(recordId, await stopAndOpenTranscript(page, recordId), { note: `the backend restarted ${run + 1}` });
      await signInAgain(page);
    }
    await ledger.settle(page);
  } finally {
    await context.close();
  }
});
