/*
 * Replaces the account requests, WeChat, Apple and the loading indicator with objects that record
 * their calls and answer from public fields. A test sets those fields first, runs the code, then
 * reads the records. WeChat is the exception in timing: its reply comes only when the test calls
 * `answer`.
 */
import type { NetError } from '@app/net-client';

import { RecordingToastService } from '../utils/toast';
import type { AppleCredential, WeChatAnswer } from '../shared/sign-in-answers';
import type { AppleNicknameUser, LoadingOverlay } from './login-ports';

/** Fakes of the login controller's collaborators, shared by its controller and screen tests. */
export class FakeLoginAccounts {
  readonly smsSent: { phone: string; type?: number }[] = [];
  readonly wxLogins: string[] = [];
  readonly appleLogins: { code: string; idToken: string; user: AppleNicknameUser }[] = [];
  smsError: NetError | undefined;
  /**
   * Used by both the WeChat and the Apple login. The type is `unknown`, so errors other than
   * NetError can be tried; a falsy value counts as no error.
   */
  thirdError: unknown;

  async sendSms(phone: string, type?: number): Promise<void> {
    // Recorded before the throw, so failed attempts are listed too.
    this.smsSent.push({ phone, type });
    if (this.smsError) throw this.smsError;
  }

  async loginWithSms(): Promise<void> {}

  async thirdWXLogin(code: string): Promise<void> {
    this.wxLogins.push(code);
    if (this.thirdError) throw this.thirdError;
  }

  async thirdAppleLogin(code: string, idToken: string, user: AppleNicknameUser): Promise<void> {
    this.appleLogins.push({ code, idToken, user });
    if (this.thirdError) throw this.thirdError;
  }
}

export class FakeWeChat {
  installed = true;
  private readonly _listeners = new Set<(answer: WeChatAnswer) => void>();
  installQueries = 0;
  readonly authRequests: { scope: string; state: string }[] = [];

  async isInstalled(): Promise<boolean> {
    this.installQueries += 1;
    return this.installed;
  }

  async sendAuthRequest(scope: string, state: string): Promise<void> {
    this.authRequests.push({ scope, state });
  }

  onResponse(listener: (answer: WeChatAnswer) => void): () => void {
    // In a set, a listener added twice is called once, and one unsubscribe removes it.
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** WeChat answers, as the SDK would after its own screen closes. */
  answer(answer: WeChatAnswer): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes while answering does not
    // change this round.
    for (const listener of [...this._listeners]) listener(answer);
  }
}

export class FakeApple {
  /**
   * Assign an Error to make signIn reject; `requests` still goes up.
   */
  credential: AppleCredential | Error = { authorizationCode: 'ac', identityToken: 'apple:001', givenName: 'Ada', familyName: 'Lovelace', email: 'ada@example.com' };
  requests = 0;

  async signIn(): Promise<AppleCredential> {
    this.requests += 1;
    if (this.credential instanceof Error) throw this.credential;
    return this.credential;
  }
}

export class FakeLoading implements LoadingOverlay {
  readonly calls: ('show' | 'dismiss')[] = [];
  get visible(): boolean {
    // Looks at the last call only and does not count pairs: show, show, dismiss gives false, and
    // so does an empty list.
    return this.calls[this.calls.length - 1] === 'show';
  }
  show(): void {
    this.calls.push('show');
  }
  dismiss(): void {
    this.calls.push('dismiss');
  }
}

/**
 * Builds new fakes on each call, so records do not leak from one test to another.
 */
export function loginFakes(platform: 'ios' | 'android' = 'android') {
  return {
    accounts: new FakeLoginAccounts(),
    wechat: new FakeWeChat(),
    apple: new FakeApple(),
    loading: new FakeLoading(),
    toast: new RecordingToastService(),
    platform,
  };
}
