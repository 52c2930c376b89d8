/** @jest-environment node */
import { BroadcastStream } from '@app/bloc';
import { captureLog } from '@app/log';
import { Record } from '@app/user-repository';

import { AiPageState } from '../components/ai-page-state';
import { RecordingRefreshHandle } from '../components/refresh/refresh-handle';
import { SubmissionStatus } from '../login/submission-status';
import { RecordListPropertyChanged } from './record-list-event';
import { RecordListBloc } from './record-list.bloc';
import type { RecordListState } from './record-list-state';
import { makeRecords, startRecordsBackend, type RecordsBackend } from './records-backend.test-support';

/**
 * Same path as the backend's list route. answerOnce, hold and the request counts match on the
 * exact string, so a different value here would leave them matching nothing.
 */
const LIST = '/business/record/list/v2';

let backend: RecordsBackend;
let handle: RecordingRefreshHandle;
/**
 * A plain object is enough for the bloc's signals. The bloc writes needRefresh back to this same
 * object, so tests can read the flag after a load.
 */
let signals: { needRefresh: boolean; historyCleanedStream: BroadcastStream<number> };
let bloc: RecordListBloc;
/**
 * Filled by the subscription in beforeEach, so a test can check the states passed through on the
 * way as well as the last one.
 */
let states: RecordListState[];

beforeEach(async () => {
  backend = await startRecordsBackend();
  handle = new RecordingRefreshHandle();
  signals = { needRefresh: false, historyCleanedStream: new BroadcastStream<number>() };
  bloc = new RecordListBloc(signals, handle, backend.users);
  states = [];
  bloc.subscribe((state) => states.push(state));
});

afterEach(async () => {
  // The bloc closes before the server it sends its requests to.
  await bloc.close();
  await backend.close();
});

/**
 * Adds one event and waits until the bloc is idle. Created, Loaded and Refreshed only queue a
 * RecordListPageRequested that does the loading, so the wait has to cover that follow-up event too
 * before a test reads the state.
 */
async function send(type: 'RecordListCreated' | 'RecordListLoaded' | 'RecordListRefreshed' | 'RecordListReached' | 'RecordStatusReset') {
  bloc.add({ type });
  await bloc.settled();
}

/**
 * Undefined until a first page has loaded, because records is null until then.
 */
const ids = () => bloc.state.records?.map((record) => record.id);

describe('first page', () => {
  // The footer depends on the length of the page alone, with the limit at 19. 20 records give
  // loadComplete even though none are left, while 19 or 0 give loadNoData.
  it.each([
    { count: 20, footer: 'loadComplete', records: 20 },
    { count: 19, footer: 'loadNoData', records: 19 },
    { count: 0, footer: 'loadNoData', records: 0 },
  ])('$count records: $footer', async ({ count, footer, records }) => {
    backend.records = makeRecords(count);
    signals.needRefresh = true;
    await send('RecordListCreated');
    expect(bloc.state.aiPageState).toBe(AiPageState.completed);
    expect(bloc.state.records).toHaveLength(records);
    expect([bloc.state.page, bloc.state.status]).toEqual([1, SubmissionStatus.valid]);
    expect(signals.needRefresh).toBe(false);
    expect(handle.calls).toEqual(['refreshCompleted', footer]);
  });

  it('a failed first page shows the error view with the message; the retry loads it', async () => {
    backend.records = makeRecords(3);
    // Without a page number the answer goes to the next list request for any page, and is then
    // used up. The second Created below therefore gets the normal reply.
    backend.answerOnce(LIST, { code: '9999', message: '服务器繁忙，请稍后重试' });
    signals.needRefresh = true;
    await send('RecordListCreated');
    expect(bloc.state.aiPageState).toBe(AiPageState.failure);
    expect(bloc.state.errorMessage).toBe('服务器繁忙，请稍后重试');
    // Only a successful first load clears the flag, so a failed one leaves the reload due.
    expect(signals.needRefresh).toBe(true);
    expect(handle.calls).toEqual(['refreshCompleted']);

    await send('RecordListCreated');
    expect([bloc.state.aiPageState, ids()]).toEqual([AiPageState.completed, [3, 2, 1]]);
  });

  it('a reply that is not a valid page still gives the error view and its retry, and the fault is logged', async () => {
    // The envelope reports success but the record has the wrong types, so the failure comes from
    // reading the reply and is not a backend error.
    backend.answerOnce(LIST, { data: { total: 1, list: [{ id: 'seven', name: 7 }] } });
    const capture = captureLog();
    await send('RecordListCreated');
    capture.stop();
    expect(bloc.state.aiPageState).toBe(AiPageState.failure);
    expect(handle.calls).toEqual(['refreshCompleted']);
    // The bloc emits the failure state first and then rethrows errors that are not net errors,
    // which is how this line reaches the log.
    expect(capture.lines.some((line) => line.startsWith('onError(RecordListBloc'))).toBe(true);

    backend.records = makeRecords(1);
    await send('RecordListCreated');
    expect(bloc.state.aiPageState).toBe(AiPageState.completed);
  });
});

