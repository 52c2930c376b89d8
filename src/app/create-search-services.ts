/*
 * Narrows the started parts to what the search page needs: the user repository as the source of
 * records, the toast, navigation, and tracking calls passed on to EventTracking with their
 * arguments unchanged.
 */
import { EventTracking } from '@app/event-tracking';

import type { StartedParts } from './app-services';
import type { RecordSearchServices } from '../search/search-services';

/** What the search page uses, from the parts start-up has built. */
export function createSearchServices(parts: StartedParts): RecordSearchServices {
  const { container, overlays, navigation } = parts;
  return {
    records: container.userRepository,
    toast: overlays.toast,
    tracking: {
      trackSearchContent: (query) => EventTracking.trackSearchContent(query),
      trackSearchResultNumbers: (total) => EventTracking.trackSearchResultNumbers(total),
      trackSearchCancelled: () => EventTracking.trackSearchCancelled(),
    },
    navigation,
  };
}
