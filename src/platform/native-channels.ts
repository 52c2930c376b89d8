/*
 * Builds the channel facades over the platform's one messenger, so all their traffic takes the
 * same route to the native side.
 */
import { NimbraAppmarket } from '@app/nimbra-appmarket';
import { NimbraNotification } from '@app/nimbra-notification';
import { QuilPlugin } from '@app/quil-plugin';
import { SystemMonitor } from '@app/system-monitor';

import type { Platform } from './platform';

/** The four facades of the native channels; create them once per process. */
export interface NativeChannels {
  readonly quil: QuilPlugin;
  readonly notification: NimbraNotification;
  readonly appmarket: NimbraAppmarket;
  readonly systemMonitor: SystemMonitor;
}

/**
 * Needs just two fields of the platform, so a small object will do. Another call builds new
 * facades over the same messenger, where a handler set again on a channel replaces the earlier
 * one.
 */
export function createNativeChannels(
  platform: Pick<Platform, 'kind' | 'messenger'>,
  settings: { readonly iosMeetingControlChannel: string },
): NativeChannels {
  const { messenger, kind } = platform;
  return {
    quil: new QuilPlugin({ messenger, platform: kind, iosMeetingControlChannel: settings.iosMeetingControlChannel }),
    notification: new NimbraNotification(messenger),
    appmarket: new NimbraAppmarket(messenger),
    systemMonitor: new SystemMonitor(messenger, kind),
  };
}
