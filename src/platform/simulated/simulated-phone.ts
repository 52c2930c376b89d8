import { BroadcastStream } from '@app/bloc';
import { fireAndForget } from '@app/log';
import type { ChannelValue } from '@app/method-channel';
import { NIMBRA_APPMARKET_CHANNEL } from '@app/nimbra-appmarket';
import { NIMBRA_NOTIFICATION_CHANNEL } from '@app/nimbra-notification';
import { QUIL_LOG_CHANNEL } from '@app/quil-plugin';
import { systemMonitorChannelName } from '@app/system-monitor';

import type { BluetoothAdapterState } from '../bluetooth-classic';
import type { ConnectivityKind } from '../connectivity';
import type { AppPermission, PermissionStatus } from '../permissions';
import type { PlatformKind } from '../platform-kind';
import type { Unsubscribe } from '../subscription';
import { MemoryFiles, type ArchiveWriter } from './memory-files';
import { SimulatedEngine } from './simulated-engine';
import { SimulatedMessenger } from './simulated-messenger';
import { defaultServerProbe, defaultSocketFactory, type ServerProbe, type SocketFactory } from './speech-socket';

export const DEFAULT_MICROPHONE = 'KORVA-Q5-0001';

export type WeChatAnswer = 'code' | 'denied' | 'cancelled';
export type AppleAnswer = 'credential' | 'cancelled';
export type PairingAnswer = 'accept' | 'refuse' | 'fail';

export interface SimulatedPhoneState {
  readonly platform: PlatformKind;
  readonly microphone: string | null;
  readonly network: ConnectivityKind;
  readonly bluetooth: BluetoothAdapterState;
  readonly locationService: boolean;
  readonly permissions: Readonly<Record<AppPermission, PermissionStatus>>;
  readonly pairing: PairingAnswer;
  readonly wechatInstalled: boolean;
  readonly wechatAnswer: WeChatAnswer;
  /** The WeChat user; the authorisation code is "wxcode:" + this id. */
  readonly wechatOpenId: string;
  readonly appleAnswer: AppleAnswer;
  /** The Apple user; the identity token is "apple:" + this id. */
  readonly appleUser: string;
  /** The engine fails every meeting start (the link to the microphone cannot be made). */
  readonly engineStartFails: boolean;
}

export interface SimulatedPhoneOptions {
  readonly platform?: PlatformKind;
  /** Name of the iOS meeting-control channel (the build setting). */
  readonly iosMeetingControlChannel: string;
  readonly initial?: Partial<Omit<SimulatedPhoneState, 'platform'>>;
  /** Opens the engine's speech socket; the browser's WebSocket by default. */
  readonly socketFactory?: SocketFactory | null;
  /** Asks whether the speech server is up before a socket is opened again; with the browser's WebSocket, a plain request by default. */
  readonly serverProbe?: ServerProbe;
  /** Where log archives go; the phone's own `files` by default. */
  readonly archiveWriter?: ArchiveWriter;
  /** Also print the app's log lines to the console (the web build does). */
  readonly echoLog?: boolean;
  readonly now?: () => Date;
}

const ALL_GRANTED: Record<AppPermission, PermissionStatus> = {
  microphone: 'granted',
  phone: 'granted',
  bluetoothScan: 'granted',
  bluetoothConnect: 'granted',
  location: 'granted',
  storage: 'granted',
};

const MAX_LOG_LINES = 20_000;
export const ARCHIVE_DIRECTORY = '/simulated/documents/logs';

/** The media notification as the phone shows it. */
export interface MediaNotificationShown {
  readonly status: string;
  readonly time: number;
  readonly total: number;
  readonly song: string;
}

/**
 * The simulated phone: the state of the world around the app (microphone, network, Bluetooth,
 * permissions, WeChat, Apple) plus the native services behind the channels. Its adapters read this
 * state; the simulator panel, browser tests and unit tests change it.
 */
export class SimulatedPhone {
  readonly messenger = new SimulatedMessenger();
  readonly files = new MemoryFiles();
  readonly engine: SimulatedEngine;
  /** What the native services were asked to do, newest last (for tests and the panel). */
  readonly nativeCalls: { channel: string; method: string; arguments: ChannelValue }[] = [];
  private _state: SimulatedPhoneState;
  private readonly _logLines: string[] = [];
  private readonly _changes = new BroadcastStream<SimulatedPhoneState>();
  private readonly _notificationChannel = NIMBRA_NOTIFICATION_CHANNEL;
  private _microphoneBeforeBluetoothOff: string | null = null;

