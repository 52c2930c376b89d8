import { Equatable } from '@app/bloc';

import type { ConnectivityKind } from '../../platform/connectivity';

/** The current kind of network; none until the platform's first report. */
export class ConnectivityState extends Equatable {
  constructor(readonly connectivityResult: ConnectivityKind = 'none') {
    super('ConnectivityState');
  }

  get props(): readonly unknown[] {
    return [this.connectivityResult];
  }

  copyWith(p: { connectivityResult?: ConnectivityKind } = {}): ConnectivityState {
    return new ConnectivityState(p.connectivityResult ?? this.connectivityResult);
  }

  get isOnline(): boolean {
    return this.connectivityResult !== 'none';
  }
}
