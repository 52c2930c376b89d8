import type { AppBlocs } from '../shared/services';

type Factories = { [K in keyof AppBlocs]: () => AppBlocs[K] };

/**
 * The application-wide controllers: authentication, connectivity and the monitor are made at
 * once; the device observer and the record history when first read. All live as long as the root.
 */
export function createAppBlocs(factories: Factories): AppBlocs & { closeAll(): Promise<void> } {
  const made: Partial<AppBlocs> = {};
  const get = <K extends keyof AppBlocs>(key: K): AppBlocs[K] => {
    made[key] ??= factories[key]();
    return made[key] as AppBlocs[K];
  };
  get('authentication');
  get('connectivity');
  get('monitor');
  return {
    get authentication() {
      return get('authentication');
    },
    get connectivity() {
      return get('connectivity');
    },
    get monitor() {
      return get('monitor');
    },
    get deviceObserver() {
      return get('deviceObserver');
    },
    get recordHistory() {
      return get('recordHistory');
    },
    async closeAll() {
      await Promise.all(Object.values(made).map((bloc) => (bloc as { close?: () => Promise<void> } | undefined)?.close?.()));
    },
  };
}
