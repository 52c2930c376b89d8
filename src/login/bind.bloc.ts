/*
 * Turns the verification page's events into state changes, toasts and account requests. The change
 * events store phone and code in the state, and both the code request and the commit read them
 * from there. A code request that succeeds starts the countdown, whose ticks come back as events
 * and move `tick` on until the run ends. A commit picks the log-off or one of two bind requests by
 * its purpose; success sets one flag, while a refusal becomes either a state flag or a toast.
 */
import { Bloc, type Emitter } from '@app/bloc';
import { isNetError, type NetError } from '@app/net-client';

import type { ToastService } from '../utils/toast';
import { COUNTDOWN_SECONDS } from './auth-state';
import type { BindEvent, CommitActionEvent } from './bind-event';
import { AILogoffError, BindState } from './bind-state';
import { BindTexts } from './bind-texts';
import { isMainlandMobile } from './mobile-number';
import { SmsCountdown } from './sms-countdown';
import { Ticker } from './ticker';
import { VerificationPurpose } from './verification-purpose';

/** The account requests of the verification page. */
export interface BindAccounts {
  sendSms(phone: string, type?: number): Promise<void>;
  wxBindLogin(wxCode: string, mobile: string, smsCode: string): Promise<void>;
  appleBindLogin(mobile: string, smsCode: string, idToken: string): Promise<void>;
  /**
   * `userName` is given the phone number: _logOff passes the phone from the state here.
   */
  logoff(userName: string, smsCode: string, userId: number): Promise<void>;
}

/** The signed-in user as the user repository caches it (the empty user when there is none). */
export interface CachedUserSource {
  /**
   * `isEmpty` has to be checked before `userId` is used, as _logOff does.
   */
  readonly cachedUser: { readonly userId: number; readonly isEmpty: boolean };
}

/** Refusals the page answers in its own way. */
export const BindErrorCodes = {
  bindCodeExpired: '201711',
  bindCodeExpiredToo: '103634',
  phoneTaken: '201714',
  logoffBusy: '201693',
} as const;

/**
 * The verification page: binds a phone number to a WeChat or Apple sign-in, or deletes the
 * signed-in account, after an SMS code.
 */
export class BindBloc extends Bloc<BindEvent, BindState> {
  private readonly _countdown: SmsCountdown;

  constructor(
    private readonly _accounts: BindAccounts,
    private readonly _users: CachedUserSource,
    private readonly _toast: ToastService,
    ticker: Ticker = new Ticker(),
  ) {
    super('BindBloc', new BindState());
    this._countdown = new SmsCountdown({ own: (stop) => this.own(stop), disown: (stop) => this.disown(stop) }, ticker);
    this.on('BindPhoneChanged', (event, emit) => emit(this.state.copyWith({ phone: event.phone })));
    this.on('VerificationCodeChanged', (event, emit) => emit(this.state.copyWith({ code: event.code })));
    // A tap while the code is being requested is ignored: one SMS, one countdown.
    this.on('LogOffCodeSubmitted', (event, emit) => this._requestCode(event.purpose, emit), 'droppable');
    this.on('VerificationTickerChanged', (_event, emit) => this._onTick(emit));
    // A second tap while the binding or log-off is under way would send the used code again.
    this.on('CommitActionEvent', (event, emit) => this._commit(event, emit), 'droppable');
    // Clears the refusal, so that another busy answer is a change from `none` to `recording`
    // again.
    this.on('LogoffErrorSubmittedEvent', (_event, emit) => emit(this.state.copyWith({ error: AILogoffError.none })));
  }

