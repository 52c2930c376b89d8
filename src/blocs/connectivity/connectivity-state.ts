import { defineState } from '@app/bloc';

import type { ConnectivityKind } from '../../platform/connectivity';

/** The current kind of network; none until the platform's first report. */
export class ConnectivityState extends defineState('ConnectivityState', {
  connectivityResult: 'none' as ConnectivityKind,
}) {
  get isOnline(): boolean {
    return this.connectivityResult !== 'none';
  }
}
