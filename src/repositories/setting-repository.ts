import type { NetClient } from '@app/net-client';

import { DeviceInfo } from '../models/device-info';
import type { Box } from '../platform/storage';
import { SettingBoxKeys } from '../utils/storage-keys';
import { UpgradeInfo } from './upgrade-info';

/** The two readings of the system monitor (CPU use and memory use). */
export interface SystemMonitorReadings {
  getCpuUsage(): Promise<number>;
  getMemory(): Promise<number>;
}

export type PerformanceReporter = (cpu: number, mem: number, deviceId: string | null, meeting: boolean) => void;

export interface SettingRepositoryOptions {
  readonly systemMonitor?: SystemMonitorReadings;
  readonly deviceId?: () => Promise<string | null>;
  /** Sends the performance sample (the monitoring catalogue's `performance`). */
  readonly reportPerformance?: PerformanceReporter;
}

export const SUPPORT_DEVICES_PATH = '/business/public/support-device/list';
export const VERSION_POLL_PATH = '/business/ota/client/client-upgrade/polling';

/** Supported devices and upgrades from the backend, the daily token-check stamp, and performance samples. */
export class SettingRepository {
  constructor(
    private readonly _client: NetClient,
    private readonly _settingBox: Box,
    private readonly _options: SettingRepositoryOptions = {},
  ) {}

  /** Undefined when the reply has no data (rather than an empty list). */
  async getSupportDevices(): Promise<DeviceInfo[] | undefined> {
    const entity = await this._client.get(SUPPORT_DEVICES_PATH);
    if (entity.data === undefined || entity.data === null) return undefined;
    if (!Array.isArray(entity.data)) throw new TypeError('The supported-device list must be a list');
    return entity.data.map((item: unknown) => DeviceInfo.fromJson(item));
  }

  /** `clientType`: 8 on iOS, 7 elsewhere. */
  async getVersion(clientType: number): Promise<UpgradeInfo | undefined> {
    const entity = await this._client.get(VERSION_POLL_PATH, { query: { clientType } });
    if (entity.data === undefined || entity.data === null) return undefined;
    return UpgradeInfo.fromJson(entity.data);
  }

  updateRefreshTimeStamp(milliseconds: number): Promise<void> {
    return this._settingBox.put(SettingBoxKeys.refreshTimeStamp, milliseconds);
  }

  getRefreshTimeStamp(): number | undefined {
    const value = this._settingBox.get(SettingBoxKeys.refreshTimeStamp);
    return typeof value === 'number' ? value : undefined;
  }

  /** One performance sample: CPU and memory use (0 without a monitor), the device id and the meeting flag. */
  async performanceReport(meeting: boolean): Promise<void> {
    const monitor = this._options.systemMonitor;
    const memory = monitor ? await monitor.getMemory() : 0;
    const cpu = monitor ? await monitor.getCpuUsage() : 0;
    const deviceId = await this._deviceId();
    this._options.reportPerformance?.(Math.trunc(cpu || 0), Math.trunc(memory || 0), deviceId, meeting);
  }

  // Platforms without a device id (the browser) report the sample without one.
  private async _deviceId(): Promise<string | null> {
    try {
      return (await this._options.deviceId?.()) ?? null;
    } catch {
      return null;
    }
  }
}
