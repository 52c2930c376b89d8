import { defineEvent } from '@app/bloc';

import type { AIWebViewControllerInterface } from '../components/web-view/ai-web-view-controller';
import { StopReason } from './recording-state';

/** Start an online record: at creation and on a retry (false), after a language switch (true). */
export class RecordingStarted extends defineEvent('RecordingStarted', { restart: false }) {}

export class WebViewOnCreated extends defineEvent('WebViewOnCreated', {
  controller: null as AIWebViewControllerInterface | null,
}) {}

export class TimeChanged extends defineEvent('TimeChanged', { time: 0 }) {}

export class RecordingStopped extends defineEvent('RecordingStopped', {
  restart: false,
  stopReason: StopReason.manual as StopReason,
}) {}

/** The language sheet's choice. */
export class TransConfigChanged extends defineEvent('TransConfigChanged', { originLang: 'cn', translateLang: 'off' }) {}

/** A change of the microphone presence. */
export class RecordDeviceConnected extends defineEvent('RecordDeviceConnected', {
  connected: false,
  deviceName: null as string | null,
}) {}

/** A change of the network; "none" when no network is up. */
export class RecordConnectivityChanged extends defineEvent('RecordConnectivityChanged', { result: null as string | null }) {}

export class SysCallState extends defineEvent('SysCallState', { callState: 0 }) {}

/** The engine's pause state changed: a command was answered or the engine paused or resumed by itself. */
export class EnginePauseChanged extends defineEvent('EnginePauseChanged', { paused: false }) {}

/** The engine's "recorderError". */
export class SysRecorderError extends defineEvent('SysRecorderError', { msg: '' }) {}

export type RecordingEvent =
  | RecordingStarted
  | WebViewOnCreated
  /** The page posted "onWebReady", or the device came back before the engine started. */
  | { readonly type: 'WebOnReady' }
  | { readonly type: 'WebViewReadyTimeout' }
  | { readonly type: 'WebViewRefreshed' }
  /** "重试" of the device-error dialog. */
  | { readonly type: 'RecordingRetried' }
  | TimeChanged
  /** The user's pause, or (`byEngine`) the engine's report that it paused by itself. */
  | { readonly type: 'RecordingPaused'; readonly byEngine?: boolean }
  /** The user's resume, or (`byEngine`) the engine's report that it resumed by itself. */
  | { readonly type: 'RecordingResumed'; readonly byEngine?: boolean }
  | EnginePauseChanged
  | RecordingStopped
  | TransConfigChanged
  | RecordDeviceConnected
  | RecordConnectivityChanged
  | SysCallState
  /** The screen has reacted to the call state. */
  | { readonly type: 'ResetCallState' }
  | SysRecorderError
  /** The engine's "asrDisconnect": the speech socket dropped. */
  | { readonly type: 'ASRDisconnected' }
  /** Ask the backend how much audio arrived and tell the engine to go on from there. */
  | { readonly type: 'UploadResyncRequested' }
  /** A record that never reached the engine is abandoned. */
  | { readonly type: 'UnfinishedRecordDeleted' };
