import { NativeModule, requireOptionalNativeModule } from 'expo';

import type { AppLifecyclePort } from '../app-lifecycle';

type LifecycleEvents = { onDetached: () => void };

declare class AppLifecycleModule extends NativeModule<LifecycleEvents> {}

// The local module in modules/app-lifecycle: Android reports the activity's destroy, iOS the
// application's terminate notification. A build without it reports nothing.
const lifecycle = requireOptionalNativeModule<AppLifecycleModule>('AppLifecycle');

export const nativeAppLifecycle: AppLifecyclePort = {
  onDetached(listener) {
    const subscription = lifecycle?.addListener('onDetached', listener);
    return () => subscription?.remove();
  },
};
