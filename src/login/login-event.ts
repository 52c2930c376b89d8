import { withSecrets } from '../utils/secret-fields';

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
  | { readonly type: 'ThirdLoginEvent'; readonly code: string; readonly loginType: number }
  | { readonly type: 'ResetLoginStatesEvent' };

/** A WeChat code or the Apple button; the code prints masked. */
export function thirdLoginEvent(code: string, loginType: number): LoginEvent {
  return withSecrets({ type: 'ThirdLoginEvent' as const, loginType }, { code });
}
