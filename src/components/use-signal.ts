import { useSyncExternalStore } from 'react';

import type { ValueSignal } from '@app/bloc';

/** The current value of a signal, re-rendering on change. */
export function useSignal<T>(signal: ValueSignal<T>): T {
  return useSyncExternalStore(signal.subscribe, () => signal.value, () => signal.value);
}
