import { fireAndForget, log } from '@app/log';
import { isChannelMap, PlatformException, type ChannelMap, type ChannelValue, type MethodCall } from '@app/method-channel';
import { quilChannelNames, type QuilChannelNames } from '@app/quil-plugin';

import type { PlatformKind } from '../platform-kind';
import type { ArchiveWriter } from './memory-files';
import type { SimulatedMessenger } from './simulated-messenger';
import { SpeechSocket, type ServerProbe, type SocketFactory } from './speech-socket';
import { utf8, zipStored } from './zip-archive';

/** Bytes of encoded audio per recorded second. */
const AUDIO_BYTES_PER_SECOND = 4000;
const DEFAULT_MAX_RECORD_TIME = 16_200_000;
/** Waits before the speech socket is opened again after a loss: doubling from 0.5 s up to 5 s. */
export const RECONNECT_FIRST_MS = 500;
export const RECONNECT_MAX_MS = 5000;
/** How the backend closes a speech socket it refuses: an expired credential, a record that is not there. */
const REFUSED_CLOSE_CODES = new Set([4001, 4004]);
/** Log lines per archive file. */
const LINES_PER_ARCHIVE = 5000;

export interface SimulatedEngineOptions {
  readonly messenger: SimulatedMessenger;
  readonly platform: PlatformKind;
  readonly iosMeetingControlChannel: string;
  /** The microphone the engine sees, or null. */
  readonly microphone: () => string | null;
  /** Whether the phone has a network; offline the speech socket cannot open. */
  readonly online?: () => boolean;
  /** Whether meeting starts are to fail (a link to the microphone that cannot be made). */
  readonly startFails?: () => boolean;
  /** Opens the speech socket; without one the engine records without live transcription. */
  readonly socketFactory?: SocketFactory;
  /** Asked before the socket is opened again after a loss: no attempt while the server is down. */
  readonly serverProbe?: ServerProbe;
  readonly files: ArchiveWriter;
  readonly archiveDirectory: string;
  /** The log lines the engine has kept (from "quil_log"). */
  readonly logLines: () => readonly string[];
  readonly now?: () => Date;
  readonly onChange?: () => void;
}

export interface MeetingSnapshot {
  readonly recordId: number;
  readonly objectId: string;
  readonly userId: number;
  readonly language: string;
  readonly translateLanguage: string;
  readonly durationMs: number;
  readonly paused: boolean;
  /** The time limit was reached and the engine waits for the app to stop. */
  readonly ended: boolean;
  readonly socketOpen: boolean;
}

interface Meeting {
  recordId: number;
  objectId: string;
  userId: number;
  language: string;
  translateLanguage: string;
  credential: string;
  durationMs: number;
  paused: boolean;
  ended: boolean;
  socket: SpeechSocket | null;
  clock: ReturnType<typeof setInterval> | null;
  /** The next attempt to open the speech socket again, while one is due. */
  reconnect: ReturnType<typeof setTimeout> | null;
  /** Attempts since the socket was last up. */
  attempts: number;
  /** The app was told the socket is down, and it has not been up since. */
  lossReported: boolean;
}

/**
 * The simulated meeting engine: answers the engine channels like the native engine does, records
 * with a clock that ticks "syncTime" every second, speaks to the backend's speech socket, and can
 * be made to fail, drop the socket or ring a call.
 */
export class SimulatedEngine {
  readonly channels: QuilChannelNames;
  private _config: ChannelMap | null = null;
  private _meeting: Meeting | null = null;
  private _supportDevices: ChannelValue = null;
  /** A time limit set from the simulator, in place of the configured "MAX_RECORD_TIME". */
  private _maxRecordTimeOverride: number | null = null;
  private _historyUploads = 0;
  private _archiveCount = 0;
  /** How long a busy engine takes before it carries out a pause or a resume. */
  private _commandDelayMs = 0;
  private readonly _heldRecordings = new Set<number>();

  constructor(private readonly _options: SimulatedEngineOptions) {
    this.channels = quilChannelNames(_options.platform, _options.iosMeetingControlChannel);
    const handler = (call: MethodCall) => this._handle(call);
    _options.messenger.serve(this.channels.setup, handler);
    _options.messenger.serve(this.channels.control, handler);
  }

  get initialized(): boolean {
    return this._config !== null;
  }

  get config(): ChannelMap | null {
    return this._config;
  }

  get supportDevices(): ChannelValue {
    return this._supportDevices;
  }

  get historyUploads(): number {
    return this._historyUploads;
  }

  /** Records stopped without waiting for their upload; `historyUpload` sends them. */
  get heldRecordings(): number[] {
    return [...this._heldRecordings];
  }

