import type { BaseEntity } from '@app/net-client';
import type { User } from '@app/user-repository';

import { createServices } from '../shared/create-services';
import type { DialogService } from '../components/overlay/dialog-service';
import type { LoadingService } from '../components/overlay/loading-service';
import type { AppleCredential, WeChatAnswer } from '../shared/sign-in-answers';
import type { UpgradeInfo } from '../repositories/upgrade-info';
import type { Navigation } from '../routers/navigation';
import type { ToastService } from '../utils/toast';
import type { LinkStateCache } from './manager.cubit';

/** The account requests the account pages send (the account repository). */
export interface AccountRequests {
  sendSms(phone: string, type?: number): Promise<void>;
  wxBindLogin(wxCode: string, mobile: string, smsCode: string): Promise<void>;
  appleBindLogin(mobile: string, smsCode: string, idToken: string): Promise<void>;
  logoff(userName: string, smsCode: string, userId: number): Promise<void>;
  checkThirdBindState(): Promise<unknown>;
  bindThirdAccount(thirdServerType: number, code: string, appId: string): Promise<unknown>;
  unBindThirdAccount(thirdServerType: number, appId: string): Promise<void>;
  cleanAuthWithNotify(): Promise<void>;
  userUpdated(): void;
}

/** The signed-in user's profile and the feedback upload (the user repository). */
export interface UserRequests {
  readonly cachedUser: User;
  getUser(): Promise<User>;
  /** Drops the cached user. */
  logout(): void;
  updateUserInfo(gender: number, avatar: string, birthday: number | undefined, nickName: string): Promise<void>;
  feedback(file: string, userId: number, appVersion: number, signa: string, ts: number): Promise<BaseEntity>;
}

/** The installed app as the about page shows it. */
export interface InstalledPackage {
  readonly versionName: string;
  readonly buildNumber: string;
}

/** Everything the account pages use, handed over once by the application root. */
export interface AccountServices {
  readonly accounts: AccountRequests;
  readonly users: UserRequests;
  readonly settings: { getVersion(clientType: number): Promise<UpgradeInfo | undefined> };
  /** The WeChat application id and the bundle identifier (build settings), sent with links and unlinks. */
  readonly appIds: { readonly wechatAppId: string; readonly bundleIdentifier: string };
  /** The cached linked-account state, as the linked-accounts page opened now may read and write it. */
  readonly linkedAccounts: { forCurrentSignIn(): LinkStateCache };
  readonly wechat: {
    sendAuthRequest(scope: string, state: string): Promise<unknown>;
    onResponse(listener: (answer: WeChatAnswer) => void): () => void;
  };
  readonly apple: { signIn(): Promise<AppleCredential> };
  readonly platform: 'ios' | 'android';
  /** The meeting engine's log archives for a feedback report. */
  readonly engine: { getLogArchiveZip(feedbackContent: string): Promise<string[]> };
  readonly files: { delete(path: string): Promise<void> };
  readonly crypto: { rsaEncryptPkcs1V15(pemPublicKey: string, text: string): Promise<string> };
  /** The base64 DER of the feedback signature key (a build setting; "" when the build has none). */
  readonly feedbackPublicKey: string;
  readonly installedPackage: () => Promise<InstalledPackage>;
  /** The installed version as the integer version code. */
  readonly appVersion: () => Promise<number>;
  readonly isNetworkAvailable: () => Promise<boolean>;
  /** Opens the app's page in the app market. */
  readonly startMarketIntent: () => Promise<void>;
  readonly tracking: {
    trackLogout(): void;
    trackFeedback(content: string): void;
    /** The monitoring report of one log archive of a feedback submission. */
    feedbackArchive(content: string, archivePath: string): void;
  };
  readonly toast: ToastService;
  readonly dialog: DialogService;
  readonly loading: LoadingService;
  readonly navigation: Navigation;
  /** Milliseconds since the epoch (tests pass their own clock). */
  readonly now: () => number;
}

const accountServices = createServices<AccountServices>('The account pages');

export const AccountServicesProvider = accountServices.Provider;
export const useAccountServices = accountServices.use;
