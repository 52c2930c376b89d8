import { createContext, useContext, type Provider } from 'react';

export interface ServicesSlot<T> {
  /** Hands the services to the screens below it. */
  readonly Provider: Provider<T | undefined>;
  /** The services of the nearest provider; throws without one, so a screen mounted outside the root fails at once. */
  readonly use: () => T;
}

/** The context through which the application root hands a feature its services once. */
export function createServices<T>(name: string): ServicesSlot<T> {
  const context = createContext<T | undefined>(undefined);
  context.displayName = name;
  return {
    Provider: context.Provider,
    use: function useServicesSlot(): T {
      const services = useContext(context);
      if (services === undefined) throw new Error(`${name} needs its provider above it`);
      return services;
    },
  };
}
