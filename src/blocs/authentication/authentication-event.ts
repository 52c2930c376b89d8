import type { AuthenticationStatus } from './collaborators';

export type AuthenticationEvent =
  | { readonly type: 'AuthenticationCreated' }
  | { readonly type: 'AuthenticationStatusChanged'; readonly status: AuthenticationStatus };
