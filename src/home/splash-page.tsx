import { useEffect } from 'react';

import { fireAndForget } from '@app/log';
import { Assets, precacheImages } from '@app/mobile-ui';

import { useAppBlocs, useServices } from '../shared/services-context';
import { launchClock } from '../utils/launch-clock';
import { SplashView } from './splash-view';

export const SPLASH_DELAY_MS = 2000;

/**
 * The launch page: announces a stored sign-in at once and, once the launch picture has been on
 * screen for 2 seconds (it is drawn while the app starts, before this page), replaces itself with
 * the home shell. While shown, every sign-in finishes cut-off recordings
 * and asks the engine to upload its history.
 */
export function SplashPage() {
  const services = useServices();
  const blocs = useAppBlocs();

  useEffect(() => {
    void services.container.authenticationRepository.tryAuth();
    const stopAuth = blocs.authentication.subscribe((state) => {
      if (state.status !== 'authenticated') return;
      blocs.recordHistory.add({ type: 'RecordHistoryCleaned' });
      fireAndForget(services.engine.historyUpload(), 'engine history upload');
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const afterFirstFrame = requestAnimationFrame(() => {
      precacheImages([Assets.images.iconStartUp]);
      const remaining = Math.max(0, SPLASH_DELAY_MS - launchClock.shownFor());
      timer = setTimeout(() => fireAndForget(services.navigation.replacePath('/home'), 'open /home'), remaining);
    });
    return () => {
      cancelAnimationFrame(afterFirstFrame);
      if (timer) clearTimeout(timer);
      stopAuth();
    };
  }, [services, blocs]);

  return <SplashView testID="splash-page" />;
}
