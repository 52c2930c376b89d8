/** @jest-environment node */
import { BroadcastStream } from '@app/bloc';
import { captureLog } from '@app/log';

import { AiPageState } from '../components/ai-page-state';
import { RecordingRefreshHandle } from '../components/refresh/refresh-handle';
import { SubmissionStatus } from '../login/submission-status';
import { RecordListPropertyChanged } from './record-list-event';
import { RecordListBloc } from './record-list.bloc';
import type { RecordListState } from './record-list-state';
import { makeRecords, startRecordsBackend, type RecordsBackend } from './records-backend.test-support';

/**
 * Has to match the path the backend serves list pages from: held replies, one-time answers and
 * request counts are all looked up by this exact string.
 */
const LIST = '/business/record/list/v2';

let backend: RecordsBackend;
let handle: RecordingRefreshHandle;
/**
 * The bloc keeps a reference to this object, so a test can set `needRefresh` mid-run and read back
 * whether a load cleared it.
 */
let signals: { needRefresh: boolean; historyCleanedStream: BroadcastStream<number>; asrCompletedStream: BroadcastStream<number> };
let bloc: RecordListBloc;
let states: RecordListState[];

beforeEach(async () => {
  backend = await startRecordsBackend();
  handle = new RecordingRefreshHandle();
  signals = { needRefresh: false, historyCleanedStream: new BroadcastStream<number>(), asrCompletedStream: new BroadcastStream<number>() };
  bloc = new RecordListBloc(signals, handle, backend.users);
  states = [];
  // Collects what is emitted from here on. The loading-view check in the due reload test relies on
  // the initial `inProcess` state not landing in this array.
  bloc.subscribe((state) => states.push(state));
});

afterEach(async () => {
  // The bloc goes before the server it calls. One test closes the bloc itself, so this may be a
  // second close.
  await bloc.close();
  await backend.close();
});

/**
 * Runs one event to its end. `RecordListCreated` and `RecordListRefreshed` only queue a page
 * request, so the wait has to cover events added by handlers too. Tests that need two loads in
 * flight call `bloc.add` directly instead.
 */
async function send(type: 'RecordListCreated' | 'RecordListLoaded' | 'RecordListRefreshed' | 'RecordListReached' | 'RecordStatusReset') {
  bloc.add({ type });
  await bloc.settled();
}

/**
 * Undefined, not an empty array, until a first page has arrived.
 */
const ids = () => bloc.state.records?.map((record) => record.id);

