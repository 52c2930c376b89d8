import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { AppBlocs, AppServices, StateSource } from './services';

const ServicesContext = createContext<AppServices | undefined>(undefined);
const BlocsContext = createContext<AppBlocs | undefined>(undefined);

/** Makes the services and the application-wide controllers reachable for every screen. */
export function ServicesProvider({ services, blocs, children }: { services: AppServices; blocs: AppBlocs; children?: ReactNode }) {
  return (
    <ServicesContext.Provider value={services}>
      <BlocsContext.Provider value={blocs}>{children}</BlocsContext.Provider>
    </ServicesContext.Provider>
  );
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() needs the application root above it');
  return services;
}

/** The application-wide controllers; the lazily made ones are made when first read. */
export function useAppBlocs(): AppBlocs {
  const blocs = useContext(BlocsContext);
  if (!blocs) throw new Error('useAppBlocs() needs the application root above it');
  return blocs;
}

/** The current state of an application-wide controller; re-renders on every change. */
export function useSourceState<S>(source: StateSource<S>): S {
  return useSyncExternalStore(
    (onChange) => source.subscribe(onChange),
    () => source.state,
    () => source.state,
  );
}