  get meeting(): MeetingSnapshot | null {
    const m = this._meeting;
    if (!m) return null;
    return {
      recordId: m.recordId,
      objectId: m.objectId,
      userId: m.userId,
      language: m.language,
      translateLanguage: m.translateLanguage,
      durationMs: m.durationMs,
      paused: m.paused,
      ended: m.ended,
      socketOpen: m.socket?.isOpen ?? false,
    };
  }

  // Events the engine raises by itself (the simulator panel and tests drive these).

  deviceChanged(name: string | null): Promise<ChannelValue> {
    return this._callApp('deviceChanged', name ? { name } : {});
  }

  async pauseByItself(): Promise<void> {
    const m = this._meeting;
    if (!m || m.paused) return;
    this._pause(m);
    await this._callApp('pauseMeeting');
  }

  async resumeByItself(): Promise<void> {
    const m = this._meeting;
    if (!m || !m.paused) return;
    this._resume(m);
    await this._callApp('resumeMeeting');
  }

  /** Drops the speech socket as a failing network would; the app hears "asrDisconnect". */
  dropSpeechSocket(): void {
    const socket = this._meeting?.socket;
    if (socket?.isOpen) socket.drop();
    else if (this._meeting) fireAndForget(this._callApp('asrDisconnect'), 'engine asrDisconnect');
  }

  /** The network is back: a running meeting that lost its socket opens it again. */
  networkRestored(): void {
    const m = this._meeting;
    if (m && !m.paused && !m.ended && !m.socket?.isOpen) this._openSocket(m);
  }

  /** Starts, pauses and resumes are carried out and answered only after `ms` (0: at once), as a busy engine does. */
  setCommandDelay(ms: number): void {
    this._commandDelayMs = Number.isInteger(ms) && ms > 0 ? ms : 0;
  }

  /** A shorter time limit for trying the end of a long meeting; null goes back to "MAX_RECORD_TIME". */
  setMaxRecordTime(ms: number | null): void {
    this._maxRecordTimeOverride = ms !== null && Number.isInteger(ms) && ms > 0 ? ms : null;
    const m = this._meeting;
    if (m && !m.ended && m.durationMs >= this._maxRecordTime()) this._endAtTimeLimit(m);
  }

  /** The running meeting reaches its time limit now: the engine stops recording and tells the app. */
  reachTimeLimit(): void {
    const m = this._meeting;
    if (m && !m.ended) this._endAtTimeLimit(m);
  }

  recorderError(msg: string): Promise<ChannelValue> {
    return this._callApp('recorderError', { msg });
  }

  /** A monitoring report of the engine, as it sends on its own (upload stalls, socket errors). */
  monitorReport(module: string, event: string, data: ChannelValue = null): Promise<ChannelValue> {
    return this._callApp('monitorReport', { module, event, data });
  }

  /** 1 dialing or in a call, 2 ringing, 3 call ended. */
  callStateEvent(callState: number): Promise<ChannelValue> {
    return this._callApp('callStateEvent', { callState });
  }

  /** Ends everything at once (the page was closed). */
  dispose(): void {
    const m = this._meeting;
    if (!m) return;
    this._stopClock(m);
    this._cancelReconnect(m);
    fireAndForget(m.socket?.close(0), 'engine: close the speech socket');
    this._meeting = null;
  }

  private async _handle(call: MethodCall): Promise<ChannelValue> {
    const args = isChannelMap(call.arguments) ? call.arguments : {};
    switch (call.method) {
      case 'initialize':
        this._config = args;
        log(`engine: initialized with ${Object.keys(args).join(', ')}`);
        this._changed();
        // Once up, the engine tells the app which microphone it sees, as the phone's engine does.
        setTimeout(() => fireAndForget(this.deviceChanged(this._options.microphone()), 'engine deviceChanged'), 0);
        return null;
      case 'setDefaultSupportDevices':
        this._supportDevices = call.arguments;
        return null;
      case 'getMeetingState': {
        const name = this._options.microphone();
        return name ? { name } : {};
      }
      case 'startMeeting':
        await this._start(args);
        return null;
      case 'pauseMeeting':
        await this._busy();
        this._pause(this._requireMeeting());
        return null;
      case 'resumeMeeting':
        await this._busy();
        this._resume(this._requireMeeting());
        return null;
      case 'stopMeeting':
        return this._stop(args.waitSocketClosed === true);
      case 'audioContinued':
        this._audioContinued(args.uploadBuffSize);
        return null;
      case 'historyUpload':
        await this._historyUpload();
        return null;
      case 'feedback':
        return this._archiveLogs(typeof args.feedbackContent === 'string' ? args.feedbackContent : '');
      default:
        throw new PlatformException('UNKNOWN_METHOD', `The engine has no method ${call.method}`);
    }
  }

  private _busy(): Promise<void> {
    const ms = this._commandDelayMs;
    return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
  }

