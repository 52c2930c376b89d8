/*
 * Wires what start-up has built into the service objects and controllers that the screens use.
 * Each factory takes the same started parts and hands out a narrower view of them, largely small
 * functions that forward to the platform, a repository or a static helper when called. The
 * repositories, overlays and navigation are passed on as the same objects, so the sign-in pages,
 * the record list and the recording page work on shared state. The record services also need the
 * root controllers, which therefore have to be created first.
 */
import type { AuthenticationHelper } from '@app/authentication-repository';
import { EventTracking, MonitorTracking } from '@app/event-tracking';
import { fireAndForget } from '@app/log';

import type { AppContainer } from '../app-container';
import { stopProgressAtSignOut } from '../blocs/asr-progress/stop-at-sign-out';
import { AuthenticationBloc } from '../blocs/authentication';
import { ConnectivityBloc } from '../blocs/connectivity';
import { DeviceObserverBloc } from '../blocs/device-observer';
import { MonitorCubit } from '../blocs/monitor';
import { RecordHistoryBloc } from '../blocs/record-history';
import type { OverlayServices } from '../components/overlay/overlay-services';
import { Environment } from '../environment';
import type { SignInServices } from '../login/sign-in-services';
import type { RecordServices } from '../records/record-services';
import { FirstPagePrefetch } from '../records/first-page-prefetch';
import type { RecordingServices } from '../recording/recording-services';
import type { NativeChannels } from '../platform/native-channels';
import type { Platform } from '../platform/platform';
import type { Box } from '../platform/storage';
import type { Navigation } from '../routers/navigation';
import { DeviceUtils } from '../utils/device-utils';
import { HiveUtils } from '../utils/hive-utils';
import { IntentUtils } from '../utils/intent-utils';
import { NetworkUtils } from '../utils/network-utils';
import { SystemUtils } from '../utils/system-utils';
import { createAppBlocs } from './app-blocs';
import { exitApplication } from './app-exit';
import type { AppBlocs, AppServices } from './services';

/** What start-up has built by the time the root is mounted. */
export interface StartedParts {
  readonly platform: Platform;
  readonly channels: NativeChannels;
  readonly container: AppContainer;
  /**
   * Needed beside the container for values read straight from it: the Bluetooth tip flag and the
   * rmem value for the live page.
   */
  readonly helper: AuthenticationHelper;
  readonly overlays: OverlayServices;
  readonly navigation: Navigation;
  /**
   * Screens get only get and put of this box, through the settingBox entry of the app services.
   */
  readonly settingBox: Box;
}

