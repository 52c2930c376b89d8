import type { Listenable } from '@app/bloc';
import type { AuthenticationStatus } from '@app/authentication-repository';
import type { User } from '@app/user-repository';

/*
 * What the status controller needs from the account, user and setting repositories and from the
 * meeting engine facade. Kept as small interfaces so the controller can be built and tested with
 * fakes; the real repositories satisfy them structurally.
 */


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

export interface UserLoader {
  /** The cached user, or the profile fetched from the backend when none is cached. */
  getUser(): Promise<User>;
}

/** The meeting engine facade's table of requests coming from the native side. */
export interface NativeRequestTable {
  platformRegisterWith(name: string, handler: (call: unknown) => unknown): void;
  platformRemoveWith(name: string): void;
}
