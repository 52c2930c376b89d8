import type { BufferedStream, Listenable } from '@app/bloc';
import { log } from '@app/log';
import type { NetClient } from '@app/net-client';

import type { AuthenticationHelper } from './authentication-helper';
import { AuthenticationStatus, statusStream } from './authentication-status';

export const CLIENT = 'MOBILE';

/** SMS purposes: sign-in and account log-off; binding a phone number to a WeChat or Apple sign-in. */
export const SmsType = { login: 1, bind: 4, legacyBind: 5 } as const;

/** Account kinds of bind and unbind. */
export const ThirdServerType = { wechat: 1, apple: 2 } as const;

export interface AppIdentifiers {
  /** The WeChat application id (a build setting). */
  readonly wechatAppId: string;
  /** The application's bundle identifier (a build setting). */
  readonly bundleIdentifier: string;
}

/** The Apple sign-in's user record, sent as JSON text. */
export interface AppleUser {
  readonly nickName: string;
  readonly email: string | null;
}

/** The account service: SMS codes, sign-in, account binding, log-off, credential refresh and the status stream. */
export class AuthenticationRepository {
  readonly status: Listenable<AuthenticationStatus>;
  private readonly _signedOutTasks = new Set<() => void | Promise<void>>();

  constructor(
    private readonly _client: NetClient,
    private readonly _helper: AuthenticationHelper,
    private readonly _channel: BufferedStream<AuthenticationStatus>,
    private readonly _ids: AppIdentifiers,
  ) {
    this.status = statusStream(_channel);
  }

  get hasLogged(): boolean {
    return this._helper.hasLogged;
  }

  async sendSms(phone: string, type: number = SmsType.login): Promise<void> {
    await this._client.post('/business/auth/account/login-windows/send/sms', {
      body: { userName: phone, type: type === SmsType.legacyBind ? SmsType.bind : type, client: CLIENT },
    });
  }

  loginWithSms(phone: string, smsCode: string): Promise<void> {
    return this._signIn('/business/auth/win-login/v1', { userName: phone, smsCode, client: CLIENT, remem: true });
  }

  thirdWXLogin(code: string): Promise<void> {
    return this._signIn('/business/auth/wechat-login/v1', { client: CLIENT, code, appid: this._ids.wechatAppId });
  }

  thirdAppleLogin(code: string, idToken: string, user: AppleUser): Promise<void> {
    return this._signIn('/business/auth/apple-login/v1', {
      client: CLIENT,
      code,
      appid: this._ids.bundleIdentifier,
      user: JSON.stringify({ nickName: user.nickName, email: user.email }),
      id_token: idToken,
    });
  }

  wxBindLogin(wxCode: string, mobile: string, smsCode: string): Promise<void> {
    return this._signIn('/business/auth/wechat/correlate', {
      client: CLIENT,
      wxCode,
      appid: this._ids.wechatAppId,
      mobile,
      smsCode,
    });
  }

  appleBindLogin(mobile: string, smsCode: string, idToken: string): Promise<void> {
    return this._signIn('/business/auth/apple/correlate', { client: CLIENT, id_token: idToken, mobile, smsCode });
  }

  /** The reply's data as it came: booleans "wechat" and "apple". */
  async checkThirdBindState(): Promise<unknown> {
    const entity = await this._client.post('/business/thirdAccount/bindStat/v2', {
      body: { appId: this._ids.wechatAppId, bundleId: this._ids.bundleIdentifier },
    });
    return entity.data;
  }

  async bindThirdAccount(thirdServerType: number, code: string, appId: string): Promise<unknown> {
    const entity = await this._client.post('/business/thirdAccount/bind', {
      body: { thirdServerType, appId, code, idToken: code },
    });
    return entity.data;
  }

  async unBindThirdAccount(thirdServerType: number, appId: string): Promise<void> {
    await this._client.post('/business/thirdAccount/unbind', { body: { thirdServerType, appId } });
  }

  async logoff(userName: string, smsCode: string, userId: number): Promise<void> {
    await this._client.post('/business/user/cancel', { body: { userName, smsCode, client: CLIENT, userId } });
  }

  /**
   * Swaps the remember-me credential for a new one; a failure leaves the stored one. An empty
   * value is a failure too: stored, it would sign the user out without a word. The new value
   * replaces only the credential it was asked for: after a sign-out or another sign-in it is dropped.
   */
  async refreshToken(): Promise<void> {
    const sentUnder = { session: this._helper.session, credential: this._helper.getRmem };
    const entity = await this._client.get('/auth/refreshRememToken', {
      query: { rememToken: sentUnder.credential ?? '' },
      session: sentUnder.session,
    });
    const value = (entity.data as { value?: unknown } | null | undefined)?.value;
    if (typeof value !== 'string' || value === '') throw new TypeError('refresh reply without data.value');
    if (!(await this._helper.updateToken(value, sentUnder))) log('refreshToken: the sign-in it was asked for has ended; dropped');
  }

  async getOssAuthData(): Promise<unknown> {
    const entity = await this._client.post('/business/oss/token');
    return entity.data;
  }

  async tryAuth(): Promise<void> {
    if (this._helper.hasLogged) this._channel.add(AuthenticationStatus.authenticated);
  }

  clean(): Promise<void> {
    return this._helper.clean();
  }

  /**
   * Signs out: the sign-in values go, then what was kept for the user who left (`onSignedOut`),
   * then `unauthenticated` is announced.
   */
  async cleanAuthWithNotify(): Promise<void> {
    await this.clean();
    for (const task of [...this._signedOutTasks]) {
      try {
        await task();
      } catch (error) {
        log(`cleanAuthWithNotify: forgetting what the user kept failed: ${String(error)}`);
      }
    }
    this._channel.add(AuthenticationStatus.unauthenticated);
  }

  /** Work each sign-out does for stores that keep something of the signed-in user; returns the unsubscriber. */
  onSignedOut(task: () => void | Promise<void>): () => void {
    this._signedOutTasks.add(task);
    return () => {
      this._signedOutTasks.delete(task);
    };
  }

  userUpdated(): void {
    this._channel.add(AuthenticationStatus.authenticated);
  }

  // Sign-in commit: both values written (token, then credential) before `authenticated` is published.
  private async _signIn(path: string, body: Record<string, unknown>): Promise<void> {
    const entity = await this._client.post(path, { body });
    await this._helper.putAuthFromLogin(entity.data);
    this._channel.add(AuthenticationStatus.authenticated);
  }
}
