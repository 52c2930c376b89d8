import { Bloc } from '@app/bloc';
import { log } from '@app/log';

import type { BluetoothClassicPort } from '../platform/bluetooth-classic';
import type { Unsubscribe } from '../platform/subscription';
import { withDiscovered } from './discovered-microphones';
import { DeviceOnDiscovered, type DiscoverEvent } from './discover-event';
import { DiscoverState, DiscoverStatus } from './discover-state';

/** What discovery needs of the Bluetooth port. */
export type DiscoveryPort = Pick<BluetoothClassicPort, 'onAdapterStateChanged' | 'startDiscovery'>;

/**
 * The scan of the discover page. It watches the adapter and starts a discovery run as soon as it is
 * created; a refresh empties the list and runs discovery again.
 */
export class DiscoverBloc extends Bloc<DiscoverEvent, DiscoverState> {
  private _discovery: Unsubscribe | undefined;
  /** Events reported while the controller is still being built wait here for their handlers. */
  private _early: DiscoverEvent[] | undefined = [];

  constructor(private readonly _bluetooth: DiscoveryPort) {
    super('DiscoverBloc', new DiscoverState());
    // The adapter is watched before the run starts, so that a change during the start is not missed.
    this.own(
      _bluetooth.onAdapterStateChanged((state) => {
        if (state !== 'on') this._report({ type: 'BluetoothHasClosed' });
      }),
    );
    this._startDiscovery();

    this.on('DeviceOnDiscovered', (event, emit) => {
      emit(this.state.copyWith({ results: withDiscovered(this.state.results, event.result) }));
    });
    this.on('DiscoverOnDone', (_event, emit) => emit(this.state.copyWith({ hasDone: true })));
    this.on('DiscoverRefreshed', (_event, emit) => {
      emit(this.state.copyWith({ results: [], hasDone: false }));
      this._startDiscovery();
    });
    this.on('BluetoothHasClosed', (_event, emit) => emit(this.state.copyWith({ status: DiscoverStatus.off })));

    const early = this._early ?? [];
    this._early = undefined;
    for (const event of early) this.add(event);
  }

  /** Starts a run in place of the previous one, which is cancelled if it still runs. */
  private _startDiscovery(): void {
    if (this._discovery) {
      this.disown(this._discovery);
      this._discovery();
    }
    this._discovery = this.own(
      this._bluetooth.startDiscovery({
        onResult: (result) => this._report(new DeviceOnDiscovered({ result })),
        onDone: (error) => {
          if (error !== undefined) log(`discovery ended with an error: ${String(error)}`);
          this._report({ type: 'DiscoverOnDone' });
        },
      }),
    );
  }

  private _report(event: DiscoverEvent): void {
    if (this._early) this._early.push(event);
    else this.add(event);
  }
}
