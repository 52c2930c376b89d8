import type { Messenger } from '@app/method-channel';

import type { AppLifecyclePort } from './app-lifecycle';
import type { AppleSignInPort } from './apple-sign-in';
import type { BluetoothClassicPort } from './bluetooth-classic';
import type { ClipboardPort } from './clipboard';
import type { ConnectivityPort } from './connectivity';
import type { CryptoPort } from './crypto';
import type { DeviceInfoPort } from './device-info';
import type { FileSource } from './file-system-memory';
import type { IntentsPort } from './intents';
import type { KeepAwakePort } from './keep-awake';
import type { PermissionsPort } from './permissions';
import type { PlatformKind } from './platform-kind';
import type { SharePort } from './share';
import type { SystemUiPort } from './system-ui';
import type { UrlLauncherPort } from './url-launcher';
import type { WeChatPort } from './wechat';

/**
 * Every phone facility the app uses, in one bundle: the phone build gets native adapters, the
 * web build and tests the simulated phone. The file system and the stores have their own ports.
 */
export interface Platform {
  /** The platform the app runs as (the web build plays one of the two). */
  readonly kind: PlatformKind;
  /** Carries the native channels (engine, notification, app market, system monitor). */
  readonly messenger: Messenger;
  readonly bluetooth: BluetoothClassicPort;
  readonly permissions: PermissionsPort;
  readonly connectivity: ConnectivityPort;
  readonly deviceInfo: DeviceInfoPort;
  readonly share: SharePort;
  readonly clipboard: ClipboardPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly intents: IntentsPort;
  readonly keepAwake: KeepAwakePort;
  readonly systemUi: SystemUiPort;
  readonly crypto: CryptoPort;
  readonly wechat: WeChatPort;
  readonly apple: AppleSignInPort;
  /** Tells when the app is being torn down. */
  readonly appLifecycle: AppLifecyclePort;
  /**
   * Files the native side keeps that the app must read (the engine's log archives). Only the
   * simulated phone has them: hand them to the web build's file system (which in turn shows the
   * simulated phone the app's files). Phones leave this out.
   */
  readonly nativeFiles?: FileSource;
}
