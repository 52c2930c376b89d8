/** @jest-environment node */
import { BroadcastStream } from '@app/bloc';
import { RecordInfo } from '@app/user-repository';

import { RecordingRefreshHandle } from '../components/refresh/refresh-handle';
import { FirstPagePrefetch } from './first-page-prefetch';
import { RecordListBloc, type RecordListUsers } from './record-list.bloc';
import { makeRecords, startRecordsBackend, type RecordsBackend } from './records-backend.test-support';

let backend: RecordsBackend;
/**
 * The same object goes to the prefetch and to the list, so one change of needRefresh is there for
 * both to read.
 */
let signals: { needRefresh: boolean; historyCleanedStream: BroadcastStream<number>; asrCompletedStream: BroadcastStream<number> };
/**
 * The clock handed to FirstPagePrefetch; moving it by assignment crosses the age limit without
 * waiting.
 */
let now: number;
let blocs: RecordListBloc[];

beforeEach(async () => {
  backend = await startRecordsBackend();
  signals = { needRefresh: false, historyCleanedStream: new BroadcastStream<number>(), asrCompletedStream: new BroadcastStream<number>() };
  now = 1_000;
  blocs = [];
});

afterEach(async () => {
  // The blocs close before the server does, so none is left working against a closed backend.
  await Promise.all(blocs.map((bloc) => bloc.close()));
  await backend.close();
});

async function listWith(prefetch: FirstPagePrefetch, users: RecordListUsers = backend.users) {
  const bloc = new RecordListBloc(signals, new RecordingRefreshHandle(), users, prefetch);
  blocs.push(bloc);
  bloc.add({ type: 'RecordListCreated' });
  // Waits until the created event has been worked off, so callers can read the state and the
  // request count at once.
  await bloc.settled();
  return bloc;
}

describe('the first page asked for at the tab press', () => {
  it('is taken over by the list that mounts next: one request for the first page', async () => {
    backend.records = makeRecords(3);
    const prefetch = new FirstPagePrefetch(backend.users, signals, () => now);
    prefetch.tabPressed();
    const bloc = await listWith(prefetch);
    expect(bloc.state.records?.map((record) => record.id)).toEqual([3, 2, 1]);
    expect(backend.pagesAsked()).toEqual([1]);
  });

  // A page exactly 3000 ms old would still be taken, since only an age above the limit is refused;
  // 3001 ms is the first age that is too old.
  it.each<[string, () => void, number?]>([
    ['asked for too long ago', () => void (now += 3_001)],
    ['asked for another user (a sign-in changed in between)', () => undefined, 77],
  ])('is not taken when %s: the list asks again', async (_name, meanwhile, pressUser = 42) => {
    backend.records = makeRecords(2);
    // The press asks as user 77 through a fake that never reaches the backend, so the single page
    // counted in that row is the list's own request.
    const atPress: RecordListUsers = {
      getUser: async () => ({ userId: pressUser }),
      getRecordListWith: async () => new RecordInfo(0, []),
    };
    const prefetch = new FirstPagePrefetch(pressUser === 42 ? backend.users : atPress, signals, () => now);
    prefetch.tabPressed();
    meanwhile();
    const bloc = await listWith(prefetch);
    expect(bloc.state.records).toHaveLength(2);
    expect(backend.pagesAsked()).toEqual(pressUser === 42 ? [1, 1] : [1]);
  });

  it('a failed request at the press is the failure of the list that takes it', async () => {
    // Only one answer is replaced, so a second request would succeed; the failure state therefore
    // shows that the list used the answer to the press.
    backend.answerOnce('/business/record/list/v2', { code: '500100', message: '服务繁忙' });
    const prefetch = new FirstPagePrefetch(backend.users, signals, () => now);
    prefetch.tabPressed();
    const bloc = await listWith(prefetch);
    expect([bloc.state.aiPageState, bloc.state.errorMessage]).toEqual(['failure', '服务繁忙']);
    expect(backend.pagesAsked()).toEqual([1]);
  });

  it('once the list has loaded, a press asks again only when a reload is due', async () => {
    const prefetch = new FirstPagePrefetch(backend.users, signals, () => now);
    prefetch.tabPressed();
    await listWith(prefetch);
    // By now take() has marked the list as loaded and needRefresh is false, so this press returns
    // before it starts a request.
    prefetch.tabPressed();
    // tabPressed() returns no promise to await, so a short real delay gives a request time to
    // reach the backend.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.pagesAsked()).toEqual([1]);
    signals.needRefresh = true;
    prefetch.tabPressed();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.pagesAsked()).toEqual([1, 1]);
  });
});