  constructor(options: SimulatedPhoneOptions) {
    this._state = {
      platform: options.platform ?? 'android',
      microphone: DEFAULT_MICROPHONE,
      network: 'wifi',
      bluetooth: 'on',
      locationService: true,
      permissions: ALL_GRANTED,
      pairing: 'accept',
      wechatInstalled: true,
      wechatAnswer: 'code',
      wechatOpenId: 'sim-openid-1',
      appleAnswer: 'credential',
      appleUser: 'sim-apple-user-1',
      engineStartFails: false,
      ...options.initial,
    };
    const socketFactory = options.socketFactory === null ? undefined : (options.socketFactory ?? defaultSocketFactory());
    const serverProbe = options.serverProbe ?? (options.socketFactory === undefined ? defaultServerProbe() : undefined);
    this.engine = new SimulatedEngine({
      messenger: this.messenger,
      platform: this._state.platform,
      iosMeetingControlChannel: options.iosMeetingControlChannel,
      microphone: () => this._state.microphone,
      online: () => this._state.network !== 'none',
      startFails: () => this._state.engineStartFails,
      socketFactory,
      serverProbe,
      files: options.archiveWriter ?? this.files,
      archiveDirectory: ARCHIVE_DIRECTORY,
      logLines: () => this._logLines,
      now: options.now,
      onChange: () => this._changes.add(this._state),
    });
    this.messenger.serveMessages(QUIL_LOG_CHANNEL, (message) => {
      const line = typeof message === 'string' ? message : JSON.stringify(message);
      this._logLines.push(line);
      if (this._logLines.length > MAX_LOG_LINES) this._logLines.splice(0, this._logLines.length - MAX_LOG_LINES);
      if (options.echoLog) console.log(line);
    });
    this._serveRecorded(NIMBRA_NOTIFICATION_CHANNEL, () => null);
    this._serveRecorded(NIMBRA_APPMARKET_CHANNEL, () => null);
    this._serveRecorded(systemMonitorChannelName(this._state.platform), (method) =>
      method === 'getCpuUsage' ? 12.5 : method === 'getMemory' ? 186.25 : null,
    );
  }

  get state(): SimulatedPhoneState {
    return this._state;
  }

  get platform(): PlatformKind {
    return this._state.platform;
  }

  /** The log lines the app sent to "quil_log". */
  get logLines(): readonly string[] {
    return this._logLines;
  }

  subscribe(listener: (state: SimulatedPhoneState) => void): Unsubscribe {
    return this._changes.subscribe(listener);
  }

  /** Changes the world; adapters report what changed to the app. */
  update(patch: Partial<Omit<SimulatedPhoneState, 'platform'>>): void {
    const before = this._state;
    const next = { ...before, ...patch, permissions: { ...before.permissions, ...patch.permissions } };
    // Switching Bluetooth off cuts the microphone's link; switching it on lets the paired
    // microphone come back, as a bonded headset does.
    if (next.bluetooth !== 'on' && before.bluetooth === 'on') {
      this._microphoneBeforeBluetoothOff = next.microphone;
      next.microphone = null;
    } else if (next.bluetooth === 'on' && before.bluetooth !== 'on') {
      if (patch.microphone === undefined) next.microphone = this._microphoneBeforeBluetoothOff;
      this._microphoneBeforeBluetoothOff = null;
    }
    this._state = next;
    if (next.microphone !== before.microphone) fireAndForget(this.engine.deviceChanged(next.microphone), 'engine deviceChanged');
    if (next.network === 'none' && before.network !== 'none') this.engine.dropSpeechSocket();
    if (next.network !== 'none' && before.network === 'none') this.engine.networkRestored();
    this._changes.add(this._state);
  }

  connectMicrophone(name = DEFAULT_MICROPHONE): void {
    this.update({ microphone: name });
  }

  dropMicrophone(): void {
    this.update({ microphone: null });
  }

  setPermission(permission: AppPermission, status: PermissionStatus): void {
    this.update({ permissions: { ...this._state.permissions, [permission]: status } });
  }

  /** Presses play or pause in the media notification. */
  pressNotification(button: 'play' | 'pause'): Promise<ChannelValue> {
    return this.messenger.callApp(this._notificationChannel, button === 'play' ? 'evtAudioPlay' : 'evtAudioPause');
  }

  /** What the media notification shows now: the last playback update, or null once cleared (or never shown). */
  get mediaNotification(): MediaNotificationShown | null {
    for (let i = this.nativeCalls.length - 1; i >= 0; i -= 1) {
      const call = this.nativeCalls[i];
      if (call.channel !== this._notificationChannel) continue;
      if (call.method === 'clearMedia') return null;
      if (call.method !== 'mediaPlayUpdate') continue;
      const args = (call.arguments ?? {}) as Record<string, unknown>;
      return { status: String(args.status), time: Number(args.time), total: Number(args.total), song: String(args.song) };
    }
    return null;
  }

  callsTo(channel: string, method?: string): ChannelValue[] {
    return this.nativeCalls.filter((c) => c.channel === channel && (!method || c.method === method)).map((c) => c.arguments);
  }

  private _serveRecorded(channel: string, answer: (method: string) => ChannelValue): void {
    this.messenger.serve(channel, (call) => {
      this.nativeCalls.push({ channel, method: call.method, arguments: call.arguments });
      this._changes.add(this._state);
      return answer(call.method);
    });
  }
}
