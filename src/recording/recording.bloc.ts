import { Bloc, toText, type Emitter } from '@app/bloc';
import { fireAndForget, log } from '@app/log';
import { CancelToken, isNetError } from '@app/net-client';
import { COMPANY_ID, type RecordStartInfo } from '@app/user-repository';

import { AiPageState } from '../components/ai-page-state';
import type { AIWebViewControllerInterface } from '../components/web-view/ai-web-view-controller';
import { READY_TIMEOUT_MS } from '../models/timing';
import { SubmissionStatus } from '../shared/submission-status';
import { RecordBoxKeys } from '../utils/storage-keys';
import { EnginePauseFollower } from './engine-pause';
import type { RecordingCollaborators } from './recording-collaborators';
import {
  EnginePauseChanged,
  type RecordConnectivityChanged,
  type RecordDeviceConnected,
  RecordingStarted,
  RecordingStopped,
  SysCallState,
  SysRecorderError,
  TimeChanged,
  type TransConfigChanged,
  type WebViewOnCreated,
  type RecordingEvent,
} from './recording-event';
import {
  callStateOf,
  PauseReason,
  RecordingState,
  SBCCallState,
  StopReason,
  withoutReason,
  withReason,
} from './recording-state';

/** How long a recorder failure stays on screen. */
export const RECORDER_ERROR_TOAST_MS = 10_000;
/** How the backend tells the app's platforms apart. */
const CLIENT_TYPE_ANDROID = 3;
const CLIENT_TYPE_OTHER = 4;
const DEFAULT_ORIGIN_LANG = 'cn';
const DEFAULT_TRANSLATE_LANG = 'off';
/** Waits between attempts of an upload resynchronisation that failed: 1, 2, 4, then 5 s. */
export const RESYNC_RETRY_MS = [1000, 2000, 4000, 5000] as const;

type Emit = Emitter<RecordingState>;
type PauseEvent = Extract<RecordingEvent, { type: 'RecordingPaused' | 'RecordingResumed' }>;

/**
 * Runs one live recording: the backend start, the engine start once the live page is ready, the
 * pause reasons of device, network and phone calls, the unfinished-recording entry on every clock
 * tick, and the stop with its finish. No recording is lost: whatever fails during a stop, the
 * engine is stopped and the entry stays for a later finish until the backend has the record.
 */
export class RecordingBloc extends Bloc<RecordingEvent, RecordingState> {
  /** Set once a stop has begun; from then on only the stop acts on the engine and the entry. */
  private _stopping = false;
  private _page: AIWebViewControllerInterface | undefined;
  private _cancelReadyTimer: (() => void) | undefined;
  private _restartLanguages: { originLang: string; translateLang: string } | undefined;
  /** The engine start in flight, which a stop lets finish before it stops the engine. */
  private _engineStart: Promise<unknown> | undefined;
  /** The engine's meeting of the current record has started and has not been stopped. */
  private _engineRunning = false;
  /** This controller set the shared meeting flag, so it is the one to clear it. */
  private _meetingFlagSet = false;
  /** The last user seen, for an entry written when the profile cannot be read. */
  private _userId: number | undefined;
  /** The user (or the engine by itself) paused; only a resume lets go of it. */
  private _held = false;
  /** Owns the engine's pause state while its meeting runs; the only sender of pause and resume. */
  private _pause: EnginePauseFollower | undefined;
  /** The speech socket dropped while paused: the upload is resynchronised once the engine runs. */
  private _resyncDue = false;

