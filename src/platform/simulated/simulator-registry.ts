import { ValueSignal } from '@app/bloc';

import type { SimulatedPlatform } from './simulated-platform';

/** The simulated platform the app runs on, for the simulator panel (none in phone builds). */
export const activeSimulator = new ValueSignal<SimulatedPlatform | null>(null);

export function setActiveSimulator(platform: SimulatedPlatform | null): void {
  activeSimulator.value = platform;
}