/** The services the screens reach through `useServices()`. */
export function createAppServices(parts: StartedParts): AppServices {
  // The platform calls below are wrapped in arrow functions rather than passed as bare methods. A
  // method taken off its object would lose its this, and the wrappers also look up the target at
  // the time of the call.
  const { platform, channels, container, helper, overlays, navigation, settingBox } = parts;
  return {
    container: {
      authenticationRepository: container.authenticationRepository,
      settingRepository: container.settingRepository,
    },
    navigation,
    toast: overlays.toast,
    dialog: overlays.dialog,
    loading: overlays.loading,
    platform: {
      kind: platform.kind,
      permissions: platform.permissions,
      openAppSettings: () => platform.intents.openAppSettings(),
      openLocationServiceIntent: () => IntentUtils.openLocationServiceIntent(),
      bluetooth: {
        // Reduces the adapter state to a yes or no: any state other than 'on' counts as not
        // enabled.
        isEnabled: async () => (await platform.bluetooth.adapterState()) === 'on',
        requestEnable: () => platform.bluetooth.requestEnable(),
        onAdapterStateChanged: (listener) => platform.bluetooth.onAdapterStateChanged(listener),
        startDiscovery: (listener) => platform.bluetooth.startDiscovery(listener),
        bond: (address) => platform.bluetooth.bond(address),
        connect: (address) => platform.bluetooth.connect(address),
      },
      isNetworkAvailable: () => NetworkUtils.isNetWorkAvailable(),
      packageInfo: async () => {
        // Read again on each call. The result is rebuilt because the screens expect version where
        // the platform says versionName.
        const info = await platform.deviceInfo.read();
        return { version: info.versionName, buildNumber: info.buildNumber, packageName: info.packageName };
      },
      getDeviceId: () => DeviceUtils.getDeviceId(),
      loginDeviceInfo: () => DeviceUtils.loginDeviceInfo(),
      // The bundler picks the implementation by platform: a phone only calls the platform's exit,
      // while a browser also replaces the app with the page saying it has ended.
      exitApp: () => exitApplication(),
      onAppDetached: (listener) => platform.appLifecycle.onDetached(listener),
      // The caller gets no promise to wait for; the text names the task for fireAndForget.
      setSystemUiStyle: () => fireAndForget(SystemUtils.setSystemUiStyle(), 'set the system bars'),
      // The package name is awaited first, so if reading it fails the market is not opened and the
      // returned promise rejects.
      startMarketIntent: async () => IntentUtils.startMarketIntent(Environment.iOSAppID, await SystemUtils.appPkg()),
    },
    tracking: {
      // Two sources meet here: the device and login events go to EventTracking, the opening of the
      // app to MonitorTracking.
      trackDeviceConnected: () => EventTracking.trackDeviceConnected(),
      trackDeviceStartConnect: () => EventTracking.trackDeviceStartConnect(),
      trackLoginDeviceInfo: (device) => EventTracking.trackLoginDeviceInfo(device),
      appOpened: (deviceId) => MonitorTracking.appOpened(deviceId),
    },
    engine: { historyUpload: () => channels.quil.historyUpload() },
    bleTip: { get: () => helper.getiOSBleTip, store: () => helper.storeiOSBleSetTip() },
    settingBox: { get: (key) => settingBox.get(key), put: (key, value) => settingBox.put(key, value) },
  };
}

/** The five application-wide controllers, each with its first action. */
export function createRootBlocs(parts: StartedParts): AppBlocs & { closeAll(): Promise<void> } {
  const { platform, channels, container } = parts;
  // These functions are recipes, run at most once each while they return a controller.
  // createAppBlocs runs authentication, connectivity and monitor at once, in that order, and the
  // other two when first read, so work placed in a recipe starts at that moment.
  return createAppBlocs({
    authentication: () => {
      const bloc = new AuthenticationBloc(container.authenticationRepository, container.settingRepository, container.userRepository, {
        engine: channels.quil,
      });
      // Added before the bloc is handed out, so no screen has to start the sign-in check itself.
      bloc.add({ type: 'AuthenticationCreated' });
      stopProgressAtSignOut(bloc, container.recordRepository);
      return bloc;
    },
    connectivity: () => {
      // The bloc is returned before the current kind is known and learns it later through an
      // event. If the reading fails, no event is added and the bloc keeps the state it has; the
      // empty second callback prevents an unhandled rejection.
      const bloc = new ConnectivityBloc(platform.connectivity);
      // The platform reports changes only: start from what is up now rather than from "none".
      void platform.connectivity.current().then(
        (kind) => bloc.add({ type: 'ConnectivityChanged', connectivityResult: kind }),
        () => undefined,
      );
      return bloc;
    },
    monitor: () => {
      const cubit = new MonitorCubit(container.recordRepository, container.settingRepository);
      // A cubit takes method calls instead of events, so its first action is a direct call.
      cubit.onTick();
      return cubit;
    },
    deviceObserver: () => {
      const bloc = new DeviceObserverBloc(channels.quil, container.settingRepository, SystemUtils);
      // Because this controller is made on first read, the supported device is not asked for at
      // start-up unless something reads deviceObserver.
      bloc.add({ type: 'GetSupportDevice' });
      return bloc;
    },
    recordHistory: () =>
      new RecordHistoryBloc({
        recordRepository: container.recordRepository,
        userRepository: container.userRepository,
        // Passed as a function, so the version is looked up when the history needs it and not when
        // the bloc is built.
        appVersion: () => SystemUtils.appVersion(),
      }),
  });
}

