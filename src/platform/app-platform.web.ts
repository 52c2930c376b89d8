import Constants from 'expo-constants';

import { readBuildSettings } from '../build-settings';
import type { Platform } from './platform';
import { downloadInBrowser } from './simulated/browser-download';
import { installSimulatorHandle } from './simulated/simulator-handle';
import { readSimulatorPlatformChoice } from './simulated/simulator-platform-choice';
import { setActiveSimulator } from './simulated/simulator-registry';
import { createSimulatedPlatform } from './simulated/simulated-platform';

/**
 * The web build runs against the simulated phone; browser tests drive it through `window.__simulator`.
 * A file the app shares is downloaded by the browser.
 */
export function createAppPlatform(): Platform {
  const settings = readBuildSettings();
  const platform = createSimulatedPlatform({
    platform: readSimulatorPlatformChoice(),
    iosMeetingControlChannel: settings.iosMeetingControlChannel,
    echoLog: true,
    // What the app shares as a file reaches the person at the desk as a download.
    saveSharedFile: downloadInBrowser,
    app: {
      packageName: settings.bundleIdentifier,
      versionName: Constants.expoConfig?.version ?? '1.0.0',
      buildNumber: Constants.expoConfig?.ios?.buildNumber ?? '1',
    },
  });
  setActiveSimulator(platform);
  installSimulatorHandle(platform);
  return platform;
}
