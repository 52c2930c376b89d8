import type { ChannelValue } from '@app/method-channel';

import type { BluetoothAdapterState } from '../bluetooth-classic';
import type { ConnectivityKind } from '../connectivity';
import type { AppPermission, PermissionStatus } from '../permissions';
import type { PlatformKind } from '../platform-kind';
import type { MeetingSnapshot } from './simulated-engine';
import type { AppleAnswer, MediaNotificationShown, PairingAnswer, SimulatedPhoneState, WeChatAnswer } from './simulated-phone';
import type { SimulatedPlatform } from './simulated-platform';
import { switchSimulatorPlatform } from './simulator-platform-choice';
import { readStoredZip } from './zip-archive';

/** Phone call states the engine reports ("callStateEvent"). */
export const CALL_DIALING = 1;
export const CALL_RINGING = 2;
export const CALL_ENDED = 3;

/**
 * The simulated phone's controls, the same as the simulator panel's; the web build puts them on
 * `window.__simulator` for browser tests. Every control acts at once:
 *
 * - `state()`: microphone, network, Bluetooth, location service, permissions, pairing, WeChat, Apple.
 * - `connectMicrophone(name = "KORVA-Q5-0001")`, `dropMicrophone()`: the engine reports "deviceChanged".
 * - `setNetwork(kind)` ("none", "wifi", "mobile", …), `goOffline()`, `goOnline()`: connectivity
 *   changes; going offline also drops the engine's speech socket.
 * - `setBluetooth("on" | "off")`, `setLocationService(on)`, `setPermission(name, status)` with
 *   `name` one of microphone, phone, bluetoothScan, bluetoothConnect, location, storage and
 *   `status` one of granted, denied, permanentlyDenied; `setPairing("accept" | "refuse" | "fail")`.
 * - `setWeChat({ installed?, answer?: "code" | "denied" | "cancelled", openId? })`: the code is
 *   "wxcode:" + openId; `setApple({ answer?: "credential" | "cancelled", user? })`: the identity
 *   token is "apple:" + user.
 * - `ringCall()` (call state 2), `answerCall()` (1, the recording pauses), `endCall()` (3),
 *   `callState(n)`; `setEngineStartFails(on)` (meeting starts fail); `setEngineCommandDelay(ms)` (the engine
 *   carries out and answers meeting starts, pauses and resumes only after `ms`); `dropSpeechSocket()`; `recorderError(msg)`; `enginePause()`, `engineResume()`
 *   (the engine pauses or resumes by itself); `reachTimeLimit()` (the engine ends the meeting as at
 *   "MAX_RECORD_TIME"), `setMaxRecordTime(ms | null)` (a shorter limit; null for the configured one);
 *   `monitorReport(module, event, data)`;
 *   `pressNotification("play" | "pause")`.
 * - Readings: `meeting()` (recording id, duration, paused, …, or null), `logLines()`,
 *   `files()` and `readFile(path)` (text of a stored file; `readFileBase64(path)` its bytes, also of a file the app
 *   keeps, such as an exported document), `archiveEntries(path)` (the files inside
 *   a log archive, name to text), `clipboard()`,
 *   `shared()`, `openedUrls()`, `intents()`, `wechatShares()`, `nativeCalls(channel?, method?)`,
 *   `mediaNotification()` (what the media notification shows: status, time, total, song; or null).
 * - `platform()`, `setPlatform("ios" | "android")`: the latter reloads the page as that phone.
 */
export interface SimulatorControls {
  state(): SimulatedPhoneState;
  connectMicrophone(name?: string): void;
  dropMicrophone(): void;
  setNetwork(kind: ConnectivityKind): void;
  goOffline(): void;
  goOnline(): void;
  setBluetooth(state: BluetoothAdapterState): void;
  setLocationService(on: boolean): void;
  setPermission(permission: AppPermission, status: PermissionStatus): void;
  setPairing(answer: PairingAnswer): void;
  setWeChat(options: { installed?: boolean; answer?: WeChatAnswer; openId?: string }): void;
  setApple(options: { answer?: AppleAnswer; user?: string }): void;
  ringCall(): Promise<void>;
  answerCall(): Promise<void>;
  endCall(): Promise<void>;
  callState(state: number): Promise<void>;
  setEngineStartFails(on: boolean): void;
  setEngineCommandDelay(ms: number): void;
  dropSpeechSocket(): void;
  recorderError(msg?: string): Promise<void>;
  enginePause(): Promise<void>;
  engineResume(): Promise<void>;
  reachTimeLimit(): void;
  setMaxRecordTime(ms: number | null): void;
  monitorReport(module: string, event: string, data?: ChannelValue): Promise<void>;
  pressNotification(button: 'play' | 'pause'): Promise<void>;
  meeting(): MeetingSnapshot | null;
  logLines(): string[];
  files(): string[];
  readFile(path: string): string | null;
  readFileBase64(path: string): string | null;
  archiveEntries(path: string): Record<string, string> | null;
  clipboard(): string;
  shared(): { kind: string; value: string }[];
  openedUrls(): string[];
  intents(): string[];
  wechatShares(): { webpageUrl: string; title: string; description: string; scene: string }[];
  nativeCalls(channel?: string, method?: string): { channel: string; method: string; arguments: ChannelValue }[];
  mediaNotification(): MediaNotificationShown | null;
  platform(): PlatformKind;
  setPlatform(kind: PlatformKind): void;
}

