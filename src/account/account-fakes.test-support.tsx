/*
 * Provides in-memory fakes for the services of the account pages, so a test can drive the pages
 * and read back what they asked for. accountFixture starts from the shell fixture and assembles
 * one services object whose members record into arrays and maps that the test holds too. Answers
 * and failures come from the options, from public fields of the fakes, or from setters that change
 * variables the services read when called. Signing out through the fake account requests is
 * announced to the shell, so its sign-in state follows.
 */
import { BaseEntity } from '@app/net-client';
import { User } from '@app/user-repository';
import type { ReactNode } from 'react';

import { shellFixture, type ShellFixtureOptions } from '../home/shell-fakes.test-support';
import type { AppleCredential, WeChatAnswer } from '../shared/sign-in-answers';
import { VerificationServicesProvider } from '../login/verification-services';
import { UpgradeInfo } from '../repositories/upgrade-info';
import { AccountServicesProvider, type AccountRequests, type AccountServices, type UserRequests } from './account-services';

/** What a fake request answers: a value, or an error to throw. */
type Answer = unknown;

/** The account requests, recorded as "name arg arg"; each answers what `answers` says (nothing by default). */
export class FakeAccountRequests implements AccountRequests {
  readonly calls: string[] = [];
  readonly answers: Partial<Record<keyof AccountRequests, Answer>> = {};
  /** Runs when the user is signed out (the shell's status controller hears of it). */
  onSignedOut: () => void = () => undefined;

  /**
   * Records first and answers second, so a request that fails still shows up in the calls.
   */
  private async _call(name: keyof AccountRequests, ...args: unknown[]): Promise<unknown> {
    // An undefined argument joins as an empty piece: sendSms("139") without a type is recorded as
    // "sendSms 139 " with a trailing space.
    this.calls.push([name, ...args].join(' '));
    // Looked up at call time, so a test may change an answer between two requests. An Error is
    // thrown, a function is run afresh for each request and may return a promise or throw, and any
    // other value is the answer itself.
    const answer = this.answers[name];
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? (answer as () => unknown)() : answer;
  }

  /**
   * The requests that resolve to nothing drop the configured answer; for them it matters only when
   * it throws or makes the caller wait.
   */
  async sendSms(phone: string, type?: number) {
    await this._call('sendSms', phone, type);
  }
  async wxBindLogin(wxCode: string, mobile: string, smsCode: string) {
    await this._call('wxBindLogin', wxCode, mobile, smsCode);
  }
  async appleBindLogin(mobile: string, smsCode: string, idToken: string) {
    await this._call('appleBindLogin', mobile, smsCode, idToken);
  }
  async logoff(userName: string, smsCode: string, userId: number) {
    await this._call('logoff', userName, smsCode, userId);
  }
  checkThirdBindState() {
    return this._call('checkThirdBindState');
  }
  bindThirdAccount(thirdServerType: number, code: string, appId: string) {
    return this._call('bindThirdAccount', thirdServerType, code, appId);
  }
  async unBindThirdAccount(thirdServerType: number, appId: string) {
    await this._call('unBindThirdAccount', thirdServerType, appId);
  }
  /**
   * The hook runs after the recorded call has succeeded, so with an Error as the answer the shell
   * is not told of a sign-out.
   */
  async cleanAuthWithNotify() {
    await this._call('cleanAuthWithNotify');
    this.onSignedOut();
  }
  /**
   * Synchronous and recorded directly, without looking at the answers.
   */
  userUpdated() {
    this.calls.push('userUpdated');
  }
}

export class FakeUserRequests implements UserRequests {
  readonly calls: string[] = [];
  readonly uploads: { file: string; userId: number; appVersion: number; signa: string; ts: number }[] = [];
  /** Envelope code of each upload, by file; "0" unless said otherwise. */
  readonly uploadCodes = new Map<string, string>();
  /**
   * While one of these errors is set, its method keeps failing, after recording the call; set it
   * back to undefined to let the method succeed again.
   */
  getUserError: Error | undefined;
  updateError: Error | undefined;

  /**
   * Public and replaceable: logout and updateUserInfo put a new user here, and getUser returns
   * whatever is here at that moment.
   */
  constructor(public cachedUser: User) {}

  async getUser(): Promise<User> {
    this.calls.push('getUser');
    if (this.getUserError) throw this.getUserError;
    return this.cachedUser;
  }
  logout(): void {
    this.calls.push('logout');
    this.cachedUser = User.empty;
  }
  /**
   * Just the nickname reaches the cached user; the other values can be checked in the record,
   * where a missing birthday reads "undefined". An update that fails leaves the cached user as it
   * was.
   */
  async updateUserInfo(gender: number, avatar: string, birthday: number | undefined, nickName: string): Promise<void> {
    this.calls.push(`updateUserInfo ${gender} ${avatar} ${birthday} ${nickName}`);
    if (this.updateError) throw this.updateError;
    this.cachedUser = this.cachedUser.copyWith(nickName);
  }
  /**
   * A refused upload is a resolved envelope with a code other than "0", not a rejection, so
   * callers have to look at the code.
   */
  async feedback(file: string, userId: number, appVersion: number, signa: string, ts: number): Promise<BaseEntity> {
    this.uploads.push({ file, userId, appVersion, signa, ts });
    return new BaseEntity(this.uploadCodes.get(file) ?? '0', '', null);
  }
}

export class FakeAccountWeChat {
  readonly authRequests: string[] = [];
  authError: Error | undefined;
  private readonly _listeners = new Set<(answer: WeChatAnswer) => void>();

