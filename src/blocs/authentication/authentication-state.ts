import { Equatable } from '@app/bloc';

import type { AuthUser, AuthenticationStatus } from './collaborators';

/** The user that stands for nobody signed in. */
export const emptyAuthUser: AuthUser = Object.freeze({ avatar: '', userId: 0, gender: 0, mobile: '', nickName: '' });

/**
 * Who is signed in. Only four values are ever published: (empty, unknown), (empty,
 * authenticating), (user, authenticated) and (empty, unauthenticated).
 */
export class AuthenticationState extends Equatable {
  private constructor(
    readonly user: AuthUser,
    readonly status: AuthenticationStatus,
  ) {
    super('AuthenticationState');
  }

  get props(): readonly unknown[] {
    return [this.user, this.status];
  }

  get isAuthenticated(): boolean {
    return this.status === 'authenticated';
  }

  static readonly unknown = new AuthenticationState(emptyAuthUser, 'unknown');
  static readonly authenticating = new AuthenticationState(emptyAuthUser, 'authenticating');
  static readonly unauthenticated = new AuthenticationState(emptyAuthUser, 'unauthenticated');

  static authenticated(user: AuthUser): AuthenticationState {
    return new AuthenticationState(user, 'authenticated');
  }
}
