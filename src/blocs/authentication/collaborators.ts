import type { Listenable } from '@app/bloc';

/*
 * What the status controller needs from the account, user and setting repositories and from the
 * meeting engine facade. Kept as small interfaces so the controller can be built and tested with
 * fakes; the real repositories satisfy them structurally.
 */

/** Sign-in status values, as the account repository publishes them. */
export type AuthenticationStatus = 'unknown' | 'authenticated' | 'authenticating' | 'unauthenticated';

/** The signed-in user's profile, as far as the status controller carries it. */
export interface AuthUser {
  readonly avatar: string;
  readonly userId: number;
  readonly gender: number;
  readonly mobile: string;
  readonly nickName: string;
}

export interface AuthStatusSource {
  /** First `unauthenticated`, then every status published, in order. */
  readonly status: Listenable<AuthenticationStatus>;
  /** True while the remember-me credential is stored. */
  readonly hasLogged: boolean;
  refreshToken(): Promise<void>;
  getOssAuthData(): Promise<unknown>;
}

export interface RefreshTimeStampStore {
  getRefreshTimeStamp(): number | null | undefined;
  updateRefreshTimeStamp(milliseconds: number): Promise<void>;
}

export interface UserLoader<U extends AuthUser = AuthUser> {
  /** The cached user, or the profile fetched from the backend when none is cached. */
  getUser(): Promise<U>;
}

/** The meeting engine facade's table of requests coming from the native side. */
export interface NativeRequestTable {
  platformRegisterWith(name: string, handler: (call: unknown) => unknown): void;
}
