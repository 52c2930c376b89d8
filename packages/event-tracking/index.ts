export {
  EventTracker,
  DEFAULT_IP_ECHO_PATH,
  type EventTrackerSettings,
  type LogServiceClient,
  type TrackedUser,
  type TrackedUserSource,
} from './event-tracker';
export { EventTracking, type LoginDeviceInfo } from './event-tracking';
export { MonitorTracking } from './monitor-tracking';
export {
  LOG_ID,
  PRODUCT_VERSION,
  buildEnvelope,
  reportMessage,
  signedHeaders,
  type LogType,
  type ReportEnvelope,
  type ReportValues,
  type Sha256Hex,
} from './report-envelope';
export { readIpv4 } from './client-ip';
