/*
 * Adapts Expo and React Native modules to the app's small service ports, one constant object per
 * port. The objects hold no state of their own; each method passes its call to the library and
 * converts arguments or results where the port differs. Platform differences are settled inside
 * the methods, so callers need not check the platform first.
 */
import * as Clipboard from 'expo-clipboard';
import { startActivityAsync } from 'expo-intent-launcher';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as Sharing from 'expo-sharing';
import { BackHandler, Linking, Platform, Share, StatusBar, TurboModuleRegistry, type TurboModule } from 'react-native';

import type { ClipboardPort } from '../clipboard';
import { FLAG_ACTIVITY_NEW_TASK, LOCATION_SOURCE_SETTINGS, type IntentsPort } from '../intents';
import type { KeepAwakePort } from '../keep-awake';
import type { SharePort } from '../share';
import type { SystemUiPort } from '../system-ui';
import type { UrlLauncherPort } from '../url-launcher';

/** The native side of react-native-exit-app: on iOS it ends the process with exit code 0. */
interface ExitAppModule extends TurboModule {
  exitApp(): void;
}

const toFileUrl = (path: string): string => (/^[a-z]+:\/\//i.test(path) ? path : `file://${path}`);

export const nativeShare: SharePort = {
  async shareFile(path, options) {
    await Sharing.shareAsync(toFileUrl(path), { mimeType: options?.mimeType, dialogTitle: options?.dialogTitle });
  },
  async shareText(text) {
    // The result of the share sheet is dropped, so a caller cannot tell a finished share from a
    // dismissed one.
    await Share.share({ message: text });
  },
};

export const nativeClipboard: ClipboardPort = {
  async setText(text) {
    await Clipboard.setStringAsync(text);
  },
  getText() {
    return Clipboard.getStringAsync();
  },
};

export const nativeUrlLauncher: UrlLauncherPort = {
  canOpen(url) {
    return Linking.canOpenURL(url);
  },
  async open(url) {
    // A rejected `openURL` becomes false, so callers test the result instead of catching.
    // `canOpen` has no such guard and passes a rejection on.
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};

export const nativeIntents: IntentsPort = {
  async openLocationSettings() {
    if (Platform.OS !== 'android') return;
    await startActivityAsync(LOCATION_SOURCE_SETTINGS, { flags: FLAG_ACTIVITY_NEW_TASK });
  },
  openAppSettings() {
    return Linking.openSettings();
  },
};

export const nativeKeepAwake: KeepAwakePort = {
  // Keep-awake is held per tag, so `deactivate` must be given the tag that was activated.
  activate(tag) {
    return activateKeepAwakeAsync(tag);
  },
  deactivate(tag) {
    return deactivateKeepAwake(tag);
  },
};

export const nativeSystemUi: SystemUiPort = {
  async lockPortraitUp() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
  async setSystemBars(bars) {
    StatusBar.setHidden(bars.statusBar === 'hidden');
    StatusBar.setBarStyle(bars.statusBarIcons === 'light' ? 'light-content' : 'dark-content');
    if (Platform.OS === 'android') {
      // Translucent and transparent together let the app draw beneath the status bar. These calls
      // and the navigation bar exist on Android only.
      StatusBar.setTranslucent(true);
      StatusBar.setBackgroundColor('transparent');
      await NavigationBar.setVisibilityAsync(bars.navigationBar === 'hidden' ? 'hidden' : 'visible');
    }
  },
  exitApp() {
    // On iOS, `get` gives null for a missing module, where `getEnforcing` would throw; the
    // optional call then does nothing.
    if (Platform.OS === 'android') BackHandler.exitApp();
    // Looked up when used, so a build without the module still starts.
    else TurboModuleRegistry.get<ExitAppModule>('RNExitApp')?.exitApp();
  },
};
