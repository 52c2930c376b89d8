import { createContext, useContext } from 'react';

import type { Navigation } from '../routers/navigation';
import type { ToastService } from '../utils/toast';
import type { RecordSearchSource } from './recording-search.bloc';

/** The search analytics. */
export interface SearchTracking {
  trackSearchContent(query: string): void;
  trackSearchResultNumbers(total: number): void;
  trackSearchCancelled(): void;
}

/**
 * What the search page uses besides the record services (its result cards open their detail
 * pages with those), handed over once by the application root.
 */
export interface RecordSearchServices {
  readonly records: RecordSearchSource;
  readonly toast: ToastService;
  readonly tracking: SearchTracking;
  readonly navigation: Pick<Navigation, 'pop'>;
}

const SearchServicesContext = createContext<RecordSearchServices | undefined>(undefined);

export const RecordSearchServicesProvider = SearchServicesContext.Provider;

export function useSearchServices(): RecordSearchServices {
  const services = useContext(SearchServicesContext);
  if (!services) throw new Error('The search page needs a RecordSearchServicesProvider above it');
  return services;
}
