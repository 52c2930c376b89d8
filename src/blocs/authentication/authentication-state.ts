import { defineState } from '@app/bloc';
import type { AuthenticationStatus } from '@app/authentication-repository';
import { User } from '@app/user-repository';

/**
 * Who is signed in. Only four values are ever published: (empty, unknown), (empty,
 * authenticating), (user, authenticated) and (empty, unauthenticated).
 */
export class AuthenticationState extends defineState('AuthenticationState', {
  user: User.empty,
  status: 'unknown' as AuthenticationStatus,
}) {
  get isAuthenticated(): boolean {
    return this.status === 'authenticated';
  }

  static readonly unknown = new AuthenticationState();
  static readonly authenticating = new AuthenticationState({ status: 'authenticating' });
  static readonly unauthenticated = new AuthenticationState({ status: 'unauthenticated' });

  static authenticated(user: User): AuthenticationState {
    return new AuthenticationState({ user, status: 'authenticated' });
  }
}
