import type * as ExpoAudio from 'expo-audio';
import type * as ExpoLocation from 'expo-location';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { AppPermission, PermissionStatus, PermissionsPort } from '../permissions';

// The Expo modules load on first use: their native side is only needed when the user is asked.
/* eslint-disable @typescript-eslint/no-require-imports */
const audio = (): typeof ExpoAudio => require('expo-audio') as typeof ExpoAudio;
const location = (): typeof ExpoLocation => require('expo-location') as typeof ExpoLocation;
/* eslint-enable @typescript-eslint/no-require-imports */

interface ExpoPermissionResponse {
  readonly granted: boolean;
  readonly canAskAgain: boolean;
}

const fromExpo = (response: ExpoPermissionResponse): PermissionStatus =>
  response.granted ? 'granted' : response.canAskAgain ? 'denied' : 'permanentlyDenied';

/** The Android permission behind each app permission; null where the running version needs none. */
function androidPermission(permission: AppPermission): Permission | null {
  const version = typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
  const p = PermissionsAndroid.PERMISSIONS;
  switch (permission) {
    case 'microphone':
      return p.RECORD_AUDIO;
    case 'phone':
      return p.READ_PHONE_STATE;
    case 'bluetoothScan':
      return version >= 31 ? p.BLUETOOTH_SCAN : null;
    case 'bluetoothConnect':
      return version >= 31 ? p.BLUETOOTH_CONNECT : null;
    case 'location':
      return p.ACCESS_FINE_LOCATION;
    case 'storage':
      // Since Android 13 the app's own files need no storage permission.
      return version >= 33 ? null : p.WRITE_EXTERNAL_STORAGE;
  }
}

const fromAndroid = (result: string): PermissionStatus =>
  result === PermissionsAndroid.RESULTS.GRANTED
    ? 'granted'
    : result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN
      ? 'permanentlyDenied'
      : 'denied';

/** Android runtime permissions through React Native; iOS asks through the Expo modules. */
export class NativePermissions implements PermissionsPort {
  async status(permission: AppPermission): Promise<PermissionStatus> {
    if (Platform.OS === 'android') {
      const android = androidPermission(permission);
      if (!android) return 'granted';
      // Android cannot tell "denied" from "never ask again" without asking.
      return (await PermissionsAndroid.check(android)) ? 'granted' : 'denied';
    }
    return this._ios(permission, false);
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    if (Platform.OS === 'android') {
      const android = androidPermission(permission);
      return android ? fromAndroid(await PermissionsAndroid.request(android)) : 'granted';
    }
    return this._ios(permission, true);
  }

  async requestAll<P extends AppPermission>(permissions: readonly P[]): Promise<Record<P, PermissionStatus>> {
    const answers = {} as Record<P, PermissionStatus>;
    if (Platform.OS === 'android') {
      const needed = permissions.map((permission) => [permission, androidPermission(permission)] as const);
      const asked = needed.flatMap(([, android]) => (android ? [android] : []));
      const results = asked.length > 0 ? await PermissionsAndroid.requestMultiple(asked) : {};
      for (const [permission, android] of needed) {
        answers[permission] = android ? fromAndroid((results as Record<string, string>)[android] ?? 'denied') : 'granted';
      }
      return answers;
    }
    for (const permission of permissions) answers[permission] = await this._ios(permission, true);
    return answers;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return location().hasServicesEnabledAsync();
  }

  /** iOS: the phone state, Bluetooth and storage need no runtime permission of the app. */
  private async _ios(permission: AppPermission, ask: boolean): Promise<PermissionStatus> {
    switch (permission) {
      case 'microphone':
        return fromExpo(await (ask ? audio().requestRecordingPermissionsAsync() : audio().getRecordingPermissionsAsync()));
      case 'location':
        return fromExpo(await (ask ? location().requestForegroundPermissionsAsync() : location().getForegroundPermissionsAsync()));
      default:
        return 'granted';
    }
  }
}