  constructor(private readonly _deps: RecordingCollaborators) {
    super('RecordingBloc', new RecordingState());
    this.on('RecordingStarted', (event, emit) => this._recordingStarted(event, emit), 'droppable');
    this.on('WebViewOnCreated', (event) => this._webViewOnCreated(event));
    this.on('WebOnReady', (_event, emit) => this._handleWebOnReady(emit), 'droppable');
    this.on('WebViewReadyTimeout', (_event, emit) => this._webViewReadyTimeout(emit));
    this.on('WebViewRefreshed', (_event, emit) => this._webViewRefreshed(emit));
    this.on('RecordingRetried', (_event, emit) => this._recordingRetried(emit));
    this.on('TimeChanged', (event, emit) => this._timeChanged(event, emit), 'sequential');
    this.on('RecordingPaused', (event) => this._holdChanged(event, true));
    this.on('RecordingResumed', (event) => this._holdChanged(event, false));
    this.on('EnginePauseChanged', (event, emit) => this._enginePauseChanged(event, emit));
    this.on('RecordingStopped', (event, emit) => this._recordingStopped(event, emit), 'droppable');
    this.on('TransConfigChanged', (event) => this._transConfigChanged(event));
    this.on('RecordDeviceConnected', (event, emit) => this._devicePresenceChanged(event, emit));
    this.on('RecordConnectivityChanged', (event, emit) => this._connectivityChanged(event, emit));
    this.on('SysCallState', (event, emit) => this._sysCallState(event, emit));
    this.on('ResetCallState', (_event, emit) => emit(this.state.copyWith({ callState: SBCCallState.unknown })));
    this.on('SysRecorderError', (event) => this._sysRecorderError(event));
    this.on('ASRDisconnected', (_event, emit) => this._asrWebSocketDisconnected(emit));
    // A newer socket loss supersedes the statistics request of an older one.
    this.on('UploadResyncRequested', (_event, emit) => this._resyncUpload(emit), 'restartable');
    this.on('UnfinishedRecordDeleted', () => this._unfinishedRecordDeleted());
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    this._unlisten();
    this._cancelReadyTimer?.();
    // Closed while the engine records or starts (the page went away without a stop): the engine
    // is stopped and the entry kept, so the record is finished from the history.
    if (!this._stopping && (this._engineRunning || this._engineStart)) {
      this._stopping = true;
      fireAndForget(this._endClosedMeeting(this._engineStart), 'end the meeting of a closed recording page');
    }
    await super.close();
  }

  private async _endClosedMeeting(starting: Promise<unknown> | undefined): Promise<void> {
    if (starting) await starting.catch(() => undefined);
    if (!this._engineRunning) return;
    this._engineRunning = false;
    await this._pause?.halt();
    const info = this.state.recordInfo;
    let duration = this.state.duration;
    try {
      duration = (await this._deps.engine.stopMeeting(false)).duration;
    } catch (error) {
      log(`stopMeeting error: ${String(error)}`);
    }
    if (info) await this._keepEntry(info, duration);
    this._clearMeetingFlag();
  }

  private async _recordingStarted(event: RecordingStarted, emit: Emit): Promise<void> {
    this._listen();
    emit(this.state.copyWith({ aiPageState: AiPageState.inProcess }));
    const { originLang, translateLang } = this._languagesFor(event.restart);
    const clientType = this._deps.platform === 'android' ? CLIENT_TYPE_ANDROID : CLIENT_TYPE_OTHER;
    let info: RecordStartInfo;
    try {
      info = await this._deps.userRepository.startRecording(clientType, originLang, translateLang);
    } catch (error) {
      log(`_recordingStarted failed: ${String(error)}`);
      emit(this.state.copyWith({ aiPageState: AiPageState.failure }));
      return;
    }
    // The page went away while the backend started the record: nothing will ever record into it.
    if (emit.isDone) return this._abandon(info);
    try {
      await Promise.all([
        this._deps.recordBox.put(RecordBoxKeys.originLang, originLang),
        this._deps.recordBox.put(RecordBoxKeys.translateLang, translateLang),
      ]);
    } catch (error) {
      // The record exists at the backend; a lost preference must not abandon it.
      log(`_recordingStarted: the languages were not stored: ${String(error)}`);
    }
    if (emit.isDone) return this._abandon(info);
    this._startReadyTimer();
    emit(this.state.copyWith({ aiPageState: AiPageState.completed, recordInfo: info }));
  }

