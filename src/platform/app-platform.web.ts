/*
 * Assembles the simulated platform from the build settings and the Expo config, then publishes it
 * before handing it to the application.
 */
import Constants from 'expo-constants';

import { readBuildSettings } from '../build-settings';
import type { Platform } from './platform';
import { installSimulatorHandle } from './simulated/simulator-handle';
import { readSimulatorPlatformChoice } from './simulated/simulator-platform-choice';
import { setActiveSimulator } from './simulated/simulator-registry';
import { createSimulatedPlatform } from './simulated/simulated-platform';

/** The web build runs against the simulated phone; browser tests drive it through `window.__simulator`. */
export function createAppPlatform(): Platform {
  const settings = readBuildSettings();
  // Without an Expo version or iOS build number, the simulated app reports 1.0.0 and 1.
  const platform = createSimulatedPlatform({
    platform: readSimulatorPlatformChoice(),
    iosMeetingControlChannel: settings.iosMeetingControlChannel,
    echoLog: true,
    app: {
      packageName: settings.bundleIdentifier,
      versionName: Constants.expoConfig?.version ?? '1.0.0',
      buildNumber: Constants.expoConfig?.ios?.buildNumber ?? '1',
    },
  });
  // The registry, the handle and the caller must all get this same instance, or tests would drive
  // a different phone from the one the app uses.
  setActiveSimulator(platform);
  installSimulatorHandle(platform);
  return platform;
}
