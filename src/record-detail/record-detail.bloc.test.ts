/*
 * Drives a real RecordDetailBloc through the two ways in that it has, bloc events and page
 * messages passed to onMessageParser, and checks the resulting state, the calls made into a fake
 * page and the updates sent to a fake media notification. Each test builds its own objects with
 * fixture(), so nothing carries over between tests. Assertions follow directly after an event
 * because the bloc handles these events synchronously. Page messages that depend on a record, such
 * as "audioPlay", need an earlier "onWebReady", so many tests send that first.
 */
import { ValueSignal } from '@app/bloc';
import { SpeakerInfo } from '@app/user-repository';

import { SubmissionStatus } from '../login/submission-status';
import { RecordingToastService } from '../utils/toast';
import { FakeMediaNotification, FakePage, readyData } from './detail-fakes.test-support';
import { onMessageParser, type DetailExits } from './detail-page-messages';
import { DocEditSpeakerConfirm, WebViewCreated, WebViewStarted, type RecordDetailEvent } from './record-detail-event';
import { DocOperation, type RecordDetailState } from './record-detail-state';
import { READY_TIMEOUT_MS, RecordDetailBloc } from './record-detail.bloc';

/**
 * Wires one bloc to recording fakes. With withPage set to false no WebViewCreated event is added,
 * so the bloc has no controller and its calls into the page go nowhere.
 */
function fixture({ withPage = true } = {}) {
  const notification = new FakeMediaNotification();
  const page = new FakePage();
  const toast = new RecordingToastService();
  const exits: string[] = [];
  const nameChanged = new ValueSignal('周会');
  // The constructor already opens the media session, so the notification buttons are connected
  // from here on, before any page exists.
  const bloc = new RecordDetailBloc(notification);
  if (withPage) bloc.add(new WebViewCreated({ controller: page }));
  const seen: RecordDetailState[] = [];
  // Subscribing does not replay the current state: seen starts empty and holds just the states
  // emitted after this point. The test for unknown messages relies on that.
  bloc.subscribe((state) => seen.push(state));
  const exitLog: DetailExits = {
    signInExpired: () => exits.push('signInExpired'),
    recordMissing: () => exits.push('recordMissing'),
  };
  // Messages take the same route as those of a hosted page, so these tests cover the parser's
  // mapping from message to event as well as the bloc's handlers.
  const message = (event: string, data?: unknown) => onMessageParser({ event, data }, { bloc, toast, nameChanged, exits: exitLog });
  return { bloc, notification, page, toast, exits, nameChanged, seen, message };
}

// Runs for the whole file, although one group alone installs fake timers; without it the later
// async tests would inherit a frozen clock.
afterEach(() => jest.useRealTimers());

