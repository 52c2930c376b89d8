/*
 * Gathers the device and package facts from Expo's modules into one record, filling the fields
 * that belong to the other system with "" or null.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceAndPackageInfo, DeviceInfoPort } from '../device-info';

export class NativeDeviceInfo implements DeviceInfoPort {
  async read(): Promise<DeviceAndPackageInfo> {
    // Any system other than iOS is treated as Android. Texts the modules can't supply become "",
    // while the two identifiers may stay null.
    const ios = Platform.OS === 'ios';
    return {
      platform: ios ? 'ios' : 'android',
      model: Device.modelName ?? '',
      brand: ios ? '' : (Device.brand ?? ''),
      machineId: ios ? (Device.modelId ?? '') : '',
      osVersion: Device.osVersion ?? '',
      vendorId: ios ? await Application.getIosIdForVendorAsync() : null,
      // Android's Build.ID.
      buildId: ios ? null : Device.osInternalBuildId,
      packageName: Application.applicationId ?? '',
      versionName: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  }
}
