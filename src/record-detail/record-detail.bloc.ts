import { Bloc, type Emitter } from '@app/bloc';
import { fireAndForget, log } from '@app/log';
import type { MediaButtons, MediaSession } from '@app/nimbra-notification';
import { RecordDetail } from '@app/user-repository';

import type { AIWebViewControllerInterface } from '../components/web-view/ai-web-view-controller';
import { SubmissionStatus } from '../login/submission-status';
import { type DocEditSpeakerConfirm, type RecordDetailEvent } from './record-detail-event';
import { DocOperation, RecordDetailState } from './record-detail-state';

/** How long the page may take to report that it is ready. */
export const READY_TIMEOUT_MS = 60_000;

/** The native media notification, as the detail frame drives it: one session per detail page. */
export interface MediaNotification {
  openMediaSession(buttons: MediaButtons): MediaSession;
}

/** Playback statuses the page reports in "audioPlay". */
const IDLE = 'idle';
const FINISH = 'finish';
const PLAY = 'play';

/**
 * The native frame around the hosted transcript page: its load state and ready time-out, the edit
 * state the page reports, the calls into the page for the bars' buttons, and the mirror of the
 * page's playback in the media notification (whose buttons it forwards to the page).
 */
export class RecordDetailBloc extends Bloc<RecordDetailEvent, RecordDetailState> {
  private _page: AIWebViewControllerInterface | undefined;
  private _lastAudioStatus = IDLE;
  private _lastAudioTime = 0;
  private _cancelReadyTimer: (() => void) | undefined;
  /** This page's hold on the media notification; another detail page may hold it after this one. */
  private readonly _media: MediaSession;

  constructor(notification: MediaNotification) {
    super('RecordDetailBloc', new RecordDetailState());
    this._media = notification.openMediaSession({
      play: () => {
        log('=====user click play===');
        this._call('resumeAudioPlay', { reason: 0 });
      },
      pause: () => {
        log('=====user click pause===');
        this._call('pauseAudioPlay', { reason: 0 });
      },
    });

    this.on('WebViewStarted', (_event, emit) => this._onStarted(emit));
    this.on('WebViewCreated', (event) => {
      this._page = event.controller ?? undefined;
    });
    this.on('WebViewOnReady', (event, emit) => this._onReady(event.data, emit));
    this.on('WebViewReadyTimeout', (_event, emit) => {
      this._cancelReadyTimer = undefined;
      this._page?.reset();
      emit(this.state.copyWith({ status: SubmissionStatus.submissionFailure }));
    });
    this.on('WebViewTitleChanged', (event, emit) => {
      const detail = this.state.recordDetail;
      // Renamed before it was ready: the opener's title holder has the name already.
      if (!detail) return log(`docRename before the page was ready: ${event.msg}`);
      emit(this.state.copyWith({ recordDetail: detail.copyWith({ name: event.msg }) }));
    });
    this.on('DocOnEdited', () => this._call('enterEdit'));
    this.on('DocEditStatus', (event, emit) => {
      log('recv docEditStatus change');
      emit(this.state.copyWith({ isEdit: event.isEdit, canUndo: event.canUndo, canRedo: event.canRedo }));
    });
    this.on('DocEditUndo', (_event, emit) => this._operate('_docEditUndo', 'docUndo', { docOperation: DocOperation.undo }, emit));
    this.on('DocEditRedo', (_event, emit) => this._operate('_docEditRedo', 'docRedo', { docOperation: DocOperation.redo }, emit));
    // Save and cancel leave edit mode at once, whether or not the page answers.
    this.on('DocEditSave', (_event, emit) => this._operate('_docEditSave', 'docSave', { docOperation: DocOperation.save, isEdit: false }, emit));
    this.on('DocEditCancel', (_event, emit) =>
      this._operate('_docEditCancel', 'docCancel', { docOperation: DocOperation.cancel, isEdit: false }, emit),
    );
    this.on('DocEditSpeaker', (event, emit) => {
      log('_docEditSpeaker');
      emit(this.state.copyWith({ docOperation: DocOperation.speakerEdit, speaker: event.speaker, speakerList: event.speakerList }));
    });
    this.on('DocEditSpeakerConfirm', (event, emit) => this._onSpeakerConfirm(event, emit));
    this.on('AsrTransCompleted', (_event, emit) => {
      // The page shows the accurate transcript once reloaded.
      this._page?.reset();
      const detail = this.state.recordDetail;
      if (detail) emit(this.state.copyWith({ recordDetail: detail.copyWith({ asrStatus: 3 }) }));
    });
  }