  private _languagesFor(restart: boolean): { originLang: string; translateLang: string } {
    if (restart && this._restartLanguages) return this._restartLanguages;
    const box = this._deps.recordBox;
    return {
      originLang: textOr(box.get(RecordBoxKeys.originLang), DEFAULT_ORIGIN_LANG),
      translateLang: textOr(box.get(RecordBoxKeys.translateLang), DEFAULT_TRANSLATE_LANG),
    };
  }

  private _webViewOnCreated(event: WebViewOnCreated): void {
    this._page = event.controller ?? undefined;
  }

  private _startReadyTimer(): void {
    this._cancelReadyTimer?.();
    this._cancelReadyTimer = this.startTimer(READY_TIMEOUT_MS, () => {
      this._cancelReadyTimer = undefined;
      this.add({ type: 'WebViewReadyTimeout' });
    });
  }

  private _stopReadyTimer(): void {
    this._cancelReadyTimer?.();
    this._cancelReadyTimer = undefined;
  }

  private _webViewReadyTimeout(emit: Emit): void {
    emit(this.state.copyWith({ webTimeOut: true }));
    this._deps.monitor.webViewTimeoutException();
  }

  private _webViewRefreshed(emit: Emit): void {
    emit(this.state.copyWith({ webTimeOut: false }));
    this._page?.reset();
    this._startReadyTimer();
  }

  private _recordingRetried(emit: Emit): void {
    emit(this.state.copyWith({ deviceConnectError: false, webOnReady: false }));
    this.add({ type: 'WebViewRefreshed' });
  }

  /** Starts the engine once per record, whether the page's "onWebReady" or a device reconnection asks first. */
  private async _handleWebOnReady(emit: Emit): Promise<void> {
    this._stopReadyTimer();
    emit(this.state.copyWith({ webOnReady: true, webTimeOut: false }));
    // While the device-error dialog asks to retry or give up, the record may be about to be deleted.
    if (!this._mayStartEngine()) return;
    let started: { info: RecordStartInfo; userId: number } | undefined;
    try {
      started = await this._startMeeting();
    } catch (error) {
      log(`_handleWebOnReady: the meeting did not start: ${String(error)}`);
      if (emit.isDone) return;
      emit(this.state.copyWith({ deviceConnectError: true }));
      this._deps.monitor.recordError();
      return;
    }
    // Closed meanwhile: the close stops the meeting that has just started.
    if (!started || emit.isDone) return;
    this._deps.recordRepository.needRefresh = true;
    this._deps.recordRepository.meeting = true;
    this._meetingFlagSet = true;
    this._pause = new EnginePauseFollower(this._deps.engine, (paused) => this.add(new EnginePauseChanged({ paused })));
    // The engine records from now on. The clock writes the entry only at its first tick, a second
    // away: an app killed before it would leave the record unfinished on the backend for good.
    if (!this._stopping) await this._saveEntry(started.info, started.userId, this.state.duration);
    if (emit.isDone) return;
    emit(this.state.copyWith({ recordOnReady: true }));
    // A reason that arrived before the engine ran (the network went away meanwhile) holds it now.
    this._followWanted();
  }

  /** Starts the engine's meeting of the started record; answers nothing when there is none to start. */
  private async _startMeeting(): Promise<{ info: RecordStartInfo; userId: number } | undefined> {
    const user = await this._deps.userRepository.getUser();
    this._userId = user.userId;
    const info = this.state.recordInfo;
    if (!info || !this._mayStartEngine()) return undefined;
    const start = this._deps.engine.startMeeting({
      recordId: info.recordId,
      objectId: info.objectId,
      userId: user.userId,
      language: textOr(info.originLang, DEFAULT_ORIGIN_LANG),
      translateLanguage: textOr(info.translateLang, DEFAULT_TRANSLATE_LANG),
    });
    this._engineStart = start;
    try {
      await start;
      this._engineRunning = true;
    } finally {
      this._engineStart = undefined;
    }
    return { info, userId: user.userId };
  }

  private _mayStartEngine(): boolean {
    return !this._stopping && !this.state.recordOnReady && !this.state.deviceConnectError;
  }

  /** Paused while any reason holds the recording, or while the user (or the engine by itself) paused it. */
  private get _wantsPause(): boolean {
    return this._held || this.state.pauseReasons.length > 0;
  }

