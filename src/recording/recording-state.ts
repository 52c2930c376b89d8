import { defineState } from '@app/bloc';
import type { RecordStartInfo } from '@app/user-repository';

import { AiPageState } from '../components/ai-page-state';
import { SubmissionStatus } from '../login/submission-status';

/** Why the recording is held: the microphone is gone, a phone call runs, the phone is offline. */
export enum PauseReason {
  devDisconnect = 'devDisconnect',
  highLevelInterrupt = 'highLevelInterrupt',
  networkError = 'networkError',
}

/** How the recording ended. */
export enum StopReason {
  /** The user stopped it (or switched languages). */
  manual = 'manual',
  /** Saved while offline, or its finish did not reach the backend: finished later from the history. */
  noNetwork = 'noNetwork',
  /** The engine ended it at the maximum recording time. */
  timeout = 'timeout',
  /** The user left the page. */
  leftBack = 'leftBack',
  /**
   * The finish did not reach the backend and the entry for a later finish could not be written
   * either (the phone's storage failed): nothing on the phone will finish the record.
   */
  saveFailed = 'saveFailed',
}

/** Phone call state as the engine reports it (the member names are the engine's). */
export enum SBCCallState {
  unknown = 'unknown',
  dialing = 'dialing',
  incoming = 'incoming',
  ionnected = 'ionnected',
  disconnected = 'disconnected',
}

/** The engine's call-state numbers: 1 dialing or in a call, 2 ringing, 3 ended, anything else connected. */
export function callStateOf(value: number): SBCCallState {
  switch (value) {
    case 1:
      return SBCCallState.dialing;
    case 2:
      return SBCCallState.incoming;
    case 3:
      return SBCCallState.disconnected;
    default:
      return SBCCallState.ionnected;
  }
}

/** One live recording, from the backend start to the stop. */
export class RecordingState extends defineState('RecordingState', {
  aiPageState: AiPageState.init as AiPageState,
  recordInfo: null as RecordStartInfo | null,
  /** The live page reported ready (or a device reconnection forced the engine start). */
  webOnReady: false,
  webTimeOut: false,
  /** The engine has started the meeting. */
  recordOnReady: false,
  deviceConnectError: false,
  deviceConnected: true,
  deviceName: null as string | null,
  /** Recorded milliseconds, from the engine's clock. */
  duration: 0,
  /** The engine is paused, as it last answered or reported. */
  paused: false,
  /** In the order the reasons arrived; the last one is shown on top. */
  pauseReasons: [] as readonly PauseReason[],
  callState: SBCCallState.unknown as SBCCallState,
  submitStatus: SubmissionStatus.valid as SubmissionStatus,
  stopReason: StopReason.manual as StopReason,
  /** The speech socket dropped and the upload has not been resynchronised since. */
  asrDisconnected: false,
}) {
  /** The language button stays hidden while the page loads, after it timed out and while saving. */
  get hideAction(): boolean {
    return !this.webOnReady || this.webTimeOut || this.submitStatus === SubmissionStatus.submissionInProgress;
  }

  get isStopped(): boolean {
    return this.submitStatus === SubmissionStatus.submissionSuccess;
  }
}

export function withReason(reasons: readonly PauseReason[], reason: PauseReason): readonly PauseReason[] {
  return reasons.includes(reason) ? reasons : [...reasons, reason];
}

export function withoutReason(reasons: readonly PauseReason[], reason: PauseReason): readonly PauseReason[] {
  return reasons.filter((r) => r !== reason);
}
