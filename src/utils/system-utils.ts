import { log } from '@app/log';

import { decodeSupportDevices, SHIPPED_SUPPORT_DEVICES_TEXT, type DeviceInfo } from '../models/device-info';
import type { ConnectivityPort } from '../platform/connectivity';
import type { DeviceInfoPort } from '../platform/device-info';
import type { SystemUiPort } from '../platform/system-ui';
import { DeviceUtils } from './device-utils';
import { FileUtils, type TextFileAccess } from './file-utils';
import { NetworkUtils } from './network-utils';

export interface SystemUtilsPorts {
  readonly deviceInfo: DeviceInfoPort;
  readonly systemUi: SystemUiPort;
  /** The text of the shipped list "assets/support_devices"; the bundled copy unless a test says otherwise. */
  readonly shippedSupportDevices?: () => string;
}

let ports: SystemUtilsPorts | undefined;

function required(): SystemUtilsPorts {
  if (!ports) throw new Error('SystemUtils.install() has not run');
  return ports;
}

function shippedText(): string {
  return (ports?.shippedSupportDevices ?? (() => SHIPPED_SUPPORT_DEVICES_TEXT))();
}

/**
 * The integer version code of a version name: the parts from last to first, each times 100^i,
 * the sum times 100. "1.2.3" gives 1020300, "2.10.0" gives 2100000.
 */
export function versionCode(versionName: string): number {
  const parts = versionName.trim().split('.');
  let sum = 0;
  parts.reverse().forEach((part, i) => {
    const value = Number.parseInt(part, 10);
    if (Number.isNaN(value)) throw new Error(`Not a version name: ${versionName}`);
    sum += value * 100 ** i;
  });
  return sum * 100;
}

export const SystemUtils = {
  /** Hands over the ports (at start-up; tests pass fakes). The cache file goes through `FileUtils`. */
  install(next: SystemUtilsPorts | undefined): void {
    ports = next;
  },

  /** At first start the cache file is a copy of the shipped list; a failure is only logged. */
  async createSupportDevicesFile(): Promise<void> {
    try {
      if (await FileUtils.isExist()) return;
      await FileUtils.writeFile(shippedText());
    } catch (error) {
      log(`createSupportDevicesFile failed: ${String(error)}`);
    }
  },

  /** The cached list, or the shipped one when there is no cache; null when it cannot be read. */
  async readSupportDevicesFile(): Promise<DeviceInfo[] | null> {
    try {
      const text = (await FileUtils.isExist()) ? await FileUtils.getFileContent() : shippedText();
      return decodeSupportDevices(text);
    } catch (error) {
      log(`readSupportDevicesFile failed: ${String(error)}`);
      return null;
    }
  },

  writeSupportDevicesFile(text: string): Promise<void> {
    return FileUtils.writeFile(text);
  },

  /** The installed version as an integer version code. */
  async appVersion(): Promise<number> {
    return versionCode((await required().deviceInfo.read()).versionName);
  },

  /** The package name (bundle identifier), for the app-market links. */
  async appPkg(): Promise<string> {
    return (await required().deviceInfo.read()).packageName;
  },

  /** Ends the app: iOS ends the process with exit code 0; Android asks the platform to close it. */
  platformExit(): void {
    required().systemUi.exitApp();
  },

  /** Status bar shown, transparent with dark icons; navigation bar hidden. */
  setSystemUiStyle(): Promise<void> {
    return required().systemUi.setSystemBars({ statusBar: 'shown', navigationBar: 'hidden', statusBarIcons: 'dark' });
  },

  /** Only the navigation bar shown. */
  hideSystemUI(): Promise<void> {
    return required().systemUi.setSystemBars({ statusBar: 'hidden', navigationBar: 'shown' });
  },
};

/** Hands the platform ports to the four utility groups (start-up, before anything uses them). */
export function installSystemUtils(
  platform: { readonly deviceInfo: DeviceInfoPort; readonly systemUi: SystemUiPort; readonly connectivity: ConnectivityPort },
  fileSystem: TextFileAccess,
): void {
  FileUtils.install(fileSystem);
  DeviceUtils.install(platform.deviceInfo);
  NetworkUtils.install(platform.connectivity);
  SystemUtils.install({ deviceInfo: platform.deviceInfo, systemUi: platform.systemUi });
}