describe('first page', () => {
  // The rows sit on both sides of the last-page limit of 19: 20 records leave the footer ready for
  // another pull-up, while 19 or none report that there is no more.
  it.each([
    { count: 20, footer: 'loadComplete', records: 20 },
    { count: 19, footer: 'loadNoData', records: 19 },
    { count: 0, footer: 'loadNoData', records: 0 },
  ])('$count records: $footer', async ({ count, footer, records }) => {
    backend.records = makeRecords(count);
    // Set beforehand so that the clearing done by a successful due load can be seen.
    signals.needRefresh = true;
    await send('RecordListCreated');
    expect(bloc.state.aiPageState).toBe(AiPageState.completed);
    expect(bloc.state.records).toHaveLength(records);
    expect([bloc.state.page, bloc.state.status]).toEqual([1, SubmissionStatus.valid]);
    expect(signals.needRefresh).toBe(false);
    // The order counts: the refresh header is ended first, then the footer is told whether more
    // can be loaded.
    expect(handle.calls).toEqual(['refreshCompleted', footer]);
  });

  it('a failed first page shows the error view with the message; the retry loads it', async () => {
    backend.records = makeRecords(3);
    // Without a page number the answer fits the next list request whatever its page, and it is
    // used up there, so the retry below gets the normal reply.
    backend.answerOnce(LIST, { code: '9999', message: '服务器繁忙，请稍后重试' });
    signals.needRefresh = true;
    await send('RecordListCreated');
    expect(bloc.state.aiPageState).toBe(AiPageState.failure);
    expect(bloc.state.errorMessage).toBe('服务器繁忙，请稍后重试');
    // Only a due load that succeeds clears the flag; after a failure the reload is still owed. The
    // footer is not reported either, as there is no list to judge.
    expect(signals.needRefresh).toBe(true);
    expect(handle.calls).toEqual(['refreshCompleted']);

    await send('RecordListCreated');
    expect([bloc.state.aiPageState, ids()]).toEqual([AiPageState.completed, [3, 2, 1]]);
  });

  it('a reply that is not a valid page still gives the error view and its retry, and the fault is logged', async () => {
    // The envelope reports success but the record in it is malformed, so the load fails with
    // something other than a net error. The bloc shows the error view first and then rethrows,
    // which is what brings the fault to the log.
    backend.answerOnce(LIST, { data: { total: 1, list: [{ id: 'seven', name: 7 }] } });
    const capture = captureLog();
    await send('RecordListCreated');
    capture.stop();
    expect(bloc.state.aiPageState).toBe(AiPageState.failure);
    expect(handle.calls).toEqual(['refreshCompleted']);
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
    // Page 1 holds ids 40 to 21 and page 2 ids 20 to 1. Both are full, so the bloc can't know yet
    // that the list has ended; that takes the empty third page.
    expect([bloc.state.page, bloc.state.status, bloc.state.records?.length]).toEqual([2, SubmissionStatus.submissionSuccess, 40]);
    await send('RecordListLoaded');
    expect(bloc.state.records).toHaveLength(40);
    // The first two calls come from page 1, the third from the full page 2, the last from the
    // empty page 3.
    expect(handle.calls).toEqual(['refreshCompleted', 'loadComplete', 'loadComplete', 'loadNoData']);
    // Looks across the join at index 20: 22 and 21 end page 1, 20 and 19 begin page 2.
    expect(ids()?.slice(18, 22)).toEqual([22, 21, 20, 19]);
  });

  it('a failed next page keeps records and page, and the next pull-up asks for the same page', async () => {
    backend.records = makeRecords(45);
    await send('RecordListCreated');
    // Tied to page 2, so no other page's request can use up the failure.
    backend.answerOnce(LIST, { code: '5001', message: '网络连接超时' }, 2);
    await send('RecordListLoaded');
    expect([bloc.state.page, bloc.state.records?.length]).toEqual([1, 20]);
    expect([bloc.state.status, bloc.state.errorMessage]).toEqual([SubmissionStatus.submissionFailure, '网络连接超时']);
    // `loadComplete` after a failure puts the footer back to idle; without it the user could not
    // pull up again.
    expect(handle.calls.at(-1)).toBe('loadComplete');

    // Resets the status alone. The page stays 1, which is why the next pull-up asks for page 2
    // again.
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
    // No due reload was pending, so this load takes the pull-down branch: it sets the status and
    // does not touch the flag, even though the flag was raised before it began.
    expect([ids()?.[0], bloc.state.status, signals.needRefresh]).toEqual([6, SubmissionStatus.valid, true]);

    backend.answerOnce(LIST, { code: '5001', message: '网络连接超时' });
    await send('RecordListRefreshed');
    expect([bloc.state.records?.length, bloc.state.status]).toEqual([6, SubmissionStatus.submissionFailure]);
    expect(handle.calls.slice(-1)).toEqual(['refreshCompleted']);
  });

  it('a fault that is not a backend failure still ends the pull-up, with no message of its own', async () => {
    backend.records = makeRecords(25);
    await send('RecordListCreated');
    // A malformed record again, this time on page 2. The message ends up null because a fault that
    // is not a net error has no text meant for the user, and the footer is released before the
    // error is rethrown.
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

    // Page 4 stays unanswered while the refresh starts. The two loads are separate event types, so
    // the refresh does not cancel the pull-up; the pull-up has to notice by itself that it is
    // outdated.
    const release = backend.hold(LIST, 4);
    bloc.add({ type: 'RecordListLoaded' });
    // Three pages were loaded before, so the fourth request is the held one. Waiting for it makes
    // sure the pull-up noted its load count before the refresh raises it.
    await waitForRequests(LIST, 4);
    bloc.add({ type: 'RecordListRefreshed' });
    await waitForRequests(LIST, 5);
    release();
    await bloc.settled();
    await waitForRequests(LIST, 5);
    // Page 4 was asked when one first-page load had started, and by its answer there are two, so
    // it is dropped whichever reply lands first.
    expect([bloc.state.page, ids()?.length, ids()?.[0]]).toEqual([1, 20, 100]);

    await send('RecordListLoaded');
    expect(backend.pagesAsked()).toEqual([1, 2, 3, 4, 1, 2]);
    // Page 2 now adds ids 80 to 61, so index 39 holds 61.
    expect([bloc.state.page, ids()?.length, ids()?.[39]]).toEqual([2, 40, 61]);
  });
});

