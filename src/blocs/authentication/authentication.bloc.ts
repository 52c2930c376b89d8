import { Bloc, type Emitter } from '@app/bloc';
import type { AuthenticationStatus } from '@app/authentication-repository';
import { log } from '@app/log';

import { atSameDay, formatLocalDateTime } from './at-same-day';
import type { AuthenticationEvent } from './authentication-event';
import { AuthenticationState } from './authentication-state';
import type {
  AuthStatusSource,
  NativeRequestTable,
  RefreshTimeStampStore,
  UserLoader,
} from './collaborators';

export interface AuthenticationBlocOptions {
  /** The engine facade that asks for object-storage upload credentials ("getOssAuthData"). */
  readonly engine?: NativeRequestTable;
  /** The current time; tests pass a fixed one. */
  readonly now?: () => Date;
}

/**
 * Knows who is signed in: follows the account repository's status stream and loads the user's
 * profile for each `authenticated`. Once per start it refreshes the remember-me credential when the
 * last recorded start lies on an earlier calendar day.
 */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  private readonly _now: () => Date;

  constructor(
    private readonly _authenticationRepository: AuthStatusSource,
    private readonly _settingRepository: RefreshTimeStampStore,
    private readonly _userRepository: UserLoader,
    options: AuthenticationBlocOptions = {},
  ) {
    super('AuthenticationBloc', AuthenticationState.unknown);
    this._now = options.now ?? (() => new Date());
    const engine = options.engine;
    if (engine) {
      engine.platformRegisterWith('getOssAuthData', () => this._authenticationRepository.getOssAuthData());
      this.own(() => engine.platformRemoveWith('getOssAuthData'));
    }
    this.own(
      this._authenticationRepository.status.subscribe((status) =>
        this.add({ type: 'AuthenticationStatusChanged', status }),
      ),
    );
    // A later status supersedes a profile load still running for an earlier one.
    this.on('AuthenticationStatusChanged', (event, emit) => this._onStatusChanged(event.status, emit), 'restartable');
    this.on('AuthenticationCreated', (_event, emit) => this._refreshOncePerDay(emit));
  }

  private async _onStatusChanged(status: AuthenticationStatus, emit: Emitter<AuthenticationState>): Promise<void> {
    if (status !== 'authenticated') {
      emit(AuthenticationState.unauthenticated);
      return;
    }
    emit(AuthenticationState.authenticating);
    let next: AuthenticationState;
    try {
      next = AuthenticationState.authenticated(await this._userRepository.getUser());
    } catch (error) {
      // Screens treat `unknown` as signed out; the stored credential stays for a later try.
      log(`AuthenticationBloc: loading the user failed: ${String(error)}`);
      next = AuthenticationState.unknown;
    }
    emit(next);
  }

  private async _refreshOncePerDay(emit: Emitter<AuthenticationState>): Promise<void> {
    const now = this._now();
    const stamp = this._settingRepository.getRefreshTimeStamp();
    if (stamp !== null && stamp !== undefined && this._authenticationRepository.hasLogged) {
      const last = new Date(stamp);
      if (!Number.isFinite(last.getTime())) throw new Error(`Invalid refresh time stamp: ${String(stamp)}`);
      log(`needRefresh: local: ${formatLocalDateTime(last)} now: ${formatLocalDateTime(now)}`);
      if (atSameDay(last, now)) return;
      await this._authenticationRepository.refreshToken();
      if (emit.isDone) return;
    }
    await this._settingRepository.updateRefreshTimeStamp(now.getTime());
  }
}
