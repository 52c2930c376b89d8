/*
 * Asks the native side for CPU and memory figures over a channel chosen by platform at
 * construction. Both getters pass the raw answer through one shared check before returning it.
 */
import { MethodChannel, type Messenger } from '@app/method-channel';

export type MonitorPlatform = 'android' | 'ios';

export function systemMonitorChannelName(platform: MonitorPlatform): string {
  return platform === 'android' ? 'system_monitor_android' : 'system_monitor_ios';
}

/** CPU and memory readings of the phone; a missing or non-numeric answer counts as 0. */
export class SystemMonitor {
  private readonly _channel: MethodChannel;

  constructor(messenger: Messenger, platform: MonitorPlatform) {
    this._channel = new MethodChannel(systemMonitorChannelName(platform), messenger);
  }

  async getCpuUsage(): Promise<number> {
    return asReading(await this._channel.invokeMethod('getCpuUsage'));
  }

  async getMemory(): Promise<number> {
    return asReading(await this._channel.invokeMethod('getMemory'));
  }
}

/**
 * NaN and infinities also become 0, while a finite number such as 12.5 is returned unchanged,
 * without rounding.
 */
function asReading(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
