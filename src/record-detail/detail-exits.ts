import { fireAndForget } from '@app/log';

import type { Navigation } from '../routers/navigation';
import type { ToastService } from '../utils/toast';
import type { DetailExits } from './detail-page-messages';
import { DetailTexts } from './detail-texts';

export interface DetailExitServices {
  readonly navigation: Pick<Navigation, 'replacePath' | 'pop'>;
  readonly toast: ToastService;
  /** Drops the cached user and the stored sign-in, and announces the signed-out status. */
  signOut(): Promise<void>;
  /** Makes the record list reload its first page when it is next shown. */
  recordRefresh(): void;
}

/**
 * The exits of the detail screen. `leave` runs first: from then on the screen takes no further
 * page messages, so a second error report cannot close the page below it.
 */
export function detailExits(services: DetailExitServices, leave: () => void): DetailExits {
  return {
    signInExpired: () => {
      leave();
      // One step: the login page takes the detail page's place.
      fireAndForget(services.navigation.replacePath('/login'), 'open the login page');
      fireAndForget(services.signOut(), 'sign out after an expired sign-in');
    },
    recordMissing: () => {
      leave();
      services.toast.show(DetailTexts.recordMissing);
      services.navigation.pop();
      services.recordRefresh();
    },
  };
}
