import type { AppleCredential, WeChatAnswer } from '../shared/sign-in-answers';

/*
 * What the login controller needs from the account repository and from the phone. Small
 * interfaces, so the controller is built and tested with fakes; the real repository and the
 * WeChat and Apple ports satisfy them.
 */

export interface AppleNicknameUser {
  readonly nickName: string;
  readonly email: string | null;
}

export interface LoginAccounts {
  sendSms(phone: string, type?: number): Promise<void>;
  thirdWXLogin(code: string): Promise<void>;
  thirdAppleLogin(code: string, idToken: string, user: AppleNicknameUser): Promise<void>;
}

export interface WeChatLogin {
  isInstalled(): Promise<boolean>;
  /** Asks WeChat for an authorisation code; the answer arrives later on the response stream. */
  sendAuthRequest(scope: string, state: string): Promise<unknown>;
}

export interface WeChatAnswers {
  onResponse(listener: (response: WeChatAnswer) => void): () => void;
}

export interface AppleLogin {
  /** Shows the system's Apple sheet asking for e-mail and full name; rejects when the user cancels it. */
  signIn(): Promise<AppleCredential>;
}

/** The modal loading indicator. */
export interface LoadingOverlay {
  show(): void;
  dismiss(): void;
}

export type PhonePlatform = 'ios' | 'android';
