/** @jest-environment node */
import { Blocs, type BlocObserver } from '@app/bloc';
import { NetClient } from '@app/net-client';
import { jsonOf, MemoryNetFiles, sendJson, startTestServer, type RecordedRequest, type TestServer, nodeXhr } from '@app/net-client/testing';
import { UserRepository } from '@app/user-repository';

import { Box, MemoryKeyValueBackend } from '../../platform/storage';
import { RecordRepository } from '../../repositories/record-repository';
import { RecordHistoryBloc, type RecordHistoryState } from './index';

const FINISH = '/business/record/hymf/online/finish';
const USER_INFO = '/business/user/info/get';
/**
 * Passed to the bloc as a number and expected back as the text of a request header, hence the
 * String() in the first test.
 */
const APP_VERSION = 1020300;

/**
 * Builds a history entry whose object ID follows from the record ID: entry(7, 5000) gives 'obj-7'
 * with user 42. The duration is in milliseconds.
 */
const entry = (recordId: number, duration: number, userId = 42) => ({ userId, duration, fileSize: 0, recordId, objectId: `obj-${recordId}` });

let server: TestServer;
/** Records whose finish the backend refuses, for now ("201606") or for good ("201602"). */
let refused: Set<string>;
let refusedForGood: Set<string>;
/** Who the backend says is signed in. */
let signedIn: number;
/** While set, finish replies wait for it. */
let hold: Promise<void> | undefined;
/**
 * One array serves the whole run and is emptied in place before each test, because the observer
 * closure pushes into this same reference.
 */
const errors: unknown[] = [];
const previousObserver = Blocs.observer;

beforeEach(async () => {
  refused = new Set();
  refusedForGood = new Set();
  signedIn = 42;
  hold = undefined;
  errors.length = 0;
  const observer: BlocObserver = { onError: (_bloc, error) => errors.push(error) };
  Blocs.observer = observer;
  server = await startTestServer(async (request, response) => {
    if (request.path === USER_INFO) {
      sendJson(response, { code: '0', message: 'ok', data: { avatar: '', userId: signedIn, gender: 0, mobile: '', nickName: '' } });
      return;
    }
    await hold;
    const recordId = String(request.headers.recordid);
    if (refused.has(recordId)) sendJson(response, { code: '201606', message: '录音文件标识不匹配' });
    else if (refusedForGood.has(recordId)) sendJson(response, { code: '201602', message: '记录不存在' });
    else sendJson(response, { code: '0', message: 'ok' });
  });
});

afterEach(async () => {
  // The observer is global to Blocs, so leaving it in place would leak this suite's error
  // collector into later code.
  Blocs.observer = previousObserver;
  await server.close();
});

async function setUp(entries: ReturnType<typeof entry>[] = [], storage = new MemoryKeyValueBackend()) {
  const box = await Box.open('_kRecordHistoryBoxKey', storage);
  for (const value of entries) await box.put(value.recordId, value);
  const client = NetClient.create(server.url, { xhr: nodeXhr, files: new MemoryNetFiles() });
  const records = new RecordRepository(client, box, null as never, () => server.url);
  const signals: number[] = [];
  records.historyCleanedStream.subscribe((value) => signals.push(value));
  const bloc = new RecordHistoryBloc({ recordRepository: records, userRepository: new UserRepository(client), appVersion: async () => APP_VERSION });
  const states: RecordHistoryState[] = [];
  bloc.subscribe((state) => states.push(state));
  const clean = async () => {
    bloc.add({ type: 'RecordHistoryCleaned' });
    await bloc.settled();
  };
  return { bloc, box, records, signals, states, clean };
}

/**
 * Filters the server's list anew on each call, which lets the polling loops below see requests as
 * they come in.
 */