export const DEFAULT_RECORDER_ERROR = '录音异常，请检查设备';

export function simulatorControls(platform: SimulatedPlatform): SimulatorControls {
  const { phone, services } = platform;
  const engine = phone.engine;
  const done = async (work: Promise<unknown>) => {
    await work;
  };
  return {
    state: () => phone.state,
    connectMicrophone: (name) => phone.connectMicrophone(name),
    dropMicrophone: () => phone.dropMicrophone(),
    setNetwork: (network) => phone.update({ network }),
    goOffline: () => phone.update({ network: 'none' }),
    goOnline: () => phone.update({ network: 'wifi' }),
    setBluetooth: (bluetooth) => phone.update({ bluetooth }),
    setLocationService: (locationService) => phone.update({ locationService }),
    setPermission: (permission, status) => phone.setPermission(permission, status),
    setPairing: (pairing) => phone.update({ pairing }),
    setWeChat: ({ installed, answer, openId }) =>
      phone.update({
        ...(installed === undefined ? {} : { wechatInstalled: installed }),
        ...(answer === undefined ? {} : { wechatAnswer: answer }),
        ...(openId === undefined ? {} : { wechatOpenId: openId }),
      }),
    setApple: ({ answer, user }) =>
      phone.update({ ...(answer === undefined ? {} : { appleAnswer: answer }), ...(user === undefined ? {} : { appleUser: user }) }),
    ringCall: () => done(engine.callStateEvent(CALL_RINGING)),
    answerCall: () => done(engine.callStateEvent(CALL_DIALING)),
    endCall: () => done(engine.callStateEvent(CALL_ENDED)),
    callState: (state) => done(engine.callStateEvent(state)),
    setEngineStartFails: (engineStartFails) => phone.update({ engineStartFails }),
    setEngineCommandDelay: (ms) => engine.setCommandDelay(ms),
    dropSpeechSocket: () => engine.dropSpeechSocket(),
    recorderError: (msg = DEFAULT_RECORDER_ERROR) => done(engine.recorderError(msg)),
    enginePause: () => engine.pauseByItself(),
    engineResume: () => engine.resumeByItself(),
    reachTimeLimit: () => engine.reachTimeLimit(),
    setMaxRecordTime: (ms) => engine.setMaxRecordTime(ms),
    monitorReport: (module, event, data) => done(engine.monitorReport(module, event, data)),
    pressNotification: (button) => done(phone.pressNotification(button)),
    meeting: () => engine.meeting,
    logLines: () => [...phone.logLines],
    files: () => phone.files.paths(),
    readFile: (path) => {
      const bytes = phone.files.readFile(path);
      return bytes ? new TextDecoder().decode(bytes) : null;
    },
    readFileBase64: (path) => {
      const bytes = phone.files.readFile(path) ?? phone.files.readAppFile(path);
      if (!bytes) return null;
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    archiveEntries: (path) => {
      const bytes = phone.files.readFile(path);
      return bytes ? Object.fromEntries(readStoredZip(bytes)) : null;
    },
    clipboard: () => services.clipboard,
    shared: () => services.shared.map(({ kind, value }) => ({ kind, value })),
    openedUrls: () => [...services.openedUrls],
    intents: () => [...services.intents],
    wechatShares: () =>
      platform.wechat.sharedPages.map(({ webpageUrl, title, description, scene }) => ({ webpageUrl, title, description, scene })),
    nativeCalls: (channel, method) =>
      phone.nativeCalls.filter((c) => (!channel || c.channel === channel) && (!method || c.method === method)),
    mediaNotification: () => phone.mediaNotification,
    platform: () => phone.platform,
    setPlatform: (kind) => switchSimulatorPlatform(kind),
  };
}

declare global {
  // The browser tests' handle on the simulated phone (web build only).
  var __simulator: SimulatorControls | undefined;
}

export function installSimulatorHandle(platform: SimulatedPlatform): SimulatorControls {
  const controls = simulatorControls(platform);
  globalThis.__simulator = controls;
  return controls;
}
