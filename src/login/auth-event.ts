export type AuthEvent =
  | { readonly type: 'AuthValueChanged'; readonly value: string }
  | { readonly type: 'AuthLogged'; readonly code: string }
  | { readonly type: 'AuthSubmitted' }
  | { readonly type: 'AuthTickerChanged' }
  | { readonly type: 'AuthCodeReset' };
