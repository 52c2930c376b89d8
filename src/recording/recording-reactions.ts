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

/** Recorded time as hh:mm:ss, from the milliseconds rounded to whole seconds. */
export function formatDuration(ms: number): string {
  const total = Math.max(0, Math.round(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 3600))}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
}