  private _followWanted(): void {
    if (!this._stopping) this._pause?.want(this._wantsPause);
  }

  /**
   * Pause and resume, one path: the user's hold (or the engine's own pause) is taken or let go, and
   * the engine's pause owner follows the wanted state. A resume lets go of the hold only: a reason
   * that still holds the recording keeps it paused. The engine's report of its own pause or resume
   * counts like the user's; an echo of our own command changes nothing.
   */
  private _holdChanged(event: PauseEvent, held: boolean): void {
    log(`${held ? '_recordingPaused' : '_recordingResumed'}: evt = ${toText(event)} stopping: ${this._stopping}`);
    if (this._stopping) return;
    if (!event.byEngine || this._pause?.engineReported(held)) this._held = held;
    this._followWanted();
  }

  private _enginePauseChanged(event: EnginePauseChanged, emit: Emit): void {
    if (this._stopping) return;
    this._page?.onCall(event.paused ? 'pauseRecord' : 'resumeRecord', { reason: 0 });
    emit(this.state.copyWith({ paused: event.paused }));
    if (!event.paused && this._resyncDue) {
      this._resyncDue = false;
      this.add({ type: 'UploadResyncRequested' });
    }
  }

  private _devicePresenceChanged(event: RecordDeviceConnected, emit: Emit): void {
    log(`DeviceConnected: ${event.connected}`);
    const reasons = event.connected
      ? withoutReason(this.state.pauseReasons, PauseReason.devDisconnect)
      : withReason(this.state.pauseReasons, PauseReason.devDisconnect);
    emit(this.state.copyWith({ deviceConnected: event.connected, deviceName: event.deviceName, pauseReasons: reasons }));
    // Back before the engine started: the engine starts now, without waiting for the page.
    if (event.connected && !this.state.recordOnReady) this.add({ type: 'WebOnReady' });
    this._followWanted();
  }

  private _connectivityChanged(event: RecordConnectivityChanged, emit: Emit): void {
    log(`connectivityChanged: ${String(event.result)}`);
    const offline = event.result === null || event.result === 'none';
    const reasons = offline
      ? withReason(this.state.pauseReasons, PauseReason.networkError)
      : withoutReason(this.state.pauseReasons, PauseReason.networkError);
    emit(this.state.copyWith({ pauseReasons: reasons }));
    this._followWanted();
  }

  private _sysCallState(event: SysCallState, emit: Emit): void {
    log(`_sysCallState: ${event.callState} webOnReady: ${this.state.webOnReady}`);
    if (!this.state.webOnReady) return;
    const callState = callStateOf(event.callState);
    let reasons = this.state.pauseReasons;
    if (callState === SBCCallState.dialing) reasons = withReason(reasons, PauseReason.highLevelInterrupt);
    if (callState === SBCCallState.disconnected) reasons = withoutReason(reasons, PauseReason.highLevelInterrupt);
    emit(this.state.copyWith({ callState, pauseReasons: reasons }));
    this._followWanted();
  }

  private async _timeChanged(event: TimeChanged, emit: Emit): Promise<void> {
    if (this._stopping) return;
    emit(this.state.copyWith({ duration: event.time }));
    const info = this.state.recordInfo;
    if (!info) return;
    const user = await this._deps.userRepository.getUser();
    this._userId = user.userId;
    // Once a stop has begun, only the stop writes or removes the entry: a late tick would bring
    // back an entry that a successful finish has just removed.
    if (emit.isDone || this._stopping || this.state.recordInfo !== info) return;
    await this._deps.recordRepository.save(info.recordId, historyEntry(info, user.userId, event.time));
  }

  private _asrWebSocketDisconnected(emit: Emit): void {
    log(`_asrWebSocketDisconnected： ${this._stopping}`);
    if (this._stopping) return;
    this._page?.onCall('asrDisconnect');
    emit(this.state.copyWith({ asrDisconnected: true }));
    this.add({ type: 'UploadResyncRequested' });
  }