  private async _requestCode(purpose: number, emit: Emitter<BindState>): Promise<void> {
    // 'droppable' only covers the time the request is running; this check refuses taps for the
    // rest of the countdown.
    if (this.state.isTicking) return;
    if (!isMainlandMobile(this.state.phone)) {
      this._toast.show(BindTexts.phoneInvalid);
      return;
    }
    try {
      await this._accounts.sendSms(this.state.phone, purpose);
    } catch (error) {
      // This test comes before the rethrow, so once the handler is done an error of either kind
      // ends here, without a toast.
      if (emit.isDone) return;
      if (!isNetError(error)) throw error;
      this._toast.show(error.msg);
      return;
    }
    // Has to precede the start below, or a countdown would begin for a page that has closed.
    if (emit.isDone) return;
    this._countdown.start(() => this.add({ type: 'VerificationTickerChanged' }));
    // `tick` is set back to the full count because _onTick steps from the state's value, where an
    // earlier run left its last number.
    emit(this.state.copyWith({ tick: COUNTDOWN_SECONDS, isTicking: true }));
  }

  private _onTick(emit: Emitter<BindState>): void {
    // Drops a tick that is still queued when no run is on; it would otherwise move the number
    // shown.
    if (!this.state.isTicking) return;
    const { tick, ended } = this._countdown.step(this.state.tick);
    emit(this.state.copyWith(ended ? { tick, isTicking: false } : { tick }));
  }

  private async _commit(event: CommitActionEvent, emit: Emitter<BindState>): Promise<void> {
    // Phone is tested before code, so with both fields empty only the phone toast appears.
    const { phone, code } = this.state;
    if (phone === '') {
      this._toast.show(BindTexts.phoneEmpty);
      return;
    }
    if (code === '') {
      this._toast.show(BindTexts.codeEmpty);
      return;
    }
    switch (event.purpose) {
      case VerificationPurpose.logOff:
        await this._logOff(phone, code, emit);
        return;
      case VerificationPurpose.bindWX:
        // The request is passed as a function so that it is called inside _bind's try, which
        // handles its refusals.
        await this._bind(() => this._accounts.wxBindLogin(event.wxCode, phone, code), BindTexts.phoneTakenWeChat, emit);
        return;
      case VerificationPurpose.bindApple:
        // The argument order differs from wxBindLogin, which takes its sign-in code first. All are
        // strings, so the type checker would not notice a swap.
        await this._bind(() => this._accounts.appleBindLogin(phone, code, event.idToken), BindTexts.phoneTakenApple, emit);
        return;
      default:
        return;
    }
  }

  private async _logOff(phone: string, code: string, emit: Emitter<BindState>): Promise<void> {
    const user = this._users.cachedUser;
    if (user.isEmpty) return;
    try {
      await this._accounts.logoff(phone, code, user.userId);
    } catch (error) {
      if (emit.isDone) return;
      if (!isNetError(error)) throw error;
      // Only '201693' goes into the state, where it stays until LogoffErrorSubmittedEvent; other
      // refusals show the server's message once.
      if (error.code === BindErrorCodes.logoffBusy) emit(this.state.copyWith({ error: AILogoffError.recording }));
      else this._toast.show(error.msg);
      return;
    }
    emit(this.state.copyWith({ success: true }));
  }

  private async _bind(request: () => Promise<void>, phoneTaken: string, emit: Emitter<BindState>): Promise<void> {
    try {
      await request();
    } catch (error) {
      if (emit.isDone) return;
      if (!isNetError(error)) throw error;
      this._bindRefused(error, phoneTaken, emit);
      return;
    }
    emit(this.state.copyWith({ success: true }));
  }

  private _bindRefused(error: NetError, phoneTaken: string, emit: Emitter<BindState>): void {
    switch (error.code) {
      // '201711' and '103634' are answered alike: the flag is set, no toast is shown and the typed
      // code stays as it is.
      case BindErrorCodes.bindCodeExpired:
      case BindErrorCodes.bindCodeExpiredToo:
        emit(this.state.copyWith({ success: false, codeExpired: true }));
        return;
      case BindErrorCodes.phoneTaken:
        // The caller's text replaces the server's message here, since the wording differs between
        // WeChat and Apple.
        this._toast.show(phoneTaken);
        return;
      default:
        this._toast.show(error.msg);
    }
  }
}
