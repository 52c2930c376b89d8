/** @jest-environment node */
import { Blocs, type BlocObserver } from '@app/bloc';
import { NetClient } from '@app/net-client';
import { jsonOf, MemoryNetFiles, sendJson, startTestServer, type RecordedRequest, type TestServer, nodeXhr } from '@app/net-client/testing';
import { UserRepository } from '@app/user-repository';

import { Box, MemoryKeyValueBackend } from '../../platform/storage';
import { RecordRepository } from '../../repositories/record-repository';
import { RecordHistoryBloc, type RecordHistoryState } from './index';

const FINISH = '/business/record/hymf/online/finish';
const APP_VERSION = 1020300;

const entry = (recordId: number, duration: number, userId = 42) => ({ userId, duration, fileSize: 0, recordId, objectId: `obj-${recordId}` });

let server: TestServer;
/** Records whose finish the backend refuses. */
let refused: Set<string>;
/** While set, finish replies wait for it. */
let hold: Promise<void> | undefined;
const errors: unknown[] = [];
const previousObserver = Blocs.observer;

beforeEach(async () => {
  refused = new Set();
  hold = undefined;
  errors.length = 0;
  const observer: BlocObserver = { onError: (_bloc, error) => errors.push(error) };
  Blocs.observer = observer;
  server = await startTestServer(async (request, response) => {
    await hold;
    const recordId = String(request.headers.recordid);
    if (refused.has(recordId)) sendJson(response, { code: '201606', message: '录音文件标识不匹配' });
    else sendJson(response, { code: '0', message: 'ok' });
  });
});

afterEach(async () => {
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

  it('sends every finish at once, and keeps both entries when one of two fails', async () => {
    refused.add('8');
    let release: () => void = () => undefined;
    hold = new Promise((resolve) => (release = resolve));
    const { bloc, box, signals } = await setUp([entry(7, 1000), entry(8, 2000)]);
    bloc.add({ type: 'RecordHistoryCleaned' });
    while (finishes().length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    release();
    await bloc.settled();

    expect(finishes().map((request) => request.headers.recordid).sort()).toEqual(['7', '8']);
    expect(box.keys()).toEqual([7, 8]);
    expect(signals).toEqual([]);
    expect(bloc.state.cleaning).toBe(false);
    expect(errors).toEqual([]);
  });

  it('ignores a second trigger during a pass, and goes again for entries written meanwhile', async () => {
    let release: () => void = () => undefined;
    hold = new Promise((resolve) => (release = resolve));
    const { bloc, box, signals } = await setUp([entry(7, 1000)]);
    bloc.add({ type: 'RecordHistoryCleaned' });
    while (finishes().length < 1) await new Promise((resolve) => setTimeout(resolve, 5));
    bloc.add({ type: 'RecordHistoryCleaned' });
    await box.put(8, entry(8, 4000)); // an offline stop while the pass runs
    release();
    await bloc.settled();

    expect(finishes().map((request) => request.headers.recordid)).toEqual(['7', '8']);
    expect(box.length).toBe(0);
    expect(signals).toEqual([0]);
  });

  it.each([
    ['a storage error', (records: RecordRepository) => (records.remove = () => Promise.reject(new Error('disk full')))],
    ['a type error', (records: RecordRepository) => (records.remove = () => Promise.reject(new TypeError('not a key')))],
  ])('clears the cleaning flag after %s, so the next trigger runs a pass again', async (_case, breakIt) => {
    const { clean, records, states, signals } = await setUp([entry(7, 1000)]);
    const remove = records.remove.bind(records);
    breakIt(records);
    await clean();
    expect(states.map((s) => s.cleaning)).toEqual([true, false]);
    expect(signals).toEqual([]);
    expect(errors).toEqual([]);

    records.remove = remove;
    await clean();
    expect(finishes()).toHaveLength(2);
    expect(records.values()).toEqual([]);
    expect(signals).toEqual([0]);
  });

  it('RecordRefreshEvent only makes the list reload', async () => {
    const { bloc, signals, records, states } = await setUp([entry(7, 1000)]);
    bloc.add({ type: 'RecordRefreshEvent' });
    expect(signals).toEqual([0]);
    expect(records.needRefresh).toBe(true);
    expect(states).toEqual([]);
    expect(finishes()).toEqual([]);
  });
});