describe('loads that overlap', () => {
  /** 45 records on the server, the first page shown; then the newest is deleted elsewhere. */
  async function shownThenDeleted(): Promise<void> {
    backend.records = makeRecords(45);
    await send('RecordListCreated');
    // Every later record moves up one place. The list on screen ends at 26 while the server's page
    // 2 now starts at 24, so joining the two without a reload would lose 25.
    backend.records = makeRecords(45).filter((record) => record.id !== 45);
    signals.needRefresh = true;
  }

  // If the reload lands first, the next page still follows a list at page 1 and is appended: 40
  // records, page 2. If the next page lands first, it joins the old list for a moment and the
  // reload then replaces everything: 20 records, page 1.
  it.each([
    { answersFirst: 'the reload', first: 1, landed: () => ids()?.[0] === 44, shown: 40, page: 2 },
    { answersFirst: 'the next page', first: 2, landed: () => ids()?.length === 40, shown: 20, page: 1 },
  ])('a pull-up during the due reload leaves it running; $answersFirst answering first, the list ends right', async ({ first, landed, shown, page }) => {
    await shownThenDeleted();
    // Set only after the first page is shown, since a hold catches the next matching request and
    // would otherwise stop the initial load.
    const held = new Map([
      [1, backend.hold(LIST, 1)],
      [2, backend.hold(LIST, 2)],
    ]);
    bloc.add({ type: 'RecordListReached' });
    // The reload has to be under way before the pull-up, so that the pull-up counts it as already
    // started and its page is not dropped.
    await waitForRequests(LIST, 2);
    bloc.add({ type: 'RecordListLoaded' });
    await waitForRequests(LIST, 3);
    held.get(first)?.();
    await until(landed);
    // `3 - first` picks the other hold: 2 when page 1 was released, 1 when page 2 was.
    held.get(3 - first)?.();
    await bloc.settled();
    expect(backend.pagesAsked()).toEqual([1, 1, 2]);
    // The deleted record is gone, and the record at the join (25) is shown.
    expect(ids()).toEqual(Array.from({ length: shown }, (_, i) => 44 - i));
    expect([signals.needRefresh, bloc.state.page]).toEqual([false, page]);
  });

  // Here the pull-up begins after the reload, so the load counts agree and only the page
  // comparison rejects it: asked after page 3, answered when the list is back at page 1. Appending
  // page 4 (ids 40 to 21) behind 81 would skip 80 to 41.
  it('a next page asked while three pages were shown is dropped when a reload lands first: no gap after page 1', async () => {
    backend.records = makeRecords(100);
    await send('RecordListCreated');
    await send('RecordListLoaded');
    await send('RecordListLoaded');
    const reload = backend.hold(LIST, 1);
    const next = backend.hold(LIST, 4);
    bloc.add({ type: 'RecordListRefreshed' });
    await waitForRequests(LIST, 4);
    bloc.add({ type: 'RecordListLoaded' });
    await waitForRequests(LIST, 5);
    reload();
    await until(() => bloc.state.page === 1);
    next();
    await bloc.settled();
    expect([bloc.state.page, ids()?.length, ids()?.[19]]).toEqual([1, 20, 81]);
    // Both calls belong to the reload; a dropped page reports nothing to the handle.
    expect(handle.calls.slice(-2)).toEqual(['refreshCompleted', 'loadComplete']);
  });

  it('a pull-down during the due reload takes over its duty: the flag is cleared and the list is the newest', async () => {
    await shownThenDeleted();
    // Catches one request only, so the due reload waits while the pull-down's request for the same
    // page goes straight through.
    const held = backend.hold(LIST, 1);
    bloc.add({ type: 'RecordListReached' });
    await waitForRequests(LIST, 2);
    bloc.add({ type: 'RecordListRefreshed' });
    await waitForRequests(LIST, 3);
    held();
    await bloc.settled();
    // A plain pull-down would leave the flag set. This one replaced a due reload that had not
    // answered, so it inherits the clearing.
    expect([signals.needRefresh, ids()?.[0], bloc.state.aiPageState]).toEqual([false, 44, AiPageState.completed]);
  });

  it('a closed list does nothing with the answers still on their way', async () => {
    backend.records = makeRecords(45);
    await send('RecordListCreated');
    signals.needRefresh = true;
    const reload = backend.hold(LIST, 1);
    const next = backend.hold(LIST, 2);
    bloc.add({ type: 'RecordListReached' });
    bloc.add({ type: 'RecordListLoaded' });
    await waitForRequests(LIST, 3);
    // Counted after both requests are out and before the close, so that any later call or state
    // could only come from the late answers.
    const callsBefore = handle.calls.length;
    const seen = states.length;
    await bloc.close();
    reload();
    next();
    await bloc.settled();
    // The flag stays true: a load whose emitter is done returns before it touches the state, the
    // handle or the flag.
    expect([handle.calls.length, states.length, signals.needRefresh]).toEqual([callsBefore, seen, true]);
  });
});

