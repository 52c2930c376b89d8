import { createServices } from '../shared/create-services';
import type { Navigation } from '../routers/navigation';
import type { ToastService } from '../utils/toast';
import type { CachedUserReset, SmsSignInAccounts } from './auth.bloc';
import type { AppleLogin, LoadingOverlay, LoginAccounts, PhonePlatform, WeChatAnswers, WeChatLogin } from './login-ports';

/** The login analytics events the sign-in pages send. */
export interface LoginTracking {
  trackLoginType(): void;
  trackLoginStatus(success: boolean): void;
}

/** The navigation operations the sign-in pages use. */
export type SignInNavigation = Pick<Navigation, 'push' | 'pushPath' | 'pop' | 'popUntil'>;

/** Everything the sign-in pages use, handed over once by the application root. */
export interface SignInServices {
  /**
   * One object serves both the login page and the SMS code sign-in, so it must satisfy both
   * interfaces.
   */
  readonly accounts: LoginAccounts & SmsSignInAccounts;
  readonly users: CachedUserReset;
  /**
   * Sending a request and hearing its answer are separate interfaces, because the answer arrives
   * on a stream and not as the result of the call.
   */
  readonly wechat: WeChatLogin & WeChatAnswers;
  readonly apple: AppleLogin;
  readonly platform: PhonePlatform;
  readonly loading: LoadingOverlay;
  readonly toast: ToastService;
  readonly tracking: LoginTracking;
  readonly navigation: SignInNavigation;
}

const signInServices = createServices<SignInServices>('The sign-in pages');

export const SignInServicesProvider = signInServices.Provider;
export const useSignInServices = signInServices.use;
