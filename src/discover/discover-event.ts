import { defineEvent } from '@app/bloc';

import type { DiscoveryResult } from '../platform/bluetooth-classic';

/** One device reported by the discovery run. */
export class DeviceOnDiscovered extends defineEvent('DeviceOnDiscovered', {
  result: { name: null, address: '', bonded: false } as DiscoveryResult,
}) {}

export type DiscoverEvent =
  | DeviceOnDiscovered
  /** The discovery run has ended. */
  | { readonly type: 'DiscoverOnDone' }
  /** Empty the list and search again. */
  | { readonly type: 'DiscoverRefreshed' }
  /** The adapter has left the "on" state. */
  | { readonly type: 'BluetoothHasClosed' };
