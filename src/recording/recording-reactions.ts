import { type RecordingState, SBCCallState } from './recording-state';

/*
 * The moments the recording page reacts to, each the transition into a state: after a stop the
 * state keeps changing (a device or network change still publishes), and a reaction to a value
 * would show its dialog again or close the page twice.
 */

export const stoppedNow = (previous: RecordingState, next: RecordingState): boolean => !previous.isStopped && next.isStopped;

export const callStateNow = (previous: RecordingState, next: RecordingState, callState: SBCCallState): boolean =>
  previous.callState !== next.callState && next.callState === callState;

export const callEndedNow = (previous: RecordingState, next: RecordingState): boolean =>
  callStateNow(previous, next, SBCCallState.disconnected);

export const callRingingNow = (previous: RecordingState, next: RecordingState): boolean =>
  callStateNow(previous, next, SBCCallState.incoming);

export const deviceErrorNow = (previous: RecordingState, next: RecordingState): boolean =>
  !previous.deviceConnectError && next.deviceConnectError;

