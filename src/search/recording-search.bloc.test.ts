/*
 * Drives the search controller through its events, with a source whose replies the test gives by
 * hand, a refresh handle that logs its calls and a toast service that logs its messages. The usual
 * path is to type, search, let the request go out, answer or fail it, let the reply land, then
 * compare state, requests, footer calls and toasts. Holding a reply back lets a test put an edit
 * between request and answer, which is how stale replies are produced.
 */
import { NetError } from '@app/net-client';

import { RecordingRefreshHandle } from '../components/refresh/refresh-handle';
import { SubmissionStatus } from '../login/submission-status';
import { RecordingToastService } from '../utils/toast';
import { RecordingSearchNameChanged, RecordingValueChanged } from './recording-search-event';
import type { RecordingSearchState } from './recording-search-state';
import { RecordingSearchBloc } from './recording-search.bloc';
import { ControlledSearchSource, records } from './search-fakes.test-support';

/**
 * Builds a new controller and new collaborators per call, so no test sees another's state. The
 * subscription starts before any event, so `seen` holds the states emitted from then on.
 */
function fixture() {
  const source = new ControlledSearchSource();
  const refresh = new RecordingRefreshHandle();
  const toast = new RecordingToastService();
  const bloc = new RecordingSearchBloc(source, refresh, toast);
  const seen: RecordingSearchState[] = [];
  bloc.subscribe((state) => seen.push(state));
  const type = (query: string) => bloc.add(new RecordingValueChanged({ query }));
  const search = () => bloc.add({ type: 'RecordingSearchPressed' });
  const pullUp = () => bloc.add({ type: 'RecordingSearchLoaded' });
  // The timer fires after the pending promise callbacks have run. The controller awaits `getUser`
  // before it requests a page, so a test settles once before answering and once more for the reply
  // to reach the state.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { bloc, source, refresh, toast, seen, type, search, pullUp, settle };
}

/**
 * Gives ids despite its name, so `records(30, 2)` reads as [30, 31].
 */
const names = (state: RecordingSearchState) => state.records.map((r) => r.id);

