export { SystemMonitor, systemMonitorChannelName, type MonitorPlatform } from './system-monitor';