describe('RecordDetailBloc', () => {
  describe('page load and the ready timer', () => {
    // Must be in place before the bloc arms its ready timer, since a timer started on the real
    // clock would not react to advanceTimersByTime.
    beforeEach(() => jest.useFakeTimers());

    it('a page that reports ready in time shows its record, and the timer never fails it', () => {
      const { bloc, message, page } = fixture();
      bloc.add(new WebViewStarted({ recordId: 7 }));
      expect(bloc.state.status).toBe(SubmissionStatus.submissionInProgress);
      expect(bloc.state.showsLoading).toBe(true);
      // Stops at 59,999 ms, one millisecond before the time-out. The second advance takes the
      // clock to 119,999 ms, well past the deadline, so a timer that was not cancelled would have
      // failed the page and reset it.
      jest.advanceTimersByTime(READY_TIMEOUT_MS - 1);
      message('onWebReady', readyData());
      jest.advanceTimersByTime(READY_TIMEOUT_MS);
      expect(bloc.state.status).toBe(SubmissionStatus.submissionSuccess);
      expect(bloc.state.webOnReady).toBe(true);
      expect(bloc.state.showsLoading).toBe(false);
      expect(bloc.state.recordDetail?.name).toBe('周会');
      expect(page.resets).toBe(0);
    });

    it('without "onWebReady" in 60 seconds the page is reloaded and the state fails; retry starts over with a new timer', () => {
      const { bloc, page } = fixture();
      bloc.add(new WebViewStarted({ recordId: 7 }));
      // At exactly 60,000 ms the timer adds WebViewReadyTimeout, whose handler resets the page and
      // then emits the failure.
      jest.advanceTimersByTime(READY_TIMEOUT_MS);
      expect(bloc.state.status).toBe(SubmissionStatus.submissionFailure);
      expect(page.resets).toBe(1);

      // The page never became ready, so webOnReady is still false and this start arms a fresh
      // timer instead of succeeding at once.
      bloc.add(new WebViewStarted({ recordId: 7 }));
      expect(bloc.state.status).toBe(SubmissionStatus.submissionInProgress);
      // The new limit counts from the retry: 59,999 ms later the page is still loading, and one
      // more millisecond brings the second failure and the second reset.
      jest.advanceTimersByTime(READY_TIMEOUT_MS - 1);
      expect(bloc.state.status).toBe(SubmissionStatus.submissionInProgress);
      jest.advanceTimersByTime(1);
      expect(bloc.state.status).toBe(SubmissionStatus.submissionFailure);
      expect(page.resets).toBe(2);
    });

    it('a record detail the page cannot describe keeps the page loading until the timer fails it', () => {
      const { bloc, message } = fixture();
      bloc.add(new WebViewStarted({ recordId: 7 }));
      // An id alone does not make a valid record. The ready handler parses the record before it
      // cancels the timer, so a failed parse leaves the timer running and the user reaches the
      // error state instead of loading forever.
      message('onWebReady', { id: 7 });
      expect(bloc.state.showsLoading).toBe(true);
      jest.advanceTimersByTime(READY_TIMEOUT_MS);
      expect(bloc.state.status).toBe(SubmissionStatus.submissionFailure);
    });

    it('a start once the page is ready succeeds at once and leaves no timer behind', () => {
      const { bloc, message } = fixture();
      bloc.add(new WebViewStarted({ recordId: 7 }));
      message('onWebReady', readyData());
      // With webOnReady set, the handler emits in progress, then success, and returns before
      // arming a timer. A timer armed here would fire within the 120,000 ms that follow and turn
      // the working page into a failure.
      bloc.add(new WebViewStarted({ recordId: 7 }));
      jest.advanceTimersByTime(READY_TIMEOUT_MS * 2);
      expect(bloc.state.status).toBe(SubmissionStatus.submissionSuccess);
    });
  });

  describe('playback mirror', () => {
    // Both members are unknown because some rows send a report with the wrong types on purpose.
    type Step = [status: unknown, time: unknown];
    // Each row lists the reports sent and the updates expected. In the "finish" row the status
    // after 90000 is "finish", so the pause at 0 is dropped, while the play at 0 passes and ends
    // that block. Repeats are judged on status and time together, which is why a pause at 3000
    // after a play at 3000 still goes out. Rejected reports do not touch the remembered status or
    // time, so the final play at 2000 is unaffected by the five before it.
    it.each<[string, Step[], [string, number][]]>([
      ['repeated reports are forwarded once', [['play', 1000], ['play', 1000], ['play', 2000]], [['play', 1000], ['play', 2000]]],
      ['after "finish" a "pause" is not forwarded; the next "play" is', [['play', 5000], ['finish', 90000], ['pause', 0], ['play', 0]], [['play', 5000], ['finish', 90000], ['play', 0]]],
      ['the time is cut to an integer', [['play', 1234.9]], [['play', 1234]]],
      ['a pause at the same time as the last play is news', [['play', 3000], ['pause', 3000]], [['play', 3000], ['pause', 3000]]],
      ['reports without a status text or a time are not forwarded', [[1, 1000], [null, 1000], ['play', '1000'], ['play', null], ['play', Number.NaN], ['play', 2000]], [['play', 2000]]],
    ])('%s', (_name, steps, expected) => {
      const { message, notification } = fixture();
      // Without a ready page the reports would not reach the notification at all, and every row
      // would see an empty list.
      message('onWebReady', readyData());
      for (const [status, time] of steps) message('audioPlay', { status, time });
      expect(notification.updates.map((u) => [u.status, u.time])).toEqual(expected);
    });

    it('goes out with the audio length and the current title, and not before the page is ready', () => {
      const { bloc, message, notification } = fixture();
      // There is no record yet, hence neither a length nor a title to show, and the report is
      // dropped rather than kept for later.
      message('audioPlay', { status: 'play', time: 1 });
      expect(notification.updates).toEqual([]);
      message('onWebReady', readyData());
      // The rename changes the record held in the bloc's state, and the next report takes its song
      // title from there. The total of 90,000 comes from the ready data.
      message('docRename', { msg: '季度复盘' });
      message('audioPlay', { status: 'play', time: 2 });
      expect(notification.updates).toEqual([{ status: 'play', time: 2, total: 90_000, song: '季度复盘' }]);
      expect(bloc.state.recordDetail?.name).toBe('季度复盘');
    });

    it('the notification buttons reach the page from creation until close', async () => {
      const { bloc, notification, page } = fixture();
      // No "onWebReady" has been sent: the buttons need a created page, not a ready one.
      notification.press('evtAudioPlay');
      notification.press('evtAudioPause');
      expect(page.calls).toEqual([
        { event: 'resumeAudioPlay', data: { reason: 0 } },
        { event: 'pauseAudioPlay', data: { reason: 0 } },
      ]);
      // Closing ends the media session and also makes the bloc refuse further calls into the page,
      // so the count stays at the two calls made before.
      await bloc.close();
      notification.press('evtAudioPlay');
      notification.press('evtAudioPause');
      expect(page.calls).toHaveLength(2);
    });

    describe('one owner of the notification: a page closing after the next one opened', () => {
      /** Two detail pages over one notification; the first is left playing when the second opens. */
      function twoPages() {
        const notification = new FakeMediaNotification();
        // Every opened page gets its own bloc and its own media session, while the notification is
        // shared; that sharing is what these tests are about.
        const open = () => {
          const page = new FakePage();
          const bloc = new RecordDetailBloc(notification);
          bloc.add(new WebViewCreated({ controller: page }));
          const context = { bloc, toast: new RecordingToastService(), exits: { signInExpired: () => undefined, recordMissing: () => undefined } };
          onMessageParser({ event: 'onWebReady', data: readyData() }, context);
          const play = (time: number) => onMessageParser({ event: 'audioPlay', data: { status: 'play', time } }, context);
          return { bloc, page, play };
        };
        // The order matters: the first page plays before the second opens its session, so the
        // second takes over the buttons while the notification still shows the first page's
        // playback.
        const first = open();
        first.play(1000);
        const second = open();
        return { notification, first, second };
      }
      // Counts the resume calls a page received, which shows where a press of the play button
      // ended up.
      const resumed = (page: FakePage) => page.calls.filter((call) => call.event === 'resumeAudioPlay').length;

      // If the second page has played, the notification shows its playback and the first page's
      // clear must leave it alone, giving 0. If it has not, the notification still belongs to the
      // first page, giving 1.
      it.each([
        { case: 'the newer page plays too', secondPlays: true, clearsAfterFirst: 0 },
        { case: 'the newer page has not played', secondPlays: false, clearsAfterFirst: 1 },
      ])('$case: the buttons stay with the newer page; the older clears only its own notification', async ({ secondPlays, clearsAfterFirst }) => {
        const { notification, first, second } = twoPages();
        if (secondPlays) second.play(2000);
        await first.bloc.close();
        // The first page is closed and the second still holds the buttons, so the press counts
        // once for the second page and not for the first.
        notification.press('evtAudioPlay');
        expect([resumed(first.page), resumed(second.page)]).toEqual([0, 1]);
        expect(notification.clears).toBe(clearsAfterFirst);
        await second.bloc.close();
        // A second page that played clears its own notification, which brings the count from 0 to
        // 1. One that never played is still idle and asks for no clear, so the count stays at 1.
        expect(notification.clears).toBe(secondPlays ? 1 : clearsAfterFirst);
      });

      it('closing the newer page hands the buttons back to the page under it', async () => {
        const { notification, first, second } = twoPages();
        // The first session stayed open underneath, so it becomes the holder again once the newer
        // one is closed. A press now resumes the first page.
        await second.bloc.close();
        notification.press('evtAudioPlay');
        expect([resumed(first.page), resumed(second.page)]).toEqual([1, 0]);
        await first.bloc.close();
      });

      it('a closed page forwards no playback report', async () => {
        const { notification, first, second } = twoPages();
        await first.bloc.close();
        // The bloc returns early once closed. A late report let through here would put a
        // notification back for a page that no longer exists.
        first.play(5000);
        expect(notification.updates.map((update) => update.time)).toEqual([1000]);
        await second.bloc.close();
      });
    });

    // The last forwarded status decides: idle and "finish" leave nothing to clear, any other
    // status asks for one clear.
    it.each<[string, string[], number]>([
      ['no playback at all', [], 0],
      ['left playing', ['play'], 1],
      ['left paused', ['play', 'pause'], 1],
      ['played to the end', ['play', 'finish'], 0],
    ])('closing the page after %s clears the media notification as often as needed', async (_name, statuses, clears) => {
      const { bloc, message, notification } = fixture();
      message('onWebReady', readyData());
      // The index gives each report its own time, so "play" goes out at 0 and "pause" at 1000. The
      // first play passes in spite of its time of 0, because its status differs from the initial
      // idle.
      statuses.forEach((status, at) => message('audioPlay', { status, time: at * 1000 }));
      await bloc.close();
      expect(notification.clears).toBe(clears);
    });
  });

  describe('incoming messages', () => {
    it.each<[string, unknown, Partial<RecordDetailState>]>([
      ['docEditStatus with every member', { canUndo: true, canRedo: true, isEdit: true }, { canUndo: true, canRedo: true, isEdit: true }],
      ['docEditStatus without members', {}, { canUndo: false, canRedo: false, isEdit: false }],
      ['docEditStatus without data', undefined, { canUndo: false, canRedo: false, isEdit: false }],
    ])('%s', (_name, data, expected) => {
      const { bloc, message } = fixture();
      // Sets all three flags first, so the rows without members prove that a missing flag is read
      // as false and does not keep its earlier value.
      message('docEditStatus', { canUndo: true, canRedo: true, isEdit: true });
      message('docEditStatus', data);
      expect(bloc.state).toMatchObject(expected);
    });

    // The page calls a name "speaker", while SpeakerInfo holds it as name. A missing list becomes
    // an empty one, a missing speaker an empty name, and a missing id stays undefined.
    it.each<[string, unknown, { id: number | undefined; name: string }, { id: number | undefined; name: string }[]]>([
      [
        'a full report',
        { speaker: '发言人2', id: 2, list: [{ id: 1, speaker: '发言人1' }, { id: 2, speaker: '发言人2' }] },
        { id: 2, name: '发言人2' },
        [{ id: 1, name: '发言人1' }, { id: 2, name: '发言人2' }],
      ],
      ['no list', { speaker: '发言人1', id: 1 }, { id: 1, name: '发言人1' }, []],
      ['no speaker and no id', { list: [{ speaker: '甲' }] }, { id: undefined, name: '' }, [{ id: undefined, name: '甲' }]],
    ])('docEditSpeaker: %s', (_name, data, speaker, list) => {
      const { bloc, message } = fixture();
      message('docEditSpeaker', data);
      expect(bloc.state.docOperation).toBe(DocOperation.speakerEdit);
      expect({ id: bloc.state.speaker?.id, name: bloc.state.speaker?.name }).toEqual(speaker);
      expect(bloc.state.speakerList?.map((s) => ({ id: s.id, name: s.name }))).toEqual(list);
    });

    // The two states carry equal contents, yet both must be published: the screen opens its
    // speaker dialog on such a report, and picking the same speaker again has to open it again.
    it('the same speaker reported twice is published twice', () => {
      const { message, seen } = fixture();
      const report = { speaker: '发言人1', id: 1, list: [{ id: 1, speaker: '发言人1' }] };
      message('docEditSpeaker', report);
      message('docEditSpeaker', report);
      expect(seen.filter((s) => s.docOperation === DocOperation.speakerEdit)).toHaveLength(2);
    });

    it('"docRename" gives the title holder the new title, also before the page is ready', () => {
      const { bloc, message, nameChanged } = fixture();
      // The title holder is updated even though the bloc has no record to rename; the bloc just
      // logs the early rename and leaves recordDetail null.
      message('docRename', { msg: '早到的标题' });
      expect(nameChanged.value).toBe('早到的标题');
      expect(bloc.state.recordDetail).toBeNull();
      message('onWebReady', readyData());
      message('docRename', { msg: '新标题' });
      expect(nameChanged.value).toBe('新标题');
      expect(bloc.state.recordDetail?.name).toBe('新标题');
    });

    it('"showToast" shows its text', () => {
      const { message, toast } = fixture();
      message('showToast', { msg: '保存成功' });
      expect(toast.messages).toEqual(['保存成功']);
    });

    // The code may arrive as text or as a number, and 201630 leads to the same exit either way.
    // Codes outside the table's four known ones, and a missing code, lead to no exit.
    it.each<[unknown, string[]]>([
      ['4011', ['signInExpired']],
      ['201630', ['signInExpired']],
      ['201632', ['signInExpired']],
      [201630, ['signInExpired']],
      ['201602', ['recordMissing']],
      ['500', []],
      [undefined, []],
    ])('"errorCode" %p takes the exits %p', (code, expected) => {
      const { message, exits } = fixture();
      message('errorCode', { code });
      expect(exits).toEqual(expected);
    });

    it('unknown messages change nothing', () => {
      const { message, seen, page } = fixture();
      message('somethingNew', { a: 1 });
      // Known to the parser, but sent before the page is ready, so it leaves the state untouched
      // just as the unknown message does.
      message('audioPlay', { status: 'play', time: 1 });
      expect(seen).toEqual([]);
      expect(page.calls).toEqual([]);
    });
  });

  describe('calls into the page', () => {
    const liu = new SpeakerInfo(3, '刘');
    // Each row gives the event, the single call expected in the page and the state members that
    // must hold afterwards. The "edit" row keeps docOperation at none, since the request alone
    // changes no state. A speaker without an id is sent with id null, and an empty name goes out
    // unchanged.
    it.each<[string, RecordDetailEvent, { event: string; data: Record<string, unknown> }, Partial<RecordDetailState>]>([
      ['edit', { type: 'DocOnEdited' }, { event: 'enterEdit', data: {} }, { docOperation: DocOperation.none }],
      ['undo', { type: 'DocEditUndo' }, { event: 'docUndo', data: {} }, { docOperation: DocOperation.undo }],
      ['redo', { type: 'DocEditRedo' }, { event: 'docRedo', data: {} }, { docOperation: DocOperation.redo }],
      ['save', { type: 'DocEditSave' }, { event: 'docSave', data: {} }, { docOperation: DocOperation.save, isEdit: false }],
      ['cancel', { type: 'DocEditCancel' }, { event: 'docCancel', data: {} }, { docOperation: DocOperation.cancel, isEdit: false }],
      [
        'rename in one paragraph',
        new DocEditSpeakerConfirm({ speaker: liu, name: '刘总', editAll: false }),
        { event: 'docEditSpeaker', data: { editAll: false, id: 3, speaker: '刘总' } },
        { docOperation: DocOperation.speakerSave },
      ],
      [
        'rename a speaker without id, to an empty name',
        new DocEditSpeakerConfirm({ speaker: new SpeakerInfo(undefined, '甲'), name: '', editAll: true }),
        { event: 'docEditSpeaker', data: { editAll: true, id: null, speaker: '' } },
        { docOperation: DocOperation.speakerSave },
      ],
    ])('%s', (_name, event, call, expected) => {
      const { bloc, message, page } = fixture();
      // Starts from edit mode, so isEdit false in the save and cancel rows is a real change and
      // not the initial value.
      message('docEditStatus', { isEdit: true, canUndo: true });
      bloc.add(event);
      expect(page.calls).toEqual([call]);
      expect(bloc.state).toMatchObject(expected);
    });

    it('save and cancel leave edit mode without an answer from the page', () => {
      const { bloc, message } = fixture();
      for (const type of ['DocEditSave', 'DocEditCancel'] as const) {
        // Enters edit mode again on each round, because the save of the first round has already
        // left it.
        message('docEditStatus', { isEdit: true });
        bloc.add({ type });
        expect(bloc.state.isEdit).toBe(false);
      }
    });

    it('calls before the host has created the page are dropped', () => {
      const { bloc, notification } = fixture({ withPage: false });
      bloc.add({ type: 'DocOnEdited' });
      // The call into the page is dropped, but the handler still emits its state change, so the
      // bloc must cope with both without a controller.
      bloc.add({ type: 'DocEditSave' });
      notification.press('evtAudioPlay');
      expect(bloc.state.isEdit).toBe(false);
    });

    it('the end of the accurate re-transcription reloads the page and marks the record finished', () => {
      const { bloc, message, page } = fixture();
      // No record is known yet: the page is still reset, but there is nothing to mark as finished,
      // so recordDetail stays null.
      bloc.add({ type: 'AsrTransCompleted' });
      expect(bloc.state.recordDetail).toBeNull();
      message('onWebReady', readyData({ asrStatus: 2 }));
      bloc.add({ type: 'AsrTransCompleted' });
      // Both completions reset the page, the one before it was ready and the one after; the second
      // also moves asrStatus from 2 to 3.
      expect(page.resets).toBe(2);
      expect(bloc.state.recordDetail?.asrStatus).toBe(3);
    });
  });
});