describe('RecordingSearchBloc', () => {
  it('searches the query and publishes its first page with the total', async () => {
    const { bloc, source, type, search, settle, seen } = fixture();
    type('周会');
    search();
    await settle();
    expect(bloc.state.status).toBe(SubmissionStatus.submissionInProgress);
    source.answer('周会', records(1, 3), 3);
    await settle();
    expect(bloc.state).toMatchObject({ query: '周会', status: SubmissionStatus.submissionSuccess, page: 1, total: 3 });
    expect(names(bloc.state)).toEqual([1, 2, 3]);
    expect(source.asked).toEqual(['周会#1']);
    // The first `valid` comes from the edit, not from the initial state; progress follows once the
    // user id is known, success with the reply.
    expect(seen.map((s) => s.status)).toEqual([SubmissionStatus.valid, SubmissionStatus.submissionInProgress, SubmissionStatus.submissionSuccess]);
  });

  // `_search` returns before `getUser` when the trimmed query is empty, so no request goes out.
  it.each(['', '   ', ' \t '])('with nothing to search (%j) asks for nothing, shows no results and says what to type', async (query) => {
    const { bloc, source, toast, type, search, settle } = fixture();
    type(query);
    search();
    await settle();
    expect(source.asked).toEqual([]);
    expect(bloc.state).toMatchObject({ status: SubmissionStatus.valid, records: [], total: -1 });
    expect(toast.messages).toEqual(['请输入关键字']);
  });

  // `_search` and `_nextPage` both read the trimmed keyword from the state; a raw query for page 2
  // would continue a different search.
  it('searches the keyword without the spaces around it, for every page', async () => {
    const { source, type, search, pullUp, settle } = fixture();
    type('  周会 ');
    search();
    await settle();
    source.answer('周会', records(1, 20), 25);
    await settle();
    pullUp();
    await settle();
    expect(source.asked).toEqual(['周会#1', '周会#2']);
  });

  // The leading `loadComplete` comes from the edit. The second call depends on the page's length
  // against 20, not on a total: an exactly full page leaves the footer idle for another pull,
  // while 19 ends the list.
  it.each<[number, 'loadComplete' | 'loadNoData']>([
    [20, 'loadComplete'],
    [19, 'loadNoData'],
    [0, 'loadNoData'],
  ])('a first page of %i records: %s', async (count, call) => {
    const { source, refresh, type, search, settle } = fixture();
    type('会');
    search();
    await settle();
    source.answer('会', records(1, count));
    await settle();
    expect(refresh.calls).toEqual(['loadComplete', call]);
  });

  it('every edit clears the results and returns the footer to idle', async () => {
    const { bloc, source, refresh, type, search, settle } = fixture();
    type('会');
    search();
    await settle();
    source.answer('会', records(1, 19), 19);
    await settle();
    type('会议');
    // Checked without settling, because an edit is handled synchronously.
    expect(bloc.state).toMatchObject({ query: '会议', records: [], status: SubmissionStatus.valid, total: -1, page: 1 });
    expect(refresh.calls).toEqual(['loadComplete', 'loadNoData', 'loadComplete']);
  });

  // Edits, searches and further pages share one restartable handler, so the edit ends the running
  // search and its emitter is done when the reply comes. `_search` then returns before emitting or
  // reporting: the two `loadComplete` calls belong to the two edits, and the full page of 20 would
  // have added a third.
  it('a reply for a query that was edited meanwhile is dropped', async () => {
    const { bloc, source, refresh, type, search, settle, seen } = fixture();
    type('周');
    search();
    await settle();
    type('周会');
    source.answer('周', records(1, 20), 25);
    await settle();
    expect(bloc.state).toMatchObject({ query: '周会', records: [], status: SubmissionStatus.valid, total: -1 });
    expect(seen.some((s) => s.status === SubmissionStatus.submissionSuccess)).toBe(false);
    expect(refresh.calls).toEqual(['loadComplete', 'loadComplete']);

    search();
    await settle();
    source.answer('周会', records(30, 2), 2);
    await settle();
    expect(names(bloc.state)).toEqual([30, 31]);
  });

  // The catch branch checks `emit.isDone` first, so the old search cannot put the error view over
  // the query being edited.
  it('a late failure of a superseded search shows nothing', async () => {
    const { bloc, source, toast, type, search, settle } = fixture();
    type('周');
    search();
    await settle();
    type('周会');
    source.fail('周');
    await settle();
    expect(bloc.state.status).toBe(SubmissionStatus.valid);
    expect(toast.messages).toEqual([]);
  });

  // Retry is the same event as a search: it reads the keyword afresh and asks for page 1 again,
  // hence the repeated entry.
  it('a failed first page shows the error view; retry searches the text in the field again', async () => {
    const { bloc, source, type, search, settle } = fixture();
    type('周会');
    search();
    await settle();
    source.fail('周会');
    await settle();
    expect(bloc.state.status).toBe(SubmissionStatus.submissionFailure);
    search();
    await settle();
    source.answer('周会', records(1, 1));
    await settle();
    expect(source.asked).toEqual(['周会#1', '周会#1']);
    expect(bloc.state.status).toBe(SubmissionStatus.submissionSuccess);
  });

  it('a first page that cannot be read fails the search instead of loading for ever', async () => {
    const { bloc, source, type, search, settle } = fixture();
    const errors: unknown[] = [];
    // An error that is not a net error is rethrown after the failure state is emitted, and so
    // reaches `addError`. The wrapper records it and still calls the bound original, which keeps
    // the normal handling.
    const original = bloc.addError.bind(bloc);
    bloc.addError = (error: unknown) => {
      errors.push(error);
      original(error);
    };
    type('周会');
    search();
    await settle();
    source.fail('周会', new TypeError('RecordInfo: list is not an array'));
    await settle();
    expect(bloc.state.status).toBe(SubmissionStatus.submissionFailure);
    expect(errors).toHaveLength(1);
  });

  describe('further pages', () => {
    async function firstPage() {
      const fixtureParts = fixture();
      const { source, type, search, settle } = fixtureParts;
      type('会');
      search();
      await settle();
      source.answer('会', records(1, 20), 45);
      await settle();
      // Emptied in place, since the array already holds the `loadComplete` of the edit and that of
      // the full first page; later checks then list just the calls of further pages.
      fixtureParts.refresh.calls.length = 0;
      return fixtureParts;
    }

    // The records add up as 20 + 20 + 5 = 45. The second page is full and returns the footer to
    // idle; the third has 5, fewer than 20, and ends the list.
    it('appends the next page and reports whether more follow', async () => {
      const { bloc, source, refresh, pullUp, settle } = await firstPage();
      pullUp();
      await settle();
      source.answer('会', records(21, 20), 45);
      await settle();
      pullUp();
      await settle();
      source.answer('会', records(41, 5), 45);
      await settle();
      expect(source.asked).toEqual(['会#1', '会#2', '会#3']);
      expect(bloc.state).toMatchObject({ page: 3, total: 45, status: SubmissionStatus.submissionSuccess });
      expect(bloc.state.records).toHaveLength(45);
      expect(refresh.calls).toEqual(['loadComplete', 'loadNoData']);
    });

    // The page number moves on only with a reply, so after the failure it is still 1 and the next
    // pull asks for 1 + 1 = 2 again. Unlike a failed first page, this leaves the status at
    // success.
    it('a failed page is toasted, keeps the results and returns the footer to idle; pulling up asks for it again', async () => {
      const { bloc, source, refresh, toast, pullUp, settle } = await firstPage();
      pullUp();
      await settle();
      source.fail('会', new NetError('5001', '网络开小差了'));
      await settle();
      expect(toast.messages).toEqual(['网络开小差了']);
      expect(refresh.calls).toEqual(['loadComplete']);
      expect(bloc.state).toMatchObject({ page: 1, status: SubmissionStatus.submissionSuccess });
      expect(bloc.state.records).toHaveLength(20);
      pullUp();
      await settle();
      expect(source.asked).toEqual(['会#1', '会#2', '会#2']);
    });

    // Without the `isDone` check the 20 late records would be appended to the list the edit had
    // just emptied, under the new query.
    it('a page that arrives after the query was edited is dropped', async () => {
      const { bloc, source, type, pullUp, settle } = await firstPage();
      pullUp();
      await settle();
      type('会议');
      source.answer('会', records(21, 20), 45);
      await settle();
      expect(bloc.state).toMatchObject({ query: '会议', records: [], status: SubmissionStatus.valid });
    });
  });

  it('a title changed in the detail page replaces its result in place', async () => {
    const { bloc, source, type, search, settle } = fixture();
    type('会');
    search();
    await settle();
    source.answer('会', records(1, 3), 3);
    await settle();
    // The result is matched by id, which this copy keeps, so the order stays. The event has its
    // own synchronous handler: no settling is needed, and it does not restart a running search.
    bloc.add(new RecordingSearchNameChanged({ record: bloc.state.records[1].copyWith({ name: '新的会' }) }));
    expect(bloc.state.records.map((r) => r.name)).toEqual(['会议1', '新的会', '会议3']);
  });
});
