import type { WeChatAnswer } from '../shared/sign-in-answers';
import { AccountTexts } from './account-texts';

const OK = 0;
const USER_CANCEL = -2;
const AUTH_DENIED = -4;

/** What an authorisation answer of WeChat means for linking: a code to link, or a toast. */
export type WeChatLinkOutcome = { readonly kind: 'link'; readonly code: string } | { readonly kind: 'toast'; readonly message: string };

/** Undefined for answers that are not authorisations (a share's answer). */
export function weChatLinkOutcome(answer: WeChatAnswer): WeChatLinkOutcome | undefined {
  if (answer.kind !== 'auth') return undefined;
  switch (answer.errCode) {
    case OK:
      return answer.code ? { kind: 'link', code: answer.code } : { kind: 'toast', message: AccountTexts.codeIsNull };
    case AUTH_DENIED:
      return { kind: 'toast', message: AccountTexts.wechatDenied };
    case USER_CANCEL:
      return { kind: 'toast', message: AccountTexts.wechatCancelled };
    default:
      return { kind: 'toast', message: AccountTexts.wechatUnknown };
  }
}