  /**
   * Asks the backend how many audio frames arrived and tells the engine to go on from there. A
   * failed attempt is tried again after a wait (the backend may be restarting); while the engine
   * is paused the resynchronisation waits for it to run again.
   */
  private async _resyncUpload(emit: Emit): Promise<void> {
    const info = this.state.recordInfo;
    if (!info) return;
    for (let attempt = 0; ; attempt++) {
      if (emit.isDone || this._stopping) return;
      if (this.state.paused || this._pause?.enginePaused) {
        this._resyncDue = true;
        return;
      }
      if (await this._resyncOnce(info, emit)) {
        if (!emit.isDone && !this._stopping) emit(this.state.copyWith({ asrDisconnected: false }));
        return;
      }
      await wait(RESYNC_RETRY_MS[Math.min(attempt, RESYNC_RETRY_MS.length - 1)], emit.signal);
    }
  }

  /** One attempt; answers whether the backend answered and the engine was told. */
  private async _resyncOnce(info: RecordStartInfo, emit: Emit): Promise<boolean> {
    const token = new CancelToken();
    const cancel = () => token.cancel('a newer socket loss');
    emit.signal.addEventListener('abort', cancel, { once: true });
    let frameCount: number | undefined;
    try {
      const appVersion = await this._deps.appVersion();
      frameCount = await this._deps.userRepository.getRecordVoiceInfo(info.recordId, appVersion, token);
    } catch (error) {
      if (!emit.isDone) log(isNetError(error) ? `getRecordVoiceInfo exception: ${error.msg}` : `getRecordVoiceInfo exception: ${String(error)}`);
      return false;
    } finally {
      emit.signal.removeEventListener('abort', cancel);
    }
    if (emit.isDone) return false;
    log(`refresh frameSize ${String(frameCount)}`);
    // The backend knows no count: there is nothing to tell the engine, and asking again would not change that.
    if (frameCount === undefined) return true;
    if (this._stopping) return false;
    try {
      await this._deps.engine.audioContinued(frameCount);
    } catch (error) {
      log(`audioContinued failed: ${String(error)}`);
      return false;
    }
    return true;
  }

  private _sysRecorderError(event: SysRecorderError): void {
    log(`_sysRecorderError: ${event.msg}`);
    this._deps.toast.show(event.msg, RECORDER_ERROR_TOAST_MS);
  }

  private _transConfigChanged(event: TransConfigChanged): void {
    this._restartLanguages = { originLang: event.originLang, translateLang: event.translateLang };
    this.add(new RecordingStopped({ restart: true, stopReason: StopReason.manual }));
  }

  private _unfinishedRecordDeleted(): void {
    const info = this.state.recordInfo;
    if (info) this._abandon(info);
  }

  /** Deletes a backend record that never reached the engine; its outcome is only logged. */
  private _abandon(info: RecordStartInfo): void {
    fireAndForget(this._deps.userRepository.deleteRecord(info.recordId), 'delete an abandoned record');
  }

  private async _recordingStopped(event: RecordingStopped, emit: Emit): Promise<void> {
    log(`_recordingStopped stopReason: ${event.stopReason} stopping: ${this._stopping} restart: ${event.restart}`);
    if (this._stopping) return;
    this._stopping = true;
    emit(this.state.copyWith({ submitStatus: SubmissionStatus.submissionInProgress }));
    let stopReason = StopReason.noNetwork;
    try {
      stopReason = await this._stopAndFinish(event.stopReason);
    } catch (error) {
      // Every step below handles its own failure; this only keeps the screen from staying in "saving".
      log(`_recordingStopped failed: ${String(error)}`);
    } finally {
      this._clearMeetingFlag();
      this._unlisten();
    }
    // Closed during the stop: the record is finished or kept all the same, but nothing is shown or started.
    if (emit.isDone) return;
    if (event.restart) {
      this._stopping = false;
      this._held = false;
      this._pause = undefined;
      this._resyncDue = false;
      emit(new RecordingState());
      this.add(new RecordingStarted({ restart: true }));
      return;
    }
    this._stopReadyTimer();
    emit(this.state.copyWith({ submitStatus: SubmissionStatus.submissionSuccess, stopReason, paused: true }));
  }

