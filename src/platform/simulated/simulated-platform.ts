/*
 * Wires one simulated phone and one service log into the full set of adapters the app expects from
 * a platform. Adapters built on the phone share its single state, so a change made through
 * `phone.update` concerns all of them at once. The same phone and log are also returned, which
 * lets `simulatorControls` drive and read exactly what the app is using.
 */
import { forgeCrypto } from '../crypto';
import type { Platform } from '../platform';
import type { PlatformKind } from '../platform-kind';
import {
  createServiceLog,
  SimulatedAppleSignIn,
  SimulatedBluetooth,
  SimulatedConnectivity,
  SimulatedDeviceInfo,
  SimulatedPermissions,
  SimulatedWeChat,
  simulatedClipboard,
  simulatedIntents,
  simulatedKeepAwake,
  simulatedShare,
  simulatedSystemUi,
  simulatedUrlLauncher,
  type SharedFileSaver,
  type SimulatedServiceLog,
} from './simulated-adapters';
import { SimulatedAppLifecycle } from './simulated-app-lifecycle';
import { SimulatedPhone, type SimulatedPhoneOptions } from './simulated-phone';

export interface SimulatedPlatformOptions extends Omit<SimulatedPhoneOptions, 'platform'> {
  readonly platform?: PlatformKind;
  /**
   * Replaces the default identity as a whole, with no merging per field, so all three values must
   * be given.
   */
  readonly app?: { packageName: string; versionName: string; buildNumber: string };
  /** Where the share sheet hands each shared file (the web build: a download of the browser); nowhere by default. */
  readonly saveSharedFile?: SharedFileSaver;
}

/** The platform bundle over a simulated phone, plus the handles tests and the panel use. */
export interface SimulatedPlatform extends Platform {
  readonly phone: SimulatedPhone;
  readonly services: SimulatedServiceLog;
  /**
   * Typed as the simulated class because `simulatorControls` reads its `sharedPages`.
   */
  readonly wechat: SimulatedWeChat;
  readonly appLifecycle: SimulatedAppLifecycle;
}

export function createSimulatedPlatform(options: SimulatedPlatformOptions): SimulatedPlatform {
  // Must come first: the phone resolves the defaults, so with no `platform` option `kind` below
  // reads 'android' from it rather than undefined.
  const phone = new SimulatedPhone(options);
  const services = createServiceLog();
  return {
    kind: phone.platform,
    messenger: phone.messenger,
    phone,
    services,
    bluetooth: new SimulatedBluetooth(phone),
    permissions: new SimulatedPermissions(phone),
    connectivity: new SimulatedConnectivity(phone),
    deviceInfo: new SimulatedDeviceInfo(phone, options.app ?? { packageName: 'com.chengyan.minutes', versionName: '1.0.0', buildNumber: '1' }),
    share: simulatedShare(services, phone.files, options.saveSharedFile),
    clipboard: simulatedClipboard(services),
    urlLauncher: simulatedUrlLauncher(services),
    intents: simulatedIntents(phone, services),
    keepAwake: simulatedKeepAwake(services),
    systemUi: simulatedSystemUi(services),
    crypto: forgeCrypto,
    wechat: new SimulatedWeChat(phone),
    apple: new SimulatedAppleSignIn(phone),
    appLifecycle: new SimulatedAppLifecycle(),
    nativeFiles: phone.files,
  };
}
