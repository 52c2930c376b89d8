export { MonitorCubit, MONITOR_PERIOD_MS, type MeetingFlagSource, type PerformanceReporter } from './monitor.cubit';
export { MonitorState } from './monitor-state';
