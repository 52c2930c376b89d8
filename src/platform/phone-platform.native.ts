/*
 * Assembles the single object through which a phone build reaches the device. Adapters with state
 * of their own, such as permissions, Bluetooth and WeChat, are created anew on each call, while
 * the clipboard, share sheet, crypto and similar ports are module-wide objects that every bundle
 * shares. Building the bundle does not load the Bluetooth or WeChat library; their adapters do
 * that at their first method call.
 */
import { Platform as ReactNativePlatform } from 'react-native';

import { forgeCrypto } from './crypto';
import { nativeAppLifecycle } from './native/app-lifecycle.native';
import { NativeAppleSignIn } from './native/apple-sign-in.native';
import { NativeBluetoothClassic } from './native/bluetooth-classic.native';
import { NativeConnectivity } from './native/connectivity.native';
import { NativeDeviceInfo } from './native/device-info.native';
import { createNativeMessenger } from './native/native-messenger.native';
import { NativePermissions } from './native/permissions.native';
import { nativeClipboard, nativeIntents, nativeKeepAwake, nativeShare, nativeSystemUi, nativeUrlLauncher } from './native/services.native';
import { NativeWeChat } from './native/wechat.native';
import type { Platform } from './platform';

/** The platform bundle of a phone build: every port over its native library. */
export function createPhonePlatform(): Platform {
  // Only `ios` is tested for, so any other operating system is reported as Android.
  return {
    kind: ReactNativePlatform.OS === 'ios' ? 'ios' : 'android',
    messenger: createNativeMessenger(),
    bluetooth: new NativeBluetoothClassic(),
    permissions: new NativePermissions(),
    connectivity: new NativeConnectivity(),
    deviceInfo: new NativeDeviceInfo(),
    share: nativeShare,
    clipboard: nativeClipboard,
    urlLauncher: nativeUrlLauncher,
    intents: nativeIntents,
    keepAwake: nativeKeepAwake,
    systemUi: nativeSystemUi,
    crypto: forgeCrypto,
    wechat: new NativeWeChat(),
    apple: new NativeAppleSignIn(),
    appLifecycle: nativeAppLifecycle,
  };
}
