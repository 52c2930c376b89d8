export type { Platform } from './platform';
export type { PlatformKind } from './platform-kind';
export { isAndroid, isIOS } from './platform-kind';
export type { Unsubscribe } from './subscription';
export type { BluetoothAdapterState, BluetoothClassicPort, DiscoveryListener, DiscoveryResult, SerialConnection } from './bluetooth-classic';
export type { AppPermission, PermissionStatus, PermissionsPort } from './permissions';
export { isOnline, type ConnectivityKind, type ConnectivityPort } from './connectivity';
export type { DeviceAndPackageInfo, DeviceInfoPort } from './device-info';
export type { ShareFileOptions, SharePort } from './share';
export type { ClipboardPort } from './clipboard';
export type { UrlLauncherPort } from './url-launcher';
export { FLAG_ACTIVITY_NEW_TASK, LOCATION_SOURCE_SETTINGS, type IntentsPort } from './intents';
export type { KeepAwakePort } from './keep-awake';
export type { BarVisibility, SystemBars, SystemUiPort } from './system-ui';
export { forgeCrypto, type CryptoPort } from './crypto';
export {
  WECHAT_AUTH_DENIED,
  WECHAT_OK,
  WECHAT_USER_CANCEL,
  type WeChatPort,
  type WeChatResponse,
  type WeChatScene,
  type WeChatWebPage,
} from './wechat';
export { AppleSignInCancelled, type AppleCredential, type AppleSignInPort } from './apple-sign-in';
export { createNativeChannels, type NativeChannels } from './native-channels';
export { createSimulatedPlatform, type SimulatedPlatform, type SimulatedPlatformOptions } from './simulated/simulated-platform';
export { DEFAULT_MICROPHONE, SimulatedPhone, type SimulatedPhoneState } from './simulated/simulated-phone';
