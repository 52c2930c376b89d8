import { withSecrets } from '../utils/secret-fields';

export type AuthEvent =
  | { readonly type: 'AuthValueChanged'; readonly digits: number; readonly value: string }
  | { readonly type: 'AuthLogged'; readonly code: string }
  | { readonly type: 'AuthSubmitted' }
  | { readonly type: 'AuthTickerChanged' }
  | { readonly type: 'AuthCodeReset' };

/** The events that carry code digits; they print the digit count, never the digits. */
export const AuthEvents = {
  valueChanged: (value: string): AuthEvent => withSecrets({ type: 'AuthValueChanged' as const, digits: value.length }, { value }),
  logged: (code: string): AuthEvent => withSecrets({ type: 'AuthLogged' as const }, { code }),
};