describe('next page and refresh', () => {
  it('pages append in order; an empty next page says there is no more', async () => {
    backend.records = makeRecords(40);
    await send('RecordListCreated');
    await send('RecordListLoaded');
    expect([bloc.state.page, bloc.state.status, bloc.state.records?.length]).toEqual([2, SubmissionStatus.submissionSuccess, 40]);
    await send('RecordListLoaded');
    expect(bloc.state.records).toHaveLength(40);
    // Three loads make four calls: the first page ends the refresh and sets the footer, and each
    // next page sets the footer only. Page 3 is empty, hence loadNoData.
    expect(handle.calls).toEqual(['refreshCompleted', 'loadComplete', 'loadComplete', 'loadNoData']);
    // Checks the seam between the pages. With 40 records, index 18 holds id 40 - 18 = 22, and
    // index 20, the first of page 2, holds id 20.
    expect(ids()?.slice(18, 22)).toEqual([22, 21, 20, 19]);
  });

  it('a failed next page keeps records and page, and the next pull-up asks for the same page', async () => {
    backend.records = makeRecords(45);
    await send('RecordListCreated');
    // The trailing 2 ties the failure to page 2.
    backend.answerOnce(LIST, { code: '5001', message: '网络连接超时' }, 2);
    await send('RecordListLoaded');
    expect([bloc.state.page, bloc.state.records?.length]).toEqual([1, 20]);
    expect([bloc.state.status, bloc.state.errorMessage]).toEqual([SubmissionStatus.submissionFailure, '网络连接超时']);
    expect(handle.calls.at(-1)).toBe('loadComplete');

    // Resetting only puts the status back to valid. The page is still 1, so the next load asks for
    // 1 + 1 = 2 again.
    await send('RecordStatusReset');
    await send('RecordListLoaded');
    expect(backend.pagesAsked()).toEqual([1, 2, 2]);
    expect([bloc.state.page, bloc.state.records?.length]).toEqual([2, 40]);
  });

  it('a pull-down refresh sets valid and leaves the flag alone; a failed one keeps the list', async () => {
    backend.records = makeRecords(5);
    await send('RecordListCreated');
    backend.records = makeRecords(6);
    signals.needRefresh = true;
    await send('RecordListRefreshed');
    // Only a load of kind first clears the flag, so a successful refresh leaves it true.
    expect([ids()?.[0], bloc.state.status, signals.needRefresh]).toEqual([6, SubmissionStatus.valid, true]);

    backend.answerOnce(LIST, { code: '5001', message: '网络连接超时' });
    await send('RecordListRefreshed');
    expect([bloc.state.records?.length, bloc.state.status]).toEqual([6, SubmissionStatus.submissionFailure]);
    expect(handle.calls.slice(-1)).toEqual(['refreshCompleted']);
  });

  it('a fault that is not a backend failure still ends the pull-up, with no message of its own', async () => {
    backend.records = makeRecords(25);
    await send('RecordListCreated');
    // Reading this record fails on the client, so there is no backend message to pass on and
    // errorMessage is set to null.
    backend.answerOnce(LIST, { data: { list: [{ id: 'x' }] } }, 2);
    await send('RecordListLoaded');
    expect([bloc.state.status, bloc.state.errorMessage, handle.calls.at(-1)]).toEqual([SubmissionStatus.submissionFailure, null, 'loadComplete']);
  });

  it('a pull-down while a next page is in flight supersedes it: the list is page 1 and the next pull-up asks for page 2', async () => {
    backend.records = makeRecords(100);
    await send('RecordListCreated');
    await send('RecordListLoaded');
    await send('RecordListLoaded');
    expect(bloc.state.page).toBe(3);

    // Only page 4 is held, so the refresh's request for page 1 can be answered while page 4 waits.
    const release = backend.hold(LIST, 4);
    bloc.add({ type: 'RecordListLoaded' });
    // Page 4 must have reached the server before the refresh is added. Otherwise the refresh could
    // replace that load before it had asked for anything, and no late answer would be tested.
    await waitForRequests(LIST, 4);
    bloc.add({ type: 'RecordListRefreshed' });
    await waitForRequests(LIST, 5);
    release();
    await bloc.settled();
    await waitForRequests(LIST, 5);
    // The late answer for page 4 is dropped because its emitter is done. Had it been appended, the
    // list would be longer than 20 and the page would be 4.
    expect([bloc.state.page, ids()?.length, ids()?.[0]]).toEqual([1, 20, 100]);

    await send('RecordListLoaded');
    expect(backend.pagesAsked()).toEqual([1, 2, 3, 4, 1, 2]);
    // The page count restarts from the refreshed list: 1 + 1 = 2. Index 39 of 100 records holds id
    // 100 - 39 = 61.
    expect([bloc.state.page, ids()?.length, ids()?.[39]]).toEqual([2, 40, 61]);
  });
});

