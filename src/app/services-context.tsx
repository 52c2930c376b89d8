import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { AppContainer } from '../app-container';
import type { AppBlocs, AppServices, StateSource } from './services';

const ServicesContext = createContext<AppServices | undefined>(undefined);
const BlocsContext = createContext<AppBlocs | undefined>(undefined);
const ContainerContext = createContext<AppContainer | undefined>(undefined);

/** Makes the container, the services and the application-wide controllers reachable for every screen. */
export function ServicesProvider({
  services,
  blocs,
  container,
  children,
}: {
  services: AppServices;
  blocs: AppBlocs;
  container?: AppContainer;
  children?: ReactNode;
}) {
  return (
    <ContainerContext.Provider value={container}>
      <ServicesContext.Provider value={services}>
        <BlocsContext.Provider value={blocs}>{children}</BlocsContext.Provider>
      </ServicesContext.Provider>
    </ContainerContext.Provider>
  );
}

/** The container with the four repositories (user, record, setting, account). */
export function useAppContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useAppContainer() needs the application root above it');
  return container;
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