describe('the due reload', () => {
  it('runs once per setting of the flag, whichever trigger comes first, without passing through the loading view', async () => {
    backend.records = makeRecords(2);
    await send('RecordListCreated');
    await send('RecordListReached');
    expect(backend.pagesAsked()).toEqual([1]);

    backend.records = makeRecords(3);
    signals.needRefresh = true;
    // The bloc ignores the number sent; the signal only makes it check the flag. The
    // `RecordListReached` that follows finds the flag already cleared and asks for nothing.
    signals.historyCleanedStream.add(0);
    await bloc.settled();
    await send('RecordListReached');
    expect(backend.pagesAsked()).toEqual([1, 1]);
    expect(ids()).toEqual([3, 2, 1]);
    expect(states.map((state) => state.aiPageState)).not.toContain(AiPageState.inProcess);
  });
});

describe('records changed elsewhere', () => {
  const shown = () => bloc.state.records?.map((record) => `${record.id} ${record.name} ${record.asrStatus}`);

  it('change only the fields given, on the record as the list holds it, and do nothing before the first page', async () => {
    // Sent before any page has loaded, so it is discarded, not kept for later.
    bloc.add(new RecordListPropertyChanged({ recordId: 2, name: '改名' }));
    await bloc.settled();
    expect(bloc.state.records).toBeNull();

    backend.records = makeRecords(3).map((record) => ({ ...record, asrStatus: 2 }));
    await send('RecordListCreated');
    bloc.add(new RecordListPropertyChanged({ recordId: 2, name: '改名' }));
    await bloc.settled();
    // Only the name was given, so the status 2 is taken from the record in the list.
    expect(shown()).toEqual(['3 会议3 2', '2 改名 2', '1 会议1 2']);
  });

  it.each([
    { case: 'while the detail page was open', beforeReturn: true },
    { case: 'after the return', beforeReturn: false },
  ])('a re-transcription ending $case marks the record finished; the title the detail page left never brings back the old status', async ({ beforeReturn }) => {
    backend.records = makeRecords(2).map((record) => ({ ...record, asrStatus: 2 }));
    await send('RecordListCreated');
    // What coming back from the detail page does: it passes on a title without a status, then
    // reports the list as reached. The flag is not set, so no reload hides the result.
    const returned = () => {
      bloc.add(new RecordListPropertyChanged({ recordId: 2, name: '周会' }));
      bloc.add({ type: 'RecordListReached' });
    };
    if (!beforeReturn) returned();
    signals.asrCompletedStream.add(2);
    if (beforeReturn) returned();
    await bloc.settled();
    // Both orders end alike because each event writes its own field: the title event the name, the
    // completion event status 3. Record 1 keeps its 2.
    expect(shown()).toEqual(['2 周会 3', '1 会议1 2']);
  });
});

/**
 * Polls every 5 ms for up to 20 seconds. Serves the tests that must see one load land while
 * another reply is still held.
 */
async function until(condition: () => boolean): Promise<void> {
  const giveUp = Date.now() + 20_000;
  while (!condition()) {
    if (Date.now() > giveUp) throw new Error('condition never held');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * `count` is the total for the path since the test began, the initial page included, so 2 means
 * the first load plus one more. A held request counts as soon as it reaches the server.
 */
async function waitForRequests(path: string, count: number): Promise<void> {
  const giveUp = Date.now() + 20_000;
  while (backend.requests(path).length < count) {
    if (Date.now() > giveUp) throw new Error(`never ${count} requests to ${path}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