  /** Stops the engine and finishes the record; answers `noNetwork` when the finish did not go out. */
  private async _stopAndFinish(reason: StopReason): Promise<StopReason> {
    // An engine start still on its way would leave a meeting running after the stop; a pause or
    // resume on its way is answered first: the engine takes one command at a time.
    await this._engineStart?.catch(() => undefined);
    await this._pause?.halt();
    this._engineRunning = false;
    const info = this.state.recordInfo;
    const waitSocketClosed = reason !== StopReason.noNetwork;
    let fileSize = 0;
    let duration = this.state.duration;
    try {
      const result = await this._deps.engine.stopMeeting(waitSocketClosed);
      fileSize = result.fileSize;
      duration = result.duration;
    } catch (error) {
      log(`stopMeeting error: ${String(error)}`);
    }
    if (!info) return reason;
    if (reason === StopReason.noNetwork) return this._keepForLater(info, duration);
    try {
      const user = await this._deps.userRepository.getUser();
      const appVersion = await this._deps.appVersion();
      await this._deps.userRepository.finishRecord(info.objectId, fileSize, duration, info.recordId, user.userId, COMPANY_ID, appVersion);
    } catch (error) {
      log(isNetError(error) ? `finishRecord exception: ${error.msg}` : `finishRecord failed: ${String(error)}`);
      return this._keepForLater(info, duration);
    }
    try {
      await this._deps.recordRepository.remove(info.recordId);
    } catch (error) {
      // The record is finished; a finish sent again from the history changes nothing.
      log(`the finished record's entry was not removed: ${String(error)}`);
    }
    return reason;
  }

  /**
   * The finish did not go out: the entry lets the history finish the record later. Only a written
   * entry may be told as "saved"; without one nothing on the phone will finish the record.
   */
  private async _keepForLater(info: RecordStartInfo, duration: number): Promise<StopReason> {
    return (await this._keepEntry(info, duration)) ? StopReason.noNetwork : StopReason.saveFailed;
  }

  /** Writes the entry that lets the history finish the record later; answers whether it was written. */
  private async _keepEntry(info: RecordStartInfo, duration: number): Promise<boolean> {
    const user = await this._deps.userRepository.getUser().catch(() => undefined);
    return this._saveEntry(info, user?.userId ?? this._userId ?? 0, duration);
  }

  private async _saveEntry(info: RecordStartInfo, userId: number, duration: number): Promise<boolean> {
    try {
      await this._deps.recordRepository.save(info.recordId, historyEntry(info, userId, duration));
      return true;
    } catch (error) {
      log(`the unfinished record's entry was not written: ${String(error)}`);
      return false;
    }
  }

  private _clearMeetingFlag(): void {
    if (!this._meetingFlagSet) return;
    this._meetingFlagSet = false;
    this._deps.recordRepository.meeting = false;
  }

  private _listen(): void {
    this._deps.engine.registerMeetingEvents({
      syncTime: (time) => this.add(new TimeChanged({ time })),
      pauseMeeting: () => this.add({ type: 'RecordingPaused', byEngine: true }),
      resumeMeeting: () => this.add({ type: 'RecordingResumed', byEngine: true }),
      stopMeeting: () => this.add(new RecordingStopped({ restart: false, stopReason: StopReason.timeout })),
      asrDisconnect: () => this.add({ type: 'ASRDisconnected' }),
      recorderError: (msg) => this.add(new SysRecorderError({ msg })),
      callStateEvent: (callState) => this.add(new SysCallState({ callState })),
    });
  }

  private _unlisten(): void {
    this._deps.engine.removeMeetingEvents();
  }
}

/** The unfinished-recording entry; the file size is known only to the engine. */
function historyEntry(info: RecordStartInfo, userId: number, duration: number) {
  return { userId, duration, fileSize: 0, recordId: info.recordId, objectId: info.objectId };
}

/** Resolves after `ms`, or at once when `signal` aborts (the controller closed or the run was superseded). */
function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}
