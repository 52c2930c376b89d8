import type { ChannelMap, PlatformCallHandler } from '@app/method-channel';

import type { DeviceInfo } from '../../models/device-info';

/** The meeting engine as the device observer uses it (`QuilPlugin`). */
export interface DeviceEngine {
  readonly platform: string;
  platformRegisterWith(name: string, handler: PlatformCallHandler): void;
  platformRemoveWith(name: string): void;
  getMeetingState(): Promise<ChannelMap>;
  setDefaultSupportDevices(devices: readonly ChannelMap[] | null): Promise<void>;
}

/** The backend's supported-device list (`SettingRepository`). */
export interface SupportDeviceSource {
  getSupportDevices(): Promise<readonly DeviceInfo[] | null | undefined>;
}

/** The cached list on the phone (`SystemUtils`). */
export interface SupportDeviceFile {
  /** The cached list, or the shipped one when there is no cache; null when neither can be read. */
  readSupportDevicesFile(): Promise<DeviceInfo[] | null>;
  writeSupportDevicesFile(text: string): Promise<void>;
}
