/*
 * Turns the platform's network callbacks into bloc state: each callback is logged and added as an
 * event, whose handler copies the kind into a new state. The handler is registered before the
 * subscription, so even a report delivered while subscribing would find it.
 */
import { Bloc } from '@app/bloc';
import { log } from '@app/log';

import type { ConnectivityPort } from '../../platform/connectivity';
import type { ConnectivityEvent } from './connectivity-event';
import { ConnectivityState } from './connectivity-state';

/** Follows the platform's connectivity reports for the whole app. */
export class ConnectivityBloc extends Bloc<ConnectivityEvent, ConnectivityState> {
  constructor(connectivity: Pick<ConnectivityPort, 'onChanged'>) {
    super('ConnectivityBloc', new ConnectivityState());
    this.on('ConnectivityChanged', (event, emit) => {
      emit(this.state.copyWith({ connectivityResult: event.connectivityResult }));
    });
    this.own(
      connectivity.onChanged((kind) => {
        log(`ConnectivityBloc onChanged: ${kind}`);
        this.add({ type: 'ConnectivityChanged', connectivityResult: kind });
      }),
    );
  }

  override async close(): Promise<void> {
    // Checked before `super.close()`, so closing an already closed bloc logs no second line.
    if (!this.isClosed) log('ConnectivityBloc OnClose');
    await super.close();
  }
}
