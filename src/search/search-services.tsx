import { createServices } from '../shared/create-services';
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

const recordSearchServices = createServices<RecordSearchServices>('The search page');

export const RecordSearchServicesProvider = recordSearchServices.Provider;
export const useSearchServices = recordSearchServices.use;
