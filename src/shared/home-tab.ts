import { createContext, useContext } from 'react';

import type { StateSource } from './services';

/** The home shell's current tab, as a page shown in one of its tabs may follow it. */
export type HomeTabSource = StateSource<{ readonly tabName: string }>;

const HomeTabContext = createContext<HomeTabSource | undefined>(undefined);

/** Given by the home shell around its tabs. */
export const HomeTabProvider = HomeTabContext.Provider;

/** The shell's tab, or undefined for a page shown outside the shell. */
export function useHomeTab(): HomeTabSource | undefined {
  return useContext(HomeTabContext);
}