  /**
   * Resolving means no more than that the request was sent; the test delivers WeChat's reply
   * separately through answer().
   */
  async sendAuthRequest(scope: string, state: string): Promise<void> {
    this.authRequests.push(`${scope} ${state}`);
    if (this.authError) throw this.authError;
  }
  /**
   * The returned function unsubscribes. Listeners are kept in a set, so registering the same
   * function twice still calls it once per answer.
   */
  onResponse(listener: (answer: WeChatAnswer) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  /**
   * Lets a test see that a page has subscribed, and that the count drops again when the page goes
   * away.
   */
  get listening(): number {
    return this._listeners.size;
  }
  /**
   * Iterates over a copy, so a listener that subscribes or unsubscribes while being called does
   * not change who hears this answer.
   */
  answer(answer: WeChatAnswer): void {
    for (const listener of [...this._listeners]) listener(answer);
  }
}

/**
 * An Error given for the upgrade or the archives makes the matching request throw it instead of
 * returning a value.
 */
export interface AccountFixtureOptions extends ShellFixtureOptions {
  readonly version?: { readonly versionName: string; readonly buildNumber: string };
  readonly upgrade?: UpgradeInfo | Error;
  readonly archives?: string[] | Error;
  readonly feedbackPublicKey?: string;
  readonly now?: number;
}

/** Fake services for the account pages, above the shell's fakes (whose sign-in controller is real). */
export function accountFixture(options: AccountFixtureOptions = {}) {
  const shell = shellFixture(options);
  const user = options.user ?? new User('', 7, undefined, 1, '13900000000', 'Alice');
  const accounts = new FakeAccountRequests();
  accounts.onSignedOut = () => shell.announce('unauthenticated');
  const users = new FakeUserRequests(user);
  const wechat = new FakeAccountWeChat();
  const prefs = new Map<string, boolean>();
  const deleted: string[] = [];
  const versionChecks: number[] = [];
  const encrypted: { pem: string; text: string }[] = [];
  const tracked: string[] = [];
  // These three are variables, not constants, because the services read them on each call; the
  // setters at the end therefore take effect on services already handed to a rendered page.
  let apple: AppleCredential | Error = { authorizationCode: 'ac', identityToken: 'apple:a-1' };
  let online = options.online ?? true;
  let now = options.now ?? 1_700_000_000_000;

  const services: AccountServices = {
    accounts,
    users,
    settings: {
      getVersion: async (clientType) => {
        versionChecks.push(clientType);
        const answer = options.upgrade ?? new UpgradeInfo();
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    appIds: { wechatAppId: 'wx-app', bundleIdentifier: 'com.example.app' },
    linkedAccounts: {
      // Each call returns a new handle on the same map, so what one opening of a page writes, the
      // next one reads. A key never written reads as undefined.
      forCurrentSignIn: () => ({
        getBool: (key) => prefs.get(key),
        setBool: async (key, value) => {
          prefs.set(key, value);
        },
      }),
    },
    wechat,
    apple: {
      signIn: async () => {
        if (apple instanceof Error) throw apple;
        return apple;
      },
    },
    platform: options.kind ?? 'android',
    engine: {
      getLogArchiveZip: async (content) => {
        tracked.push(`archives ${content}`);
        const archives = options.archives ?? ['/logs/a.zip'];
        if (archives instanceof Error) throw archives;
        return archives;
      },
    },
    files: {
      delete: async (path) => {
        deleted.push(path);
      },
    },
    crypto: {
      rsaEncryptPkcs1V15: async (pem, text) => {
        // The result keeps the text readable: "abc" becomes "signed(abc)", so a test can tell what
        // was signed without a real key.
        encrypted.push({ pem, text });
        return `signed(${text})`;
      },
    },
    feedbackPublicKey: options.feedbackPublicKey ?? 'A'.repeat(392),
    installedPackage: async () => options.version ?? { versionName: '1.1.0', buildNumber: '12' },
    // Fixed, whatever the version option says; that option changes installedPackage alone.
    appVersion: async () => 1010000,
    isNetworkAvailable: async () => online,
    // void drops the number that push returns, so the promise resolves to undefined.
    startMarketIntent: async () => void tracked.push('startMarketIntent'),
    tracking: {
      trackLogout: () => tracked.push('trackLogout'),
      trackFeedback: (content) => tracked.push(`trackFeedback ${content}`),
      feedbackArchive: (content, path) => tracked.push(`feedbackArchive ${content} ${path}`),
    },
    toast: shell.toast,
    dialog: shell.dialog,
    loading: shell.services.loading,
    navigation: shell.navigation,
    // The clock stands still until setNow moves it, so times computed from it are exact in tests.
    now: () => now,
  };

  // Both providers get the same object, so the verification pages record into the same fakes as
  // the account pages.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <shell.wrapper>
      <AccountServicesProvider value={services}>
        <VerificationServicesProvider value={services}>{children}</VerificationServicesProvider>
      </AccountServicesProvider>
    </shell.wrapper>
  );

  // The shell's members are spread first so that the wrapper below replaces the shell's own.
  // `services` remains the shell's; the account services are under `account`.
  return {
    ...shell,
    services: shell.services,
    account: services,
    accounts,
    users,
    wechat,
    prefs,
    deleted,
    versionChecks,
    encrypted,
    tracked,
    wrapper,
    setApple: (credential: AppleCredential | Error) => {
      apple = credential;
    },
    setOnline: (value: boolean) => {
      online = value;
    },
    setNow: (milliseconds: number) => {
      now = milliseconds;
    },
  };
}
