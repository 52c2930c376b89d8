import { EventTracker } from './event-tracker';

// Looked up on each call so that a test may watch the sender.
const monitor: typeof EventTracker.monitor = (...args) => EventTracker.monitor(...args);

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/** The monitoring catalogue, and the entry point for reports raised by the meeting engine. */
export const MonitorTracking = {
  appOpened: (deviceId: string | null | undefined): void =>
    monitor('user', 'evt_user_app_open', { data: deviceId || '-1' }),

  performance: (cpu: number, mem: number, deviceId: string | null | undefined, meeting: boolean): void =>
    monitor('performance', 'evt_perf_cpu_mem', {
      cpu: Math.trunc(cpu),
      mem: Math.trunc(mem),
      deviceId: deviceId || '-1',
      meeting,
    }),

  recordError: (): void => monitor('recorder', 'evt_record_error', { errCode: 101, errMsg: '（android）与设备建立链接失败' }),

  webViewTimeoutException: (): void => monitor('exception', 'evt_excep_timeout'),

  /** One report per log archive file of a feedback submission. */
  feedback: (content: string, archivePath: string): void =>
    monitor('user', 'evt_user_feedback', { data: content, file: archivePath.split('/').pop() ?? archivePath }),

  /** A report the engine asks for ("monitorReport"); `data` must be a map, or the native call fails. */
  report(module: string, event: string, data: unknown): void {
    if (!isPlainMap(data)) throw new TypeError('monitorReport: "data" must be a map');
    monitor(module, event, data);
  },
};
