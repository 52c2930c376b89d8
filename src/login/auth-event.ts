import { defineEvent } from '@app/bloc';

/** A change of the code field; the digits print masked, their count in the clear. */
export class AuthValueChanged extends defineEvent('AuthValueChanged', { digits: 0, value: '' }, { secrets: ['value'] }) {}

/** The sixth digit typed: sign in with the code. */
export class AuthLogged extends defineEvent('AuthLogged', { code: '' }, { secrets: ['code'] }) {}

export type AuthEvent =
  | AuthValueChanged
  | AuthLogged
  | { readonly type: 'AuthSubmitted' }
  | { readonly type: 'AuthTickerChanged' }
  | { readonly type: 'AuthCodeReset' };

export const AuthEvents = {
  valueChanged: (value: string): AuthEvent => new AuthValueChanged({ digits: value.length, value }),
  logged: (code: string): AuthEvent => new AuthLogged({ code }),
};
