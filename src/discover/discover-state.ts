import { defineState } from '@app/bloc';

import type { DiscoveryResult } from '../platform/bluetooth-classic';

/** Whether the adapter is still on; `off` once it has left the "on" state. */
export enum DiscoverStatus {
  on = 'on',
  off = 'off',
}

/** The microphones found in this run (in the order first seen), the adapter, and whether the run has ended. */
export class DiscoverState extends defineState('DiscoverState', {
  results: [] as readonly DiscoveryResult[],
  status: DiscoverStatus.on,
  hasDone: false,
}) {}
