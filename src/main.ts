import { AuthenticationInterceptor } from '@app/authentication-repository';
import { Blocs } from '@app/bloc';
import { EventTracker, EventTracking, MonitorTracking } from '@app/event-tracking';
import { fireAndForget, log } from '@app/log';
import { NetClient } from '@app/net-client';

import { AppContainer } from './app-container';
import { App } from './app/app';
import { AppBlocObserver } from './app/app-bloc-observer';
import { createAccountServices } from './account/create-account-services';
import {
  createAppServices,
  createRecordingServices,
  createRecordServices,
  createRootBlocs,
  createSignInServices,
  type StartedParts,
} from './app/app-services';
import type { AppServices } from './app/services';
import { connectEngine } from './app/connect-engine';
import { installErrorHook } from './app/error-hook';
import { startup, type StartedApp } from './app/startup-signal';
import { tokenExpiryAction } from './app/token-expiry';
import { readBuildSettings } from './build-settings';
import { createDetailServices } from './record-detail/create-detail-services';
import { createSearchServices } from './search/create-search-services';
import { createOverlayServices } from './components/overlay/overlay-services';
import { Environment } from './environment';
import { environmentDefaults, environmentFile } from './environment-source';
import { createAppPlatform } from './platform/app-platform';
import { createFileSystem } from './platform/file-system';
import { createNativeChannels } from './platform/native-channels';
import { asyncStorageBackend } from './platform/storage-async-storage';
import { openAuthenticationHelper } from './repositories/token-store';
import { HiveUtils } from './utils/hive-utils';
import { IntentUtils } from './utils/intent-utils';
import { NavigatorUtils } from './utils/navigator-utils';
import { SpUtils } from './utils/sp-utils';
import { SystemUtils, installSystemUtils } from './utils/system-utils';

/**
 * Starts the application, step by step, each awaited before the next (the WeChat registration
 * excepted). The root is registered before (see index.ts) and shows the application when the
 * steps are done.
 */
export function main(): void {
  fireAndForget(
    startup.run(startSteps).then(async (started) => {
      if (started) await afterMount();
    }),
    'start-up after mounting',
  );
}

let afterMount: () => Promise<void> = async () => undefined;

async function startSteps(): Promise<StartedApp> {
  const settings = readBuildSettings();
  const platform = createAppPlatform();
  const channels = createNativeChannels(platform, settings);
  // In the browser the simulated engine keeps its log archives in memory; the feedback upload reads them there.
  const files = createFileSystem(platform.nativeFiles);
  installSystemUtils(platform, files);
  IntentUtils.install({ intents: platform.intents, appmarket: channels.appmarket });

  Environment.load(environmentFile(settings), environmentDefaults(settings));
  await platform.systemUi.lockPortraitUp();
  await HiveUtils.init(asyncStorageBackend);
  const prefs = await SpUtils.getInstance(asyncStorageBackend);
  installErrorHook();
  const helper = await openAuthenticationHelper(prefs);
  const navigation = NavigatorUtils.navigator;
  const client = NetClient.create(Environment.baseUrl, { files });
  const container = await AppContainer.register(client, helper, { files, systemMonitor: channels.systemMonitor });
  client.updateInterceptors([new AuthenticationInterceptor(helper, tokenExpiryAction(navigation, container))]);

  await connectEngine(() =>
    channels.quil.initializeWithAuthHandler(
      { ...Environment.toMap },
      () => helper.getRmem ?? null,
      (module, event, data) => MonitorTracking.report(module, event, data),
    ),
  );

  // States and events already print as "Type(fields)" (see the controller kit's `toText`).
  log(`env: ${JSON.stringify(Environment.toMap)}`);
  EventTracker.initWith(Environment.logBaseUrl, container.userRepository, false, {
    accessKey: settings.logAccessKey,
    accessSecret: settings.logSecretKey,
    sha256Hex: (text) => platform.crypto.sha256Hex(text),
    ipEchoUrl: settings.ipEchoUrl,
    isIOS: () => platform.kind === 'ios',
    hasLogged: () => helper.hasLogged,
  });
  NavigatorUtils.setTracking(EventTracking);

  // A dialog belongs to the page on top when it opens, and closes when that page leaves.
  const overlays = createOverlayServices({ currentPage: () => navigation.currentPageKey() });
  Blocs.observer = new AppBlocObserver(overlays.toast);
  await SystemUtils.createSupportDevicesFile();

  const parts: StartedParts = {
    platform,
    channels,
    container,
    helper,
    overlays,
    navigation,
    settingBox: HiveUtils.settingBox,
  };

  afterMount = async () => {
    await platform.systemUi.setSystemBars({ statusBar: 'shown', navigationBar: 'hidden', statusBarIcons: 'dark' });
    // Dialog defaults (centred, scale or slide, 260 ms, mask black at 35 %) are the overlay host's own.
    void platform.wechat.register(settings.wechatAppId, settings.wechatUniversalLink).catch((error: unknown) => {
      log(`WeChat registration failed: ${String(error)}`);
    });
    await SystemUtils.hideSystemUI();
    channels.notification.initialize();
  };

  const blocs = createRootBlocs(parts);
  // Where the app ends without its process (a browser page), its application-wide controllers stop with it.
  const stopWatchingEnd = startup.subscribe((status) => {
    if (status.phase !== 'ended') return;
    stopWatchingEnd();
    blocs.closeAll().catch((error: unknown) => log(`closing the controllers failed: ${String(error)}`));
  });

  const records = createRecordServices(parts, blocs);
  const services: AppServices = {
    ...createAppServices(parts),
    // The records tab's first page is asked for as the tab is pressed, while its page renders.
    tabPressed: (tab) => {
      if (tab === 'ListTab' && blocs.authentication.state.status === 'authenticated') records.firstPage.tabPressed();
    },
  };

  return {
    App,
    props: {
      container,
      services,
      blocs,
      signIn: createSignInServices(parts),
      detail: createDetailServices(parts, blocs),
      search: createSearchServices(parts),
      account: createAccountServices(parts, files),
      recording: createRecordingServices(parts),
      records,
      overlays,
    },
  };
}
