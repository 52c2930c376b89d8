import type { PlatformKind } from './platform-kind';

/** What the app knows about the phone and its own package. */
export interface DeviceAndPackageInfo {
  readonly platform: PlatformKind;
  /** The model's marketing name ("Pixel 7"). */
  readonly model: string;
  /** Android: the device brand ("HUAWEI"); "" elsewhere. */
  readonly brand: string;
  /** iOS: the hardware machine identifier ("iPhone15,4"); "" elsewhere. */
  readonly machineId: string;
  readonly osVersion: string;
  /** iOS: the identifier for the vendor; absent elsewhere or when the system withholds it. */
  readonly vendorId: string | null;
  /** Android: the operating system's build identifier; absent elsewhere. */
  readonly buildId: string | null;
  readonly packageName: string;
  readonly versionName: string;
  readonly buildNumber: string;
}

export interface DeviceInfoPort {
  read(): Promise<DeviceAndPackageInfo>;
}
