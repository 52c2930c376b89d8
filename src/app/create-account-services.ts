/*
 * Gathers what the account pages need into one object: repositories from the container, native
 * parts from the platform and channels, and the overlays. The device, network and tracking helpers
 * are wrapped in functions, so they are called when a page asks and not while the object is built.
 * The build settings, by contrast, are read once, here.
 */
import { EventTracking, MonitorTracking } from '@app/event-tracking';

import type { StartedParts } from './app-services';
import { readBuildSettings } from '../build-settings';
import { Environment } from '../environment';
import type { FileSystemPort } from '../platform/file-system-port';
import { IntentUtils } from '../utils/intent-utils';
import { NetworkUtils } from '../utils/network-utils';
import { SpUtils } from '../utils/sp-utils';
import { SystemUtils } from '../utils/system-utils';
import type { AccountServices } from '../account/account-services';
import { LinkedAccountsCache } from '../account/linked-accounts-cache';

/** What the account pages use, from what start-up has built. */
export function createAccountServices(parts: StartedParts, files: FileSystemPort): AccountServices {
  const { platform, channels, container, overlays, navigation, helper } = parts;
  const settings = readBuildSettings();
  const linkedAccounts = new LinkedAccountsCache(SpUtils.prefs, helper);
  // Empties the cache on sign-out, so that accounts linked to one user are not kept for the next.
  // Each call of createAccountServices makes another cache and adds another listener.
  container.authenticationRepository.onSignedOut(() => linkedAccounts.forget());
  return {
    accounts: container.authenticationRepository,
    users: container.userRepository,
    settings: container.settingRepository,
    appIds: { wechatAppId: settings.wechatAppId, bundleIdentifier: settings.bundleIdentifier },
    linkedAccounts,
    wechat: platform.wechat,
    apple: platform.apple,
    platform: platform.kind,
    engine: channels.quil,
    files,
    crypto: platform.crypto,
    feedbackPublicKey: settings.feedbackPublicKey,
    // Reads the device info on each call and passes on only two of its fields.
    installedPackage: async () => {
      const info = await platform.deviceInfo.read();
      return { versionName: info.versionName, buildNumber: info.buildNumber };
    },
    appVersion: () => SystemUtils.appVersion(),
    isNetworkAvailable: () => NetworkUtils.isNetWorkAvailable(),
    startMarketIntent: async () => IntentUtils.startMarketIntent(Environment.iOSAppID, await SystemUtils.appPkg()),
    tracking: {
      trackLogout: () => EventTracking.trackLogout(),
      trackFeedback: (content) => EventTracking.trackFeedback(content),
      feedbackArchive: (content, archivePath) => MonitorTracking.feedback(content, archivePath),
    },
    toast: overlays.toast,
    dialog: overlays.dialog,
    loading: overlays.loading,
    navigation,
    now: () => Date.now(),
  };
}
