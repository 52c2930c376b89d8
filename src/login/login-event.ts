/*
 * Defines the events of the sign-in page as one union told apart by `type`, plain literals except
 * for the third-party sign-in, a class whose `code` is declared secret.
 */
import { defineEvent } from '@app/bloc';

/** Sign-in kinds of `ThirdLoginEvent`. */
export const ThirdLoginType = { wechat: 1, apple: 2 } as const;

export type LoginEvent =
  | { readonly type: 'LoginWxInstall' }
  | { readonly type: 'LoginPhoneChanged'; readonly phone: string }
  | { readonly type: 'LoginChecked' }
  | { readonly type: 'LoginSubmitted' }
  | { readonly type: 'LoginErrorReset' }
  | { readonly type: 'LoginBacked' }
  | { readonly type: 'CallWeChatEvent' }
  | ThirdLoginEvent
  | { readonly type: 'ResetLoginStatesEvent' };

/** A WeChat code or the Apple button; the code prints masked. */
export class ThirdLoginEvent extends defineEvent('ThirdLoginEvent', { loginType: 0 as number, code: '' }, { secrets: ['code'] }) {}

/**
 * The Apple button passes an empty `code`; `loginType` decides which sign-in is meant.
 */
export function thirdLoginEvent(code: string, loginType: number): LoginEvent {
  return new ThirdLoginEvent({ loginType, code });
}
