import type { DialogService } from '../components/overlay/dialog-service';
import type { Navigation } from '../routers/navigation';
import { createServices } from '../shared/create-services';
import type { ToastService } from '../utils/toast';
import type { BindAccounts, CachedUserSource } from './bind.bloc';
import type { LogOffCompletionDeps } from './log-off-completion';

/** What the code page uses to bind a sign-in or delete the account; the root hands over the account services. */
export interface VerificationServices {
  readonly accounts: BindAccounts & LogOffCompletionDeps['accounts'];
  readonly users: CachedUserSource & LogOffCompletionDeps['users'] & { readonly cachedUser: { readonly mobile?: string | null } };
  readonly toast: ToastService;
  readonly dialog: DialogService;
  readonly navigation: Pick<Navigation, 'pop' | 'popUntil'>;
}

const verificationServices = createServices<VerificationServices>('The code page');

export const VerificationServicesProvider = verificationServices.Provider;
export const useVerificationServices = verificationServices.use;
