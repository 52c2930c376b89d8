import { createContext, useContext, type ReactNode } from 'react';

import type { AppBlocs, AppServices } from './services';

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
