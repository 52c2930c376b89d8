export {
  QuilPlugin,
  type AuthTokenHandler,
  type MonitorHandler,
  type QuilPluginOptions,
  type StartMeetingArgs,
  type StopMeetingResult,
} from './quil-plugin';
export { QUIL_LOG_CHANNEL, quilChannelNames, type EnginePlatform, type QuilChannelNames } from './quil-channels';
export { MEETING_EVENT_NAMES, type MeetingEventHandlers, type MeetingEventName } from './meeting-events';