/** What the sign-in pages use. */
export function createSignInServices(parts: StartedParts): SignInServices {
  // The account repository here is the one AuthenticationBloc was built on, so both sides of a
  // sign-in deal with the same object.
  const { platform, container, overlays, navigation } = parts;
  return {
    accounts: container.authenticationRepository,
    users: container.userRepository,
    wechat: platform.wechat,
    apple: platform.apple,
    platform: platform.kind,
    loading: overlays.loading,
    toast: overlays.toast,
    tracking: { trackLoginType: () => EventTracking.trackLoginType(), trackLoginStatus: (ok) => EventTracking.trackLoginStatus(ok) },
    navigation,
  };
}

/** What the record list, its cards and the export, share and delete flows use. */
export function createRecordServices(parts: StartedParts, blocs: AppBlocs): RecordServices & { readonly firstPage: FirstPagePrefetch } {
  // Each call makes a new FirstPagePrefetch, so the result should be kept and shared: a page
  // fetched through one instance is not held by another. Reading blocs.connectivity creates
  // nothing, since that controller is made at start.
  const { platform, container, overlays, navigation } = parts;
  return {
    firstPage: new FirstPagePrefetch(container.userRepository, container.recordRepository),
    users: container.userRepository,
    records: container.recordRepository,
    accounts: container.authenticationRepository,
    toast: overlays.toast,
    dialog: overlays.dialog,
    navigation,
    isNetworkAvailable: () => NetworkUtils.isNetWorkAvailable(),
    connectivity: blocs.connectivity,
    // Only 'granted' counts as permission; every other answer gives false, and the caller cannot
    // tell them apart.
    requestStoragePermission: async () => (await platform.permissions.request('storage')) === 'granted',
    share: platform.share,
    clipboard: platform.clipboard,
    wechat: platform.wechat,
    tracking: EventTracking,
  };
}

/** What the recording page uses. */
export function createRecordingServices(parts: StartedParts): RecordingServices {
  // Unlike the wrapped calls, HiveUtils.recordBox is read as soon as this factory runs, so the box
  // has to be open before then.
  const { platform, channels, container, helper, overlays } = parts;
  // Shared by activate and deactivate below. The two must name the same tag, or the release would
  // not match the request and the screen would stay awake.
  const keepAwakeTag = 'recording';
  return {
    collaborators: {
      recordBox: HiveUtils.recordBox,
      recordRepository: container.recordRepository,
      userRepository: container.userRepository,
      engine: channels.quil,
      platform: platform.kind,
      appVersion: () => SystemUtils.appVersion(),
      toast: overlays.toast,
      monitor: { webViewTimeoutException: () => MonitorTracking.webViewTimeoutException(), recordError: () => MonitorTracking.recordError() },
    },
    // A function rather than a fixed object, so each call sees the current user and rmem value. A
    // missing rmem value becomes an empty string; with values captured once, a later sign-in would
    // leave the live page with the previous user's.
    livePageValues: () => ({
      baseUrl: Environment.baseUrl,
      wssBaseUrl: Environment.wssBaseUrl,
      userId: container.userRepository.cachedUser.userId,
      rmemAuth: helper.getRmem ?? '',
    }),
    notification: {
      // Both notification calls go to the same native channel: one sets the text, the other
      // removes it.
      simpleTextUpdate: (title) => channels.notification.simpleTextUpdate(title),
      clearSimpleText: () => channels.notification.clearSimpleText(),
    },
    keepAwake: {
      activate: () => platform.keepAwake.activate(keepAwakeTag),
      deactivate: () => platform.keepAwake.deactivate(keepAwakeTag),
    },
    tracking: {
      // Only the five recording events are exposed here, whereas the record services receive the
      // whole EventTracking object. A new event for the recording page needs its own entry.
      trackRecordPaused: () => EventTracking.trackRecordPaused(),
      trackRecordContinued: () => EventTracking.trackRecordContinued(),
      trackRecordStopped: () => EventTracking.trackRecordStopped(),
      trackRecordingBackToHome: (confirmed) => EventTracking.trackRecordingBackToHome(confirmed),
      trackRecordingRunBackground: () => EventTracking.trackRecordingRunBackground(),
    },
  };
}
