/*
 * The inputs of the authentication bloc, told apart by their `type`.
 */
import type { AuthenticationStatus } from '@app/authentication-repository';

export type AuthenticationEvent =
  | { readonly type: 'AuthenticationCreated' }
  | { readonly type: 'AuthenticationStatusChanged'; readonly status: AuthenticationStatus };
