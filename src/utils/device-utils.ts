import type { LoginDeviceInfo } from '@app/event-tracking';

import type { DeviceAndPackageInfo, DeviceInfoPort } from '../platform/device-info';

export const UNSUPPORTED_PLATFORM_MESSAGE = '当前的平台不支持';

let port: DeviceInfoPort | undefined;

function info(): Promise<DeviceAndPackageInfo> {
  if (!port) throw new Error('DeviceUtils.install() has not run');
  return port.read();
}

export const DeviceUtils = {
  /** Hands over the device-info port (at start-up; tests pass a fake). */
  install(next: DeviceInfoPort | undefined): void {
    port = next;
  },

  /**
   * iOS: the identifier for the vendor (absent when the system withholds it); Android: the
   * operating system's build identifier. Any other platform fails with "当前的平台不支持".
   */
  async getDeviceId(): Promise<string | null> {
    const device = await info();
    switch (device.platform as string) {
      case 'ios':
        return device.vendorId || null;
      case 'android':
        return device.buildId || null;
      default:
        throw new Error(UNSUPPORTED_PLATFORM_MESSAGE);
    }
  },

  /** The device values of the login device-info event. */
  async loginDeviceInfo(): Promise<LoginDeviceInfo> {
    const device = await info();
    const ios = device.platform === 'ios';
    return {
      // The login report names the brand on Android and the hardware identifier on iOS.
      model: ios ? device.machineId : device.brand,
      appVer: device.versionName,
      osVer: `${ios ? 'ios_' : 'android_'}${device.osVersion}`,
    };
  },
};
