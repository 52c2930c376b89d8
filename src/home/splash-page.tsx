import { useEffect } from 'react';

import { fireAndForget } from '@app/log';
import { Assets, precacheImages } from '@app/mobile-ui';

import { useAppBlocs, useServices } from '../app/services-context';
import { SplashView } from './splash-view';

export const SPLASH_DELAY_MS = 2000;

/**
 * The launch page: announces a stored sign-in at once and, 2 seconds after its first frame,
 * replaces itself with the home shell. While shown, every sign-in finishes cut-off recordings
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
      timer = setTimeout(() => fireAndForget(services.navigation.replacePath('/home'), 'open /home'), SPLASH_DELAY_MS);
    });
    return () => {
      cancelAnimationFrame(afterFirstFrame);
      if (timer) clearTimeout(timer);
      stopAuth();
    };
  }, [services, blocs]);

  return <SplashView testID="splash-page" />;
}
