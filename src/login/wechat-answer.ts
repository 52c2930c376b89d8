/*
 * Translates a WeChat answer into a sign-in code or a toast message, and leaves acting on it to
 * the caller. Answers of another kind give undefined.
 */
import { LoginTexts } from './login-texts';
import type { WeChatAnswer } from '../shared/sign-in-answers';

const OK = 0;
const USER_CANCEL = -2;
const AUTH_DENIED = -4;

/** What an authorisation answer of WeChat means for the login form. */
export type WeChatOutcome = { readonly kind: 'code'; readonly code: string } | { readonly kind: 'toast'; readonly message: string };

export function weChatOutcome(answer: WeChatAnswer): WeChatOutcome | undefined {
  if (answer.kind !== 'auth') return undefined;
  // Success without a code matches no case below either, so it ends as the unknown-error toast.
  if (answer.errCode === OK && answer.code) return { kind: 'code', code: answer.code };
  if (answer.errCode === AUTH_DENIED) return { kind: 'toast', message: LoginTexts.wechatDenied };
  if (answer.errCode === USER_CANCEL) return { kind: 'toast', message: LoginTexts.wechatCancelled };
  return { kind: 'toast', message: LoginTexts.wechatUnknown };
}
