import { Equatable } from '@app/bloc';
import type { AuthenticationStatus } from '@app/authentication-repository';
import { User } from '@app/user-repository';

/**
 * Who is signed in. Only four values are ever published: (empty, unknown), (empty,
 * authenticating), (user, authenticated) and (empty, unauthenticated).
 */
export class AuthenticationState extends Equatable {
  private constructor(
    readonly user: User,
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

  static readonly unknown = new AuthenticationState(User.empty, 'unknown');
  static readonly authenticating = new AuthenticationState(User.empty, 'authenticating');
  static readonly unauthenticated = new AuthenticationState(User.empty, 'unauthenticated');

  static authenticated(user: User): AuthenticationState {
    return new AuthenticationState(user, 'authenticated');
  }
}