  private async _start(args: ChannelMap): Promise<void> {
    if (!this._config) throw new PlatformException('NOT_INITIALIZED', 'The engine was not initialised');
    if (this._meeting) throw new PlatformException('BUSY', 'A meeting is already running');
    const { recordId, objectId, userId } = args;
    if (!isInteger(recordId) || typeof objectId !== 'string' || !isInteger(userId)) {
      throw new PlatformException('INVALID_ARGUMENTS', 'recordId, objectId and userId are required');
    }
    if (!this._options.microphone()) throw new PlatformException('NO_DEVICE', 'No microphone is connected');
    if (this._options.startFails?.()) throw new PlatformException('DEVICE_LINK', 'The link to the microphone failed');
    const credential = await this._callApp('getAuthToken');
    if (typeof credential !== 'string' || credential === '') {
      throw new PlatformException('NO_CREDENTIAL', 'The app gave no sign-in credential');
    }
    // The upload credentials are asked for like the real engine does; the audio itself stays local.
    await this._callApp('getOssAuthData');
    // A busy engine takes its time to make the link to the microphone.
    await this._busy();
    // The app may have started another meeting while this one waited for its credential.
    if (this._meeting) throw new PlatformException('BUSY', 'A meeting is already running');
    const meeting: Meeting = {
      recordId,
      objectId,
      userId,
      language: textOr(args.language, 'cn'),
      translateLanguage: textOr(args.translateLanguage, 'off'),
      credential,
      durationMs: 0,
      paused: false,
      ended: false,
      socket: null,
      clock: null,
      reconnect: null,
      attempts: 0,
      lossReported: false,
    };
    this._meeting = meeting;
    this._openSocket(meeting);
    meeting.clock = setInterval(() => this._tick(meeting), 1000);
    log(`engine: meeting ${recordId} started`);
    this._changed();
  }

  private _tick(meeting: Meeting): void {
    if (this._meeting !== meeting || meeting.paused || meeting.ended) return;
    meeting.durationMs += 1000;
    fireAndForget(this._callApp('syncTime', { time: meeting.durationMs }), 'engine syncTime');
    if (meeting.durationMs >= this._maxRecordTime()) this._endAtTimeLimit(meeting);
    this._changed();
  }

  private _endAtTimeLimit(meeting: Meeting): void {
    meeting.ended = true;
    this._stopClock(meeting);
    log(`engine: meeting ${meeting.recordId} reached the time limit`);
    fireAndForget(this._callApp('stopMeeting'), 'engine stopMeeting');
    this._changed();
  }

  private _pause(meeting: Meeting): void {
    if (meeting.paused) return;
    meeting.paused = true;
    meeting.socket?.send({ type: 'pause', time: meeting.durationMs });
    this._changed();
  }

  private _resume(meeting: Meeting): void {
    if (!meeting.paused) return;
    meeting.paused = false;
    if (meeting.socket?.isOpen) meeting.socket.send({ type: 'resume', time: meeting.durationMs });
    else this._openSocket(meeting);
    this._changed();
  }

  private async _stop(waitSocketClosed: boolean): Promise<ChannelValue> {
    const meeting = this._requireMeeting();
    this._meeting = null;
    this._stopClock(meeting);
    const duration = meeting.durationMs;
    const fileSize = Math.round((duration / 1000) * AUDIO_BYTES_PER_SECOND);
    const socket = meeting.socket;
    meeting.socket = null;
    this._cancelReconnect(meeting);
    if (socket?.isOpen) socket.send({ type: 'stop', duration, fileSize });
    if (waitSocketClosed) await socket?.close();
    else {
      fireAndForget(socket?.close(), 'engine: close the speech socket');
      this._heldRecordings.add(meeting.recordId);
    }
    log(`engine: meeting ${meeting.recordId} stopped after ${duration} ms`);
    this._changed();
    return { fileSize, duration };
  }

  private _audioContinued(uploadBuffSize: ChannelValue | undefined): void {
    log(`engine: audioContinued from ${String(uploadBuffSize)}`);
    const meeting = this._meeting;
    if (meeting && !meeting.socket?.isOpen) this._openSocket(meeting);
  }

  private async _historyUpload(): Promise<void> {
    await this._callApp('getOssAuthData');
    this._historyUploads += 1;
    this._heldRecordings.clear();
    this._changed();
  }

  private async _archiveLogs(feedbackContent: string): Promise<string[]> {
    const lines = this._options.logLines();
    const now = this._options.now?.() ?? new Date();
    const stamp = now.toISOString().replace(/[-:]/g, '').replace(/\..*$/, '');
    const paths: string[] = [];
    const chunks = Math.max(1, Math.ceil(lines.length / LINES_PER_ARCHIVE));
    for (let i = 0; i < chunks; i++) {
      const part = lines.slice(i * LINES_PER_ARCHIVE, (i + 1) * LINES_PER_ARCHIVE);
      const path = `${this._options.archiveDirectory}/quil-log-${stamp}-${++this._archiveCount}.zip`;
      const archive = zipStored(
        [
          { name: 'quil.log', data: utf8(part.map((line) => `${line}\n`).join('')) },
          { name: 'feedback.txt', data: utf8(feedbackContent) },
        ],
        now,
      );
      await this._options.files.writeFile(path, archive);
      paths.push(path);
    }
    return paths;
  }

