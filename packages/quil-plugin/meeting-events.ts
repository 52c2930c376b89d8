import { isChannelMap, type ChannelValue, type MethodCall } from '@app/method-channel';

/** What the engine tells the app about a running meeting, with the arguments already read. */
export interface MeetingEventHandlers {
  /** The recording clock: recorded milliseconds. */
  syncTime(time: number): void;
  /** The engine paused or resumed by itself. */
  pauseMeeting(): void;
  resumeMeeting(): void;
  /** The engine ended the meeting (the maximum recording time was reached). */
  stopMeeting(): void;
  /** The speech-recognition socket dropped. */
  asrDisconnect(): void;
  recorderError(msg: string): void;
  /** 1 dialing or in a call, 2 ringing, 3 ended. */
  callStateEvent(callState: number): void;
}

export type MeetingEventName = keyof MeetingEventHandlers;

export const MEETING_EVENT_NAMES: readonly MeetingEventName[] = [
  'syncTime',
  'pauseMeeting',
  'resumeMeeting',
  'stopMeeting',
  'asrDisconnect',
  'recorderError',
  'callStateEvent',
];

/** Turns one engine call into the matching handler call; a call without its number is dropped. */
export function dispatchMeetingEvent(name: MeetingEventName, call: MethodCall, handlers: MeetingEventHandlers): void {
  const args = isChannelMap(call.arguments) ? call.arguments : {};
  switch (name) {
    case 'syncTime': {
      const time = integerOf(args.time);
      if (time !== undefined) handlers.syncTime(time);
      return;
    }
    case 'callStateEvent': {
      const callState = integerOf(args.callState);
      if (callState !== undefined) handlers.callStateEvent(callState);
      return;
    }
    case 'recorderError':
      handlers.recorderError(typeof args.msg === 'string' ? args.msg : '');
      return;
    default:
      handlers[name]();
  }
}

function integerOf(value: ChannelValue | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}
