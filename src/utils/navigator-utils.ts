import { NavigatorLogObserver, type PageShownTracking } from '../routers/navigator-log-observer';
import { RootNavigator } from '../routers/root-navigator';

let observer: NavigatorLogObserver | undefined;
let navigator: RootNavigator | undefined;
let tracking: PageShownTracking | undefined;

/** The application's one navigation observer and root navigator, made on first use. */
export const NavigatorUtils = {
  get observer(): NavigatorLogObserver {
    observer ??= new NavigatorLogObserver(() => tracking);
    return observer;
  },

  get navigator(): RootNavigator {
    navigator ??= new RootNavigator();
    return navigator;
  },

  /** Where the page-shown events go (set once the event tracker is initialised). */
  setTracking(next: PageShownTracking | undefined): void {
    tracking = next;
  },

  /** Forgets both (tests). */
  reset(): void {
    observer = undefined;
    navigator = undefined;
    tracking = undefined;
  },
};
