import type { AppMarketTarget } from '@app/nimbra-appmarket';

import type { IntentsPort } from '../platform/intents';

interface IntentPorts {
  readonly intents: Pick<IntentsPort, 'openLocationSettings'>;
  readonly appmarket: { launch(target: AppMarketTarget): Promise<void> };
}

let ports: IntentPorts | undefined;

function required(): IntentPorts {
  if (!ports) throw new Error('IntentUtils.install() has not run');
  return ports;
}

/** System screens: the location settings and the app's page in the app market. */
export const IntentUtils = {
  /** Hands over the ports (at start-up; tests pass fakes). */
  install(next: IntentPorts | undefined): void {
    ports = next;
  },

  /** Android: the system's location settings as a new task; other platforms: nothing. */
  openLocationServiceIntent(): Promise<void> {
    return required().intents.openLocationSettings();
  },

  /** Opens the app's page in the phone's app market. */
  startMarketIntent(iOSAppId: string, androidPackageName: string): Promise<void> {
    return required().appmarket.launch({ androidId: androidPackageName, iosId: iOSAppId });
  },
};