const finishes = () => server.requests.filter((request) => request.path === FINISH);
const finishOf = (request: RecordedRequest) => ({
  body: jsonOf(request),
  recordId: request.headers.recordid,
  userId: request.headers.userid,
  companyId: request.headers.companyid,
  appVersion: request.headers.appversion,
});

describe('RecordHistoryBloc', () => {
  it('finishes a five-minute recording left by a killed app at the next sign-in, with its duration', async () => {
    // The recording wrote its entry every second until the app was killed; the box outlives the process.
    const storage = new MemoryKeyValueBackend();
    const before = await Box.open('_kRecordHistoryBoxKey', storage);
    for (const seconds of [298, 299, 300]) await before.put(7, entry(7, seconds * 1000, 9));

    signedIn = 9;
    const { clean, box, records, signals, states } = await setUp([], storage);
    await clean();

    expect(finishes().map(finishOf)).toEqual([
      {
        body: expect.objectContaining({ objectId: 'obj-7', fileSize: 0, duration: 300000 }),
        recordId: '7',
        userId: '9',
        companyId: '-1',
        appVersion: String(APP_VERSION),
      },
    ]);
    expect(box.length).toBe(0);
    expect(signals).toEqual([0]);
    expect(records.needRefresh).toBe(true);
    expect(states.map((s) => s.cleaning)).toEqual([true, false]);
  });

  // Both cases return before the first emit: a running recording is checked first, then the empty
  // box. That is why no state at all is expected, not even a false one.
  it.each([
    ['an empty box', [], false],
    ['a recording running', [entry(7, 5000)], true],
  ])('with %s runs no pass and does not signal the list', async (_case, entries, meeting) => {
    const { clean, records, signals, states, box } = await setUp(entries);
    records.meeting = meeting;
    await clean();
    expect(finishes()).toEqual([]);
    expect(signals).toEqual([]);
    expect(states).toEqual([]);
    expect(box.length).toBe(entries.length);
  });

  it('sends every finish at once', async () => {
    let release: () => void = () => undefined;
    hold = new Promise((resolve) => (release = resolve));
    const { bloc, box } = await setUp([entry(7, 1000), entry(8, 2000)]);
    bloc.add({ type: 'RecordHistoryCleaned' });
    while (finishes().length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    release();
    await bloc.settled();
    expect(finishes().map((request) => request.headers.recordid).sort()).toEqual(['7', '8']);
    expect(box.length).toBe(0);
  });

  it.each([
    ['one of two failing: the finished one goes, the failed one waits', { refused: ['8'] }, [entry(7, 1000), entry(8, 2000)], ['7', '8'], [8], [0]],
    ['one refused for good (201602): it is dropped, the other finished', { forGood: ['8'] }, [entry(7, 1000), entry(8, 2000)], ['7', '8'], [], [0]],
    ['only one, refused for good: dropped, nothing finished to show', { forGood: ['7'] }, [entry(7, 1000)], ['7'], [], []],
    ["another user's entry: left for that user, the signed-in user's finished", {}, [entry(7, 1000, 9), entry(8, 2000)], ['8'], [7], [0]],
    [
      'entries that name no user (kept before entries had their user): finished by whoever is signed in',
      {},
      [{ duration: 1000, fileSize: 0, recordId: 7, objectId: 'obj-7' }, entry(8, 2000, 0)],
      ['7', '8'],
      [],
      [0],
    ],
  ])('%s', async (_case, answers: { refused?: string[]; forGood?: string[] }, entries, sent, left, signalled) => {
    for (const id of answers.refused ?? []) refused.add(id);
    for (const id of answers.forGood ?? []) refusedForGood.add(id);
    const { clean, box, signals, bloc } = await setUp(entries as ReturnType<typeof entry>[]);
    await clean();
    expect(finishes().map((request) => request.headers.recordid).sort()).toEqual(sent);
    expect(box.keys()).toEqual(left);
    expect(signals).toEqual(signalled);
    expect(bloc.state.cleaning).toBe(false);
    expect(errors).toEqual([]);
  });

  it('an entry refused for good is not sent again; one that failed is, at the next trigger only', async () => {
    refused.add('7');
    refusedForGood.add('8');
    const { clean, box } = await setUp([entry(7, 1000), entry(8, 2000)]);
    await clean();
    expect(finishes()).toHaveLength(2);
    refused.clear();
    await clean();
    expect(finishes().map((request) => request.headers.recordid).slice(2)).toEqual(['7']);
    expect(box.length).toBe(0);
  });

  it('an entry that names no user is finished under the signed-in user', async () => {
    const { clean } = await setUp([{ duration: 1000, fileSize: 0, recordId: 7, objectId: 'obj-7' } as never]);
    await clean();
    expect(finishes().map(finishOf)).toEqual([expect.objectContaining({ recordId: '7', userId: '42' })]);
  });

  it('closed while the finishes are on their way: removes nothing and tells the list nothing', async () => {
    let release: () => void = () => undefined;
    hold = new Promise((resolve) => (release = resolve));
    const { bloc, box, signals } = await setUp([entry(7, 1000)]);
    bloc.add({ type: 'RecordHistoryCleaned' });
    while (finishes().length < 1) await new Promise((resolve) => setTimeout(resolve, 5));
    await bloc.close();
    release();
    await bloc.settled();
    expect(box.keys()).toEqual([7]);
    expect(signals).toEqual([]);
  });

  it('ignores a second trigger during a pass, and goes again for entries written meanwhile', async () => {
    let release: () => void = () => undefined;
    hold = new Promise((resolve) => (release = resolve));
    const { bloc, box, signals } = await setUp([entry(7, 1000)]);
    bloc.add({ type: 'RecordHistoryCleaned' });
    // By the time the first finish has arrived, the pass has read its entries. Writing record 8
    // any earlier could put it in the same round, and the test would no longer show a second one.
    while (finishes().length < 1) await new Promise((resolve) => setTimeout(resolve, 5));
    bloc.add({ type: 'RecordHistoryCleaned' });
    await box.put(8, entry(8, 4000)); // an offline stop while the pass runs
    release();
    await bloc.settled();

    // Round one finishes and removes 7, finds 8 in the box and goes round again. Exactly two
    // requests also show that the dropped trigger added no pass of its own.
    expect(finishes().map((request) => request.headers.recordid)).toEqual(['7', '8']);
    expect(box.length).toBe(0);
    // The signal waits for an empty box, so two rounds give one signal.
    expect(signals).toEqual([0]);
  });

  it.each([
    ['a storage error', (records: RecordRepository) => (records.remove = () => Promise.reject(new Error('disk full')))],
    ['a type error', (records: RecordRepository) => (records.remove = () => Promise.reject(new TypeError('not a key')))],
  ])('an entry that cannot be removed after %s stays for the next pass, which removes it', async (_case, breakIt) => {
    const { clean, records, states, signals } = await setUp([entry(7, 1000)]);
    const remove = records.remove.bind(records);
    breakIt(records);
    await clean();
    expect(states.map((s) => s.cleaning)).toEqual([true, false]);
    // The record is finished at the backend: the list shows it.
    expect(signals).toEqual([0]);
    expect(records.values()).toHaveLength(1);
    expect(errors).toEqual([]);

    records.remove = remove;
    await clean();
    expect(finishes()).toHaveLength(2);
    expect(records.values()).toEqual([]);
  });

  it('RecordRefreshEvent only makes the list reload', async () => {
    const { bloc, signals, records, states } = await setUp([entry(7, 1000)]);
    bloc.add({ type: 'RecordRefreshEvent' });
    // Checked without waiting for the bloc to settle: the signal is out as soon as add returns.
    expect(signals).toEqual([0]);
    expect(records.needRefresh).toBe(true);
    expect(states).toEqual([]);
    expect(finishes()).toEqual([]);
  });
});