describe('the due reload', () => {
  it('runs once per setting of the flag, whichever trigger comes first, without passing through the loading view', async () => {
    backend.records = makeRecords(2);
    await send('RecordListCreated');
    // The flag is not set, so Reached ends without a request.
    await send('RecordListReached');
    expect(backend.pagesAsked()).toEqual([1]);

    backend.records = makeRecords(3);
    signals.needRefresh = true;
    signals.historyCleanedStream.add(0);
    await bloc.settled();
    // The reload started by the stream has cleared the flag by now, so this second trigger asks
    // for nothing.
    await send('RecordListReached');
    expect(backend.pagesAsked()).toEqual([1, 1]);
    expect(ids()).toEqual([3, 2, 1]);
    expect(states.map((state) => state.aiPageState)).not.toContain(AiPageState.inProcess);
  });
});

describe('records changed elsewhere', () => {
  it('replace the listed record with the same id in its place, and do nothing before the first page', async () => {
    // Index 1 of three records is id 2, the middle one, so a replacement that moved the record
    // would show in the order of names.
    const renamed = Record.fromJson({ ...makeRecords(3)[1], name: '改名' });
    bloc.add(new RecordListPropertyChanged({ record: renamed }));
    await bloc.settled();
    expect(bloc.state.records).toBeNull();

    backend.records = makeRecords(3);
    await send('RecordListCreated');
    bloc.add(new RecordListPropertyChanged({ record: renamed }));
    await bloc.settled();
    expect(bloc.state.records?.map((record) => record.name)).toEqual(['会议3', '改名', '会议1']);
  });
});

/**
 * Polls every 5 ms until the server has seen at least count requests to the path, counted from the
 * start of the test. After 20 seconds it throws, naming the path, so a request that never comes
 * fails clearly.
 */
async function waitForRequests(path: string, count: number): Promise<void> {
  const giveUp = Date.now() + 20_000;
  while (backend.requests(path).length < count) {
    if (Date.now() > giveUp) throw new Error(`never ${count} requests to ${path}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
