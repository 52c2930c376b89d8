/** @jest-environment node */
import { captureLog } from '@app/log';

import { MemoryFileSystem } from '../../platform/file-system-memory';
import { Box, MemoryKeyValueBackend } from '../../platform/storage';
import { RecordRepository } from '../../repositories/record-repository';
import { startRecordsBackend, USER, type RecordsBackend } from '../../records/records-backend.test-support';
import { BufferedStream } from '@app/bloc';
import { User } from '@app/user-repository';

import { AuthenticationBloc } from '../authentication';
import { ProgressChanged, SecondaryTransStarted } from './asr-progress-event';
import { AsrProgressBloc } from './asr-progress.bloc';
import type { Sleep } from './sleep';
import { stopProgressAtSignOut } from './stop-at-sign-out';

const PROGRESS = '/asr/offline/progress/v2';
const DETAIL = '/business/record/detail/v2';

/** Sleeps that end when the test says so: `next()` ends the oldest one and tells how long it was. */
class ManualClock {
  /**
   * Sleeps still waiting, oldest first, in the order the handlers asked for them.
   */
  private readonly _pending: { ms: number; end: () => void }[] = [];

  readonly sleep: Sleep = (ms, signal) =>
    new Promise((resolve) => {
      const entry = { ms, end: () => resolve() };
      this._pending.push(entry);
      // Resolves on abort as well, as the real sleep does, so that a waiting handler can reach its
      // `emit.isDone` check and return.
      signal.addEventListener('abort', () => {
        this._pending.splice(this._pending.indexOf(entry), 1);
        resolve();
      });
    });

  get pending(): number {
    return this._pending.length;
  }

  async next(): Promise<number> {
    // A handler reaches its sleep only after its awaited requests, so right after an event the
    // queue is still empty and must be waited for.
    await until(() => this._pending.length > 0);
    const entry = this._pending.shift() as { ms: number; end: () => void };
    entry.end();
    return entry.ms;
  }
}

let backend: RecordsBackend;
let clock: ManualClock;
let bloc: AsrProgressBloc;

beforeEach(async () => {
  backend = await startRecordsBackend();
  clock = new ManualClock();
  bloc = new AsrProgressBloc(backend.users, clock.sleep);
});

afterEach(async () => {
  // The bloc closes before the backend, so its polling is over by the time the server goes away.
  await bloc.close();
  await backend.close();
});

/**
 * The state as [running, progress, asrCompleted], the order in which the expectations below list
 * it.
 */
const shown = () => [bloc.state.running, bloc.state.progress, bloc.state.asrCompleted];

describe('polling', () => {
  it('shows each value 5 s after it was fetched; 100 is held at 99 until the saved transcript is confirmed', async () => {
    backend.progress = 40;
    bloc.add(new ProgressChanged({ recordId: 7 }));
    // The first event names the record and `_poll` emits `running` before its first await, so this
    // holds without waiting; progress stays 0 until a fetched value has been slept on.
    expect(shown()).toEqual([true, 0, false]);
    expect(await clock.next()).toBe(5000);
    await until(() => bloc.state.progress === 40);

    // Changed while the bloc pauses after showing 40, so the second request is the one that gets
    // 100.
    backend.progress = 100;
    expect(await clock.next()).toBe(5000); // the pause before the next request
    // The sleep between fetching 100 and acting on it; only then does the bloc emit 99 and add
    // `AsrTaskCompleted`.
    expect(await clock.next()).toBe(5000);
    await until(() => bloc.state.progress === 99);
    expect(backend.requests(PROGRESS).map((request) => request.query.get('recordId'))).toEqual(['7', '7']);

    // Not saved yet: the end check asks again every 5 s, still showing 99.
    await until(() => backend.requests(DETAIL).length === 1);
    expect(await clock.next()).toBe(5000);
    // `offlineSave` 1 is what confirms the end, and it is looked at before `asrStatus`, so the 3
    // plays no part. It is set before the second detail request is answered.
    backend.detail = { offlineSave: 1, asrStatus: 3 };
    await until(() => bloc.state.asrCompleted);
    expect(shown()).toEqual([true, 100, true]);
    expect(backend.requests(DETAIL)).toHaveLength(2);
    // `running` outlasts the confirmation by this second, which gives the success text time to be
    // seen; the 100 and `asrCompleted` stay afterwards.
    expect(await clock.next()).toBe(1000);
    await until(() => !bloc.state.running);
    expect(shown()).toEqual([false, 100, true]);
  });

  it('a failure reported by the server ends the work: "二次转写异常" in the log, the display gone and the percentage 0', async () => {
    backend.progress = 100;
    // Not saved and status 4 together take the failure branch; with `offlineSave` 1 the same
    // status would count as success.
    backend.detail = { offlineSave: 0, asrStatus: 4 };
    const capture = captureLog();
    bloc.add(new ProgressChanged({ recordId: 7 }));
    // One ended sleep is enough: the first fetch gives 100, the bloc holds 99, and the end check
    // fails on its first answer without sleeping again.
    await clock.next();
    await until(() => !bloc.state.running);
    capture.stop();
    expect(shown()).toEqual([false, 0, false]);
    expect(capture.lines).toContain('二次转写异常');
    expect(clock.pending).toBe(0);
  });

  it('a failed progress request ends its chain; the next card build starts a new one', async () => {
    backend.progress = 30;
    bloc.add(new ProgressChanged({ recordId: 7 }));
    await clock.next();
    await until(() => bloc.state.progress === 30);
    // An error code instead of a number makes the progress call reject, which `_poll` logs before
    // it returns.
    backend.progress = { code: '9999', message: '服务器繁忙，请稍后重试' };
    await clock.next();
    await bloc.settled();
    // No sleep is left, the second request was the failing one, and the last percentage shown, 30,
    // is kept.
    expect([clock.pending, backend.requests(PROGRESS).length, bloc.state.progress]).toEqual([0, 2, 30]);

    backend.progress = 50;
    // The handler has returned, so this event is not dropped; the record id is already known and
    // polling picks up from there.
    bloc.add(new ProgressChanged({ recordId: 7 }));
    await clock.next();
    await until(() => bloc.state.progress === 50);
  });

  it('however often the card is built, one chain polls', async () => {
    backend.progress = 10;
    // The first event starts the chain; the other four arrive while it runs and are dropped.
    for (let build = 0; build < 5; build += 1) bloc.add(new ProgressChanged({ recordId: 7 }));
    await clock.next();
    // The first `next` ends the wait before 10 is shown and this one the pause after it, so a
    // single chain sends its second request now. Another chain would push the count beyond 2.
    await clock.next();
    for (let build = 0; build < 5; build += 1) bloc.add(new ProgressChanged({ recordId: 7 }));
    await until(() => clock.pending === 1);
    expect(backend.requests(PROGRESS)).toHaveLength(2);
  });

  it('a poll without a record id before any record is known does nothing', async () => {
    // Without an id `_poll` returns before it even asks for the user, hence no request of any
    // kind.
    bloc.add(new ProgressChanged());
    await bloc.settled();
    expect([shown(), backend.server.requests.length]).toEqual([[false, 0, false], 0]);
  });
});

