import { Bloc, type Emitter } from '@app/bloc';
import { isNetError } from '@app/net-client';

import { AuthEvents, type AuthEvent } from './auth-event';
import { AuthState, CODE_LENGTH, COUNTDOWN_SECONDS } from './auth-state';
import type { CodeFieldController } from './code-field-controller';
import { SubmissionStatus } from '../shared/submission-status';
import { SmsCountdown } from './sms-countdown';
import { Ticker } from './ticker';

export interface SmsSignInAccounts {
  sendSms(phone: string, type?: number): Promise<void>;
  loginWithSms(phone: string, smsCode: string): Promise<void>;
}

export interface CachedUserReset {
  /** Drops the cached user so the next sign-in loads its own. */
  logout(): void | Promise<void>;
}

const SMS_PURPOSE_SIGN_IN = 1;

/**
 * The SMS code page: signs in as soon as the sixth digit is typed, and gates "send again" behind
 * a 60-second countdown.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly _countdown: SmsCountdown;

  constructor(
    private readonly _accounts: SmsSignInAccounts,
    phone: string,
    private readonly _codeField: CodeFieldController,
    private readonly _userRepository: CachedUserReset,
    ticker: Ticker = new Ticker(),
  ) {
    super('AuthBloc', new AuthState({ phone }));
    this._countdown = new SmsCountdown({ own: (stop) => this.own(stop), disown: (stop) => this.disown(stop) }, ticker);
    this.own(() => this._codeField.dispose());
    this.on('AuthTickerChanged', (_event, emit) => this._onTick(emit));
    this.on('AuthValueChanged', (event, emit) => this._onValueChanged(event.value, emit));
    // One sign-in and one SMS request at a time: a second code typed meanwhile is ignored.
    this.on('AuthLogged', (event, emit) => this._onLogged(event.code, emit), 'droppable');
    this.on('AuthSubmitted', (_event, emit) => this._onSendAgain(emit), 'droppable');
    this.on('AuthCodeReset', (_event, emit) => emit(this.state.copyWith({ codeStatus: SubmissionStatus.valid })));
    this._startCountdown();
  }

  private _startCountdown(): void {
    this._countdown.start(() => this.add({ type: 'AuthTickerChanged' }));
  }

  private _onTick(emit: Emitter<AuthState>): void {
    // The countdown never touches the sign-in's status: the field stays read-only while it runs.
    const { tick, ended } = this._countdown.step(this.state.tick);
    emit(this.state.copyWith(ended ? { tick, ticking: false } : { tick }));
  }

  private _onValueChanged(value: string, emit: Emitter<AuthState>): void {
    let code = value;
    if (this.state.code.length === CODE_LENGTH && value.length === CODE_LENGTH - 1) {
      // Deleting one digit of a complete code starts the code over.
      this._codeField.clear();
      code = '';
    }
    emit(this.state.copyWith({ code, hasVerifiedError: false, status: SubmissionStatus.valid }));
    if (code.length === CODE_LENGTH) this.add(AuthEvents.logged(code));
  }

  private async _onLogged(code: string, emit: Emitter<AuthState>): Promise<void> {
    emit(this.state.copyWith({ status: SubmissionStatus.submissionInProgress }));
    await this._userRepository.logout();
    // The page closed meanwhile: the code is not sent for a page that is gone.
    if (emit.isDone) return;
    try {
      await this._accounts.loginWithSms(this.state.phone, code);
    } catch (error) {
      if (!isNetError(error)) {
        // A malformed reply: the countdown no longer frees the field, so the page must not stay busy.
        emit(this.state.copyWith({ status: SubmissionStatus.valid }));
        throw error;
      }
      emit(this.state.copyWith({ status: SubmissionStatus.submissionFailure, hasVerifiedError: true, errorMessage: error.msg }));
      return;
    }
    emit(this.state.copyWith({ status: SubmissionStatus.submissionSuccess }));
  }

  private async _onSendAgain(emit: Emitter<AuthState>): Promise<void> {
    emit(this.state.copyWith({ codeStatus: SubmissionStatus.submissionInProgress }));
    try {
      await this._accounts.sendSms(this.state.phone, SMS_PURPOSE_SIGN_IN);
    } catch (error) {
      if (!isNetError(error)) throw error;
      emit(this.state.copyWith({ codeStatus: SubmissionStatus.submissionFailure, errorMessage: error.msg }));
      return;
    }
    if (emit.isDone) return;
    this._startCountdown();
    emit(this.state.copyWith({ codeStatus: SubmissionStatus.submissionSuccess, ticking: true, tick: COUNTDOWN_SECONDS }));
  }
}
