import { useCallback, useEffect, useRef, type MutableRefObject } from 'react';
import { AppState } from 'react-native';

import { fireAndForget } from '@app/log';
import { Assets, precacheImages } from '@app/mobile-ui';

import { useServices } from '../shared/services-context';
import { RecordingStarted } from './recording-event';
import type { RecordingBloc } from './recording.bloc';
import { useRecordingServices } from './recording-services';
import type { RecordingPageExit } from './use-page-exit';

export type Lifecycle = 'foreground' | 'background';

export interface RecordingLifecycle {
  /** Whether the app is in front, for the reactions that notify instead of toasting. */
  readonly lifecycle: MutableRefObject<Lifecycle>;
  /** The recording has ended: the display may sleep again. */
  readonly letDisplaySleep: () => void;
}

/** The page's life: the record started once shown, the display kept awake, the app's lifecycle watched. */
export function useRecordingLifecycle(bloc: RecordingBloc, { dialogs, leaving }: RecordingPageExit): RecordingLifecycle {
  const { platform } = useServices();
  const recording = useRecordingServices();
  const lifecycle = useRef<Lifecycle>('foreground');

  // The record is started by the page that shows, never while rendering: React may throw a render
  // away before it shows (an interrupted or suspended render), and each thrown-away start would
  // leave an unfinished record on the backend.
  useEffect(() => {
    bloc.add(new RecordingStarted({ restart: false }));
  }, [bloc]);

  useEffect(() => {
    fireAndForget(recording.keepAwake.activate(), 'keep the display awake');
    platform.setSystemUiStyle();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background') {
        lifecycle.current = 'background';
        recording.tracking.trackRecordingRunBackground();
      } else if (next === 'active') {
        lifecycle.current = 'foreground';
        fireAndForget(recording.notification.clearSimpleText(), 'clear the notification');
      }
    });
    const afterFirstFrame = requestAnimationFrame(() => {
      const images = Assets.images;
      precacheImages([images.iconStop, images.iconStartWhite, images.iconSuspendWhite]);
    });
    const open = dialogs.current;
    return () => {
      cancelAnimationFrame(afterFirstFrame);
      subscription.remove();
      // The page is gone: a dialog closed now must not close "the page" again (the one beneath).
      leaving.current = true;
      for (const ref of [...open]) ref.close();
      fireAndForget(recording.keepAwake.deactivate(), 'let the display sleep');
    };
  }, [recording, platform, dialogs, leaving]);

  const letDisplaySleep = useCallback(() => {
    fireAndForget(recording.keepAwake.deactivate(), 'let the display sleep');
    platform.setSystemUiStyle();
  }, [recording, platform]);

  return { lifecycle, letDisplaySleep };
}