  /**
   * Opens the speech socket of a running meeting. A loss is told to the app once ("asrDisconnect")
   * and the socket is opened again after a wait that doubles with every failed attempt, until it is
   * up again; paused or offline it waits for the resume or the network instead.
   */
  private _openSocket(meeting: Meeting): void {
    this._cancelReconnect(meeting);
    const wss = this._config?.WSS_BASE_URL;
    const factory = this._options.socketFactory;
    if (typeof wss !== 'string' || !wss || !factory) return;
    if (this._options.online && !this._options.online()) return;
    const url =
      `${wss.replace(/\/+$/, '')}/asr/engine?recordId=${meeting.recordId}` + `&rmemAuth=${encodeURIComponent(meeting.credential)}`;
    let socket: SpeechSocket;
    try {
      socket = new SpeechSocket(factory, url, {
        onOpen: () => {
          if (this._meeting !== meeting || meeting.socket !== socket) return;
          if (meeting.attempts > 0) log(`engine: speech socket back after ${meeting.attempts} attempt(s)`);
          meeting.attempts = 0;
          meeting.lossReported = false;
          this._changed();
        },
        onLost: (reason, code) => {
          if (this._meeting !== meeting || meeting.socket !== socket) return;
          meeting.socket = null;
          log(`engine: speech socket lost (${reason})`);
          this._changed();
          this._socketLost(meeting, !REFUSED_CLOSE_CODES.has(code ?? 0));
        },
      });
    } catch (error) {
      log(`engine: speech socket could not open: ${String(error)}`);
      this._socketLost(meeting);
      return;
    }
    meeting.socket = socket;
    // The clock's position, so that the backend's transcript goes on where the audio is.
    socket.send({ type: 'start', language: meeting.language, translateLanguage: meeting.translateLanguage, time: meeting.durationMs });
    if (meeting.paused) socket.send({ type: 'pause', time: meeting.durationMs });
  }

  private _socketLost(meeting: Meeting, tryAgain = true): void {
    if (!meeting.lossReported) {
      meeting.lossReported = true;
      fireAndForget(this._callApp('asrDisconnect'), 'engine asrDisconnect');
    }
    // A refusal (the credential or the record) stays one: asking again would be refused again.
    if (!tryAgain || meeting.paused || meeting.ended || meeting.reconnect) return;
    const wait = Math.min(RECONNECT_FIRST_MS * 2 ** meeting.attempts, RECONNECT_MAX_MS);
    meeting.attempts += 1;
    meeting.reconnect = setTimeout(() => fireAndForget(this._reconnect(meeting), 'engine: open the speech socket again'), wait);
  }

  private async _reconnect(meeting: Meeting): Promise<void> {
    const still = () => this._meeting === meeting && !meeting.paused && !meeting.ended && !meeting.socket;
    if (!still()) {
      meeting.reconnect = null;
      return;
    }
    const probe = this._options.serverProbe;
    const wss = this._config?.WSS_BASE_URL;
    const up = !probe || typeof wss !== 'string' || (await probe(wss));
    meeting.reconnect = null;
    if (!still()) return;
    if (up) this._openSocket(meeting);
    else this._socketLost(meeting);
  }

  private _cancelReconnect(meeting: Meeting): void {
    if (meeting.reconnect) clearTimeout(meeting.reconnect);
    meeting.reconnect = null;
  }

  private _stopClock(meeting: Meeting): void {
    if (meeting.clock) clearInterval(meeting.clock);
    meeting.clock = null;
  }

  private _requireMeeting(): Meeting {
    if (!this._meeting) throw new PlatformException('NO_MEETING', 'No meeting is running');
    return this._meeting;
  }

  private _maxRecordTime(): number {
    if (this._maxRecordTimeOverride !== null) return this._maxRecordTimeOverride;
    const value = this._config?.MAX_RECORD_TIME;
    return isInteger(value) && value > 0 ? value : DEFAULT_MAX_RECORD_TIME;
  }

  private async _callApp(method: string, args: ChannelValue = null): Promise<ChannelValue> {
    try {
      return await this._options.messenger.callApp(this.channels.requests, method, args);
    } catch (error) {
      log(`engine: the app failed to answer ${method}: ${String(error)}`);
      return null;
    }
  }

  private _changed(): void {
    this._options.onChange?.();
  }
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function textOr(value: ChannelValue | undefined, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}
