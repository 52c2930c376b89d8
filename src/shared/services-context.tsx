import { useSyncExternalStore, type ReactNode } from 'react';

import type { AppContainer } from '../app-container';
import { createServices } from './create-services';
import type { AppBlocs, AppServices, StateSource } from './services';

const appServices = createServices<AppServices>('useServices()');
const appBlocs = createServices<AppBlocs>('useAppBlocs()');
const appContainer = createServices<AppContainer>('useAppContainer()');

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
    <appContainer.Provider value={container}>
      <appServices.Provider value={services}>
        <appBlocs.Provider value={blocs}>{children}</appBlocs.Provider>
      </appServices.Provider>
    </appContainer.Provider>
  );
}

/** The container with the four repositories (user, record, setting, account). */
export const useAppContainer = appContainer.use;

export const useServices = appServices.use;

/** The application-wide controllers; the lazily made ones are made when first read. */
export const useAppBlocs = appBlocs.use;

/** The current state of an application-wide controller; re-renders on every change. */
export function useSourceState<S>(source: StateSource<S>): S {
  return useSyncExternalStore(
    (onChange) => source.subscribe(onChange),
    () => source.state,
    () => source.state,
  );
}