describe('start', () => {
  it('an accepted start runs and polls the record', async () => {
    backend.progress = 5;
    // Once accepted, the start handler adds a `ProgressChanged` without an id, so the poll relies
    // on the 9 stored here.
    bloc.add(new SecondaryTransStarted({ recordId: 9 }));
    await clock.next();
    await until(() => bloc.state.progress === 5);
    expect(bloc.state.running).toBe(true);
    const start = backend.requests('/asr/offline/start')[0];
    expect(JSON.parse(start.body)).toEqual({ userId: 42, recordId: 9 });
  });

  it('a refused start leaves the controller idle', async () => {
    // The refusal makes the start call reject, so the handler returns before it adds the first
    // `ProgressChanged`.
    backend.answerOnce('/asr/offline/start', { code: '201603', message: '录音尚未结束' });
    bloc.add(new SecondaryTransStarted({ recordId: 9 }));
    await bloc.settled();
    expect([shown(), backend.requests(PROGRESS).length]).toEqual([[false, 0, false], 0]);
  });
});

describe('sign-out', () => {
  it('closes every registered controller when the user signs out, so polling and end checks stop', async () => {
    const repository = new RecordRepository(
      backend.client,
      await Box.open('history', new MemoryKeyValueBackend()),
      new MemoryFileSystem('/tmp'),
      () => backend.server.url,
    );
    const checking = new AsrProgressBloc(backend.users, clock.sleep);
    // Sign-out reaches the controllers only through this registry, so both have to be entered in
    // it.
    repository.setAsrProgressBloc(7, bloc);
    repository.setAsrProgressBloc(8, checking);
    backend.progress = 20;
    bloc.add(new ProgressChanged({ recordId: 7 }));
    backend.detail = { offlineSave: 0, asrStatus: 2 };
    checking.add(new ProgressChanged({ recordId: 8 }));
    // One sleep per controller: each has fetched its first percentage and waits to show it.
    await until(() => clock.pending === 2);

    // Signed in, then signed out, as the account repository announces it.
    const status = new BufferedStream<'authenticated' | 'unauthenticated'>();
    const authentication = new AuthenticationBloc(
      { status, hasLogged: true, refreshToken: async () => undefined, getOssAuthData: async () => ({}) },
      { getRefreshTimeStamp: () => undefined, updateRefreshTimeStamp: async () => undefined },
      { getUser: async () => User.fromJson(USER) },
    );
    stopProgressAtSignOut(authentication, repository);
    status.add('authenticated');
    await until(() => authentication.state.status === 'authenticated');
    // Signing in must leave the controllers alone; only the later change to unauthenticated closes
    // them.
    expect(bloc.isClosed).toBe(false);
    status.add('unauthenticated');
    await until(() => bloc.isClosed);
    await authentication.close();
    expect([bloc.isClosed, checking.isClosed, repository.asrProgressBloc(7), clock.pending]).toEqual([true, true, undefined, 0]);
    const asked = backend.server.requests.length;
    // Real time, not the manual clock: a chain that survived the closing would have the chance to
    // send another request.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.server.requests.length).toBe(asked);
  });
});

/** Waits for the condition; gives up (failing the test) rather than spinning past the test's end. */
async function until(condition: () => boolean): Promise<void> {
  const giveUp = Date.now() + 20_000;
  while (!condition()) {
    if (Date.now() > giveUp) throw new Error('condition never held');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}
