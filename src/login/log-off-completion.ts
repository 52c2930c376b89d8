import { delay } from '../utils/delay';
import type { RootRouteName } from '../routers/routes';
import type { ToastService } from '../utils/toast';
import { BindTexts } from './bind-texts';

/** How long "注销成功" stays before the user is signed out. */
export const LOG_OFF_NOTICE_MS = 2000;

export interface LogOffCompletionDeps {
  readonly toast: ToastService;
  readonly accounts: { cleanAuthWithNotify(): Promise<void> };
  readonly users: { logout(): void };
  readonly navigation: { popUntil(name: RootRouteName): void };
}

/**
 * After the account was deleted: "注销成功", then sign out, drop the cached user and return to
 * the home page. It does not depend on the verification page, so closing that page during the
 * notice still signs the deleted account out.
 */
export async function completeLogOff({ toast, accounts, users, navigation }: LogOffCompletionDeps): Promise<void> {
  toast.show(BindTexts.logOffSucceeded);
  await delay(LOG_OFF_NOTICE_MS);
  await accounts.cleanAuthWithNotify();
  users.logout();
  navigation.popUntil('HomeRoute');
}