  /**
   * Mirrors the page's playback in the media notification. After the end of playback only a new
   * start is forwarded; a report equal to the last one is not.
   */
  audioPlayEventChange(total: number, data: Readonly<Record<string, unknown>>, title: string): void {
    if (this.isClosed) return;
    const status = data.status;
    const reported = typeof data.time === 'number' ? data.time : Number.NaN;
    // A report without a status text or a playback time says nothing the notification could show.
    if (typeof status !== 'string' || !Number.isFinite(reported)) return log(`audioPlay ignored: ${JSON.stringify(data)?.slice(0, 200)}`);
    if (this._lastAudioStatus === FINISH && status !== PLAY) return;
    const time = Math.trunc(reported);
    if (status === this._lastAudioStatus && time === this._lastAudioTime) return;
    this._lastAudioStatus = status;
    this._lastAudioTime = time;
    fireAndForget(this._media.update({ status, time, total, song: title }), 'mediaPlayUpdate');
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    this._cancelReadyTimer?.();
    // A notification left playing or paused would outlive the page it controls; one that shows
    // another page's playback by now is that page's.
    if (this._lastAudioStatus !== IDLE && this._lastAudioStatus !== FINISH) {
      fireAndForget(this._media.clear(), 'clearMedia');
    }
    this._media.close();
    await super.close();
  }

  private _onStarted(emit: Emitter<RecordDetailState>): void {
    emit(this.state.copyWith({ status: SubmissionStatus.submissionInProgress }));
    if (this.state.webOnReady) {
      // Already ready: a timer now would turn a working page into the error page a minute later.
      emit(this.state.copyWith({ status: SubmissionStatus.submissionSuccess }));
      return;
    }
    this._cancelReadyTimer?.();
    this._cancelReadyTimer = this.startTimer(READY_TIMEOUT_MS, () => this.add({ type: 'WebViewReadyTimeout' }));
  }

  private _onReady(data: Readonly<Record<string, unknown>>, emit: Emitter<RecordDetailState>): void {
    // A page that reports no valid record stays loading; the pending timer then ends in failure.
    const detail = RecordDetail.fromJson(data);
    this._cancelReadyTimer?.();
    this._cancelReadyTimer = undefined;
    emit(this.state.copyWith({ status: SubmissionStatus.submissionSuccess, webOnReady: true, recordDetail: detail }));
  }

  private _onSpeakerConfirm(event: DocEditSpeakerConfirm, emit: Emitter<RecordDetailState>): void {
    log('_docEditSpeakerConfirm');
    this._call('docEditSpeaker', { editAll: event.editAll, id: event.speaker?.id ?? null, speaker: event.name });
    emit(this.state.copyWith({ docOperation: DocOperation.speakerSave }));
  }

  private _operate(
    line: string,
    call: string,
    changes: Partial<Pick<RecordDetailState, 'docOperation' | 'isEdit'>>,
    emit: Emitter<RecordDetailState>,
  ): void {
    log(line);
    this._call(call);
    emit(this.state.copyWith(changes));
  }

  /** Calls into the page; dropped while the host has not created it yet, and once closed. */
  private _call(event: string, data?: Record<string, unknown>): void {
    if (this.isClosed) return;
    this._page?.onCall(event, data);
  }
}
