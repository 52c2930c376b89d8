import { setLogSink } from '@app/log';
import {
  BasicMessageChannel,
  CallHandlerTable,
  isChannelMap,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type ChannelMap,
  type ChannelValue,
  type Messenger,
  type PlatformCallHandler,
} from '@app/method-channel';

import { dispatchMeetingEvent, MEETING_EVENT_NAMES, type MeetingEventHandlers } from './meeting-events';
import { quilChannelNames, type EnginePlatform, type QuilChannelNames } from './quil-channels';

export interface QuilPluginOptions {
  readonly messenger: Messenger;
  readonly platform: EnginePlatform;
  /** Name of the iOS meeting-control channel (a build setting); unused on Android. */
  readonly iosMeetingControlChannel: string;
}

export interface StartMeetingArgs {
  readonly recordId: number;
  readonly objectId: string;
  readonly userId: number;
  readonly language: string;
  readonly translateLanguage: string;
}

export interface StopMeetingResult {
  readonly fileSize: number;
  readonly duration: number;
}

/** Answers the engine's "getAuthToken": the stored sign-in credential, or nothing. */
export type AuthTokenHandler = () => Promise<string | null | undefined> | string | null | undefined;
/** Receives the engine's "monitorReport". */
export type MonitorHandler = (module: string, event: string, data: ChannelValue) => Promise<void> | void;

/** How many seconds of speech the engine groups per transcription step. */
const OT_VAR_TRANS_STEP = 30;

/** The app's side of the native meeting engine. */
export class QuilPlugin {
  readonly channels: QuilChannelNames;
  private readonly _setup: MethodChannel;
  private readonly _control: MethodChannel;
  private readonly _requests: MethodChannel;
  private readonly _log: BasicMessageChannel;
  private readonly _table = new CallHandlerTable();

  constructor(private readonly _options: QuilPluginOptions) {
    this.channels = quilChannelNames(_options.platform, _options.iosMeetingControlChannel);
    const { messenger } = _options;
    this._setup = new MethodChannel(this.channels.setup, messenger);
    this._control = new MethodChannel(this.channels.control, messenger);
    this._requests = new MethodChannel(this.channels.requests, messenger);
    this._log = new BasicMessageChannel(this.channels.log, messenger);
  }

  get platform(): EnginePlatform {
    return this._options.platform;
  }

  /**
   * Connects the engine: installs the table for its calls, sends every diagnostic log line to
   * "quil_log", answers "getAuthToken" and "monitorReport", then sends "initialize" with `config`.
   */
  async initializeWithAuthHandler(config: ChannelMap, tokenHandler: AuthTokenHandler, monitorHandler: MonitorHandler): Promise<void> {
    this._table.attachTo(this._requests);
    const previous = setLogSink((line) => {
      // A lost log line must never break the code that logged it; a build without the engine's
      // log channel keeps the lines where they went before.
      this._log.send(line).catch((error: unknown) => {
        if (error instanceof MissingPluginException) previous(line);
      });
    });
    this.platformRegisterWith('getAuthToken', async () => (await tokenHandler()) ?? null);
    this.platformRegisterWith('monitorReport', async (call) => {
      const args = isChannelMap(call.arguments) ? call.arguments : {};
      await monitorHandler(asText(args.module), asText(args.event), args.data ?? null);
      return null;
    });
    await this._setup.invokeMethod('initialize', config);
  }

  /** Adds or replaces the handler of an engine call or event. */
  platformRegisterWith(name: string, handler: PlatformCallHandler): void {
    this._table.register(name, handler);
  }

  platformRemoveWith(name: string): void {
    this._table.remove(name);
  }

  /**
   * Listens to the events of a running meeting ("syncTime", "pauseMeeting", "resumeMeeting",
   * "stopMeeting", "asrDisconnect", "recorderError", "callStateEvent"), replacing earlier listeners.
   */
  registerMeetingEvents(handlers: MeetingEventHandlers): void {
    for (const name of MEETING_EVENT_NAMES) {
      this.platformRegisterWith(name, (call) => dispatchMeetingEvent(name, call, handlers));
    }
  }

  /** Stops listening to the meeting's events; the engine's calls are then answered with nothing. */
  removeMeetingEvents(): void {
    for (const name of MEETING_EVENT_NAMES) this.platformRemoveWith(name);
  }

  /** Starts recording; a failure means the link to the microphone was not made. */
  async startMeeting(args: StartMeetingArgs): Promise<void> {
    await this._control.invokeMethod('startMeeting', {
      recordId: args.recordId,
      objectId: args.objectId,
      userId: args.userId,
      language: args.language,
      translateLanguage: args.translateLanguage,
      otVarTransStep: OT_VAR_TRANS_STEP,
    });
  }

  async pauseMeeting(): Promise<void> {
    await this._control.invokeMethod('pauseMeeting');
  }

  async resumeMeeting(): Promise<void> {
    await this._control.invokeMethod('resumeMeeting');
  }

  /**
   * Stops recording and answers the recorded file size and duration. An answer without both
   * numbers is a failure, so that the caller falls back to what it knows instead of a zero length.
   */
  async stopMeeting(waitSocketClosed: boolean): Promise<StopMeetingResult> {
    const reply = await this._control.invokeMethod('stopMeeting', { waitSocketClosed });
    const map = isChannelMap(reply) ? reply : {};
    const { fileSize, duration } = map;
    if (!isCount(fileSize) || !isCount(duration)) {
      throw new PlatformException('INVALID_REPLY', `stopMeeting answered ${JSON.stringify(reply)}`);
    }
    return { fileSize: Math.trunc(fileSize), duration: Math.trunc(duration) };
  }

  /** The device the engine sees, in the shape of "deviceChanged" (an empty map when none). */
  async getMeetingState(): Promise<ChannelMap> {
    const reply = await this._control.invokeMethod('getMeetingState');
    return isChannelMap(reply) ? reply : {};
  }

  async audioContinued(uploadBuffSize: number): Promise<void> {
    await this._control.invokeMethod('audioContinued', { uploadBuffSize });
  }

  /** Asks the engine to upload the audio that earlier unfinished recordings left behind. */
  async historyUpload(): Promise<void> {
    await this._control.invokeMethod('historyUpload');
  }

  /** Paths of the engine's log archive files for a feedback report (none counts as an empty list). */
  async getLogArchiveZip(feedbackContent: string): Promise<string[]> {
    const reply = await this._control.invokeMethod('feedback', { feedbackContent });
    return Array.isArray(reply) ? reply.filter((path): path is string => typeof path === 'string') : [];
  }

  /** Hands the supported-device list to the engine; only the Android engine takes it. */
  async setDefaultSupportDevices(devices: readonly ChannelMap[] | null): Promise<void> {
    if (this._options.platform !== 'android') return;
    await this._setup.invokeMethod('setDefaultSupportDevices', devices === null ? null : [...devices]);
  }
}

function asText(value: ChannelValue | undefined): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function isCount(value: ChannelValue | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}
