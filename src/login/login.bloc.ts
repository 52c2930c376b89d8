/*
 * Turns login page events into states and service calls. Simple events change one part of the
 * state at once, while the three that reach a service run as droppable handlers. Each of those
 * checks the agreement before calling anything, because the page can add the events whatever the
 * tick says. Form problems end in a failure status with a message; third-party results end in a
 * code field, a toast or a log entry. The state is read again after each wait, so edits made
 * meanwhile survive.
 */
import { Bloc, type Emitter } from '@app/bloc';
import { log } from '@app/log';
import { isNetError } from '@app/net-client';

import type { ToastService } from '../utils/toast';
import { appleNickname } from './apple-nickname';
import { ThirdLoginType, type LoginEvent } from './login-event';
import type { AppleLogin, LoadingOverlay, LoginAccounts, PhonePlatform, WeChatLogin } from './login-ports';
import { LoginCode, LoginState } from './login-state';
import { LoginTexts } from './login-texts';
import { isMainlandMobile } from './mobile-number';
import { SubmissionStatus } from '../shared/submission-status';

/**
 * The platform only decides whether WeChat's presence is queried for `wxInstall`; it does not
 * restrict the sign-in types.
 */
export interface LoginBlocDeps {
  readonly accounts: LoginAccounts;
  readonly wechat: WeChatLogin;
  readonly apple: AppleLogin;
  readonly platform: PhonePlatform;
  readonly loading: LoadingOverlay;
  readonly toast: ToastService;
}

const SMS_PURPOSE_SIGN_IN = 1;

/** The login page: phone number and agreement, the SMS request, WeChat and Apple sign-in. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(private readonly _deps: LoginBlocDeps) {
    super('LoginBloc', new LoginState());
    this.on('LoginWxInstall', async (_event, emit) => {
      // Android offers WeChat without asking; pressing the button asks then.
      const wxInstall = this._deps.platform === 'ios' ? await this._deps.wechat.isInstalled() : true;
      // `this.state` is read after the wait, so a number typed during the query is not
      // overwritten.
      emit(this.state.copyWith({ wxInstall }));
    });
    this.on('LoginPhoneChanged', (event, emit) => emit(this.state.copyWith({ phone: event.phone })));
    // A toggle, not a setter: adding the event twice leaves the tick as it was.
    this.on('LoginChecked', (_event, emit) => emit(this.state.copyWith({ onChecked: !this.state.onChecked })));
    this.on('LoginErrorReset', (_event, emit) => emit(this.state.copyWith({ status: SubmissionStatus.valid })));
    this.on('LoginBacked', (_event, emit) => emit(this.state.copyWith({ status: SubmissionStatus.valid })));
    this.on('ResetLoginStatesEvent', (_event, emit) =>
      emit(this.state.copyWith({ wxLoginCode: LoginCode.none, appleLoginCode: LoginCode.none })),
    );
    // A request in flight ignores further taps: one SMS, one sign-in at a time.
    this.on('LoginSubmitted', (_event, emit) => this._onSubmitted(emit), 'droppable');
    this.on('CallWeChatEvent', (_event, emit) => this._onCallWeChat(emit), 'droppable');
    this.on('ThirdLoginEvent', (event, emit) => this._onThirdLogin(event.code, event.loginType, emit), 'droppable');
  }

  /**
   * Every form refusal goes through here, so the status and its message arrive in one emission and
   * no listener sees a failure with an older text.
   */
  private _fail(emit: Emitter<LoginState>, errorMessage: string): void {
    emit(this.state.copyWith({ status: SubmissionStatus.submissionFailure, errorMessage }));
  }

  /** The checks answer at once; only the request keeps the handler busy. */
  private _onSubmitted(emit: Emitter<LoginState>): void | Promise<void> {
    const { phone, onChecked } = this.state;
    // The order decides which message wins. With an empty number and no tick the user hears about
    // the number first; 14612345678 passes this line but stops at the next, as 146 is not a listed
    // prefix.
    if (phone.length === 0) return this._fail(emit, LoginTexts.phoneEmpty);
    if (!isMainlandMobile(phone)) return this._fail(emit, LoginTexts.phoneInvalid);
    if (!onChecked) return this._fail(emit, LoginTexts.agreementRequired);
    return this._sendSms(phone, emit);
  }

  private async _sendSms(phone: string, emit: Emitter<LoginState>): Promise<void> {
    emit(this.state.copyWith({ status: SubmissionStatus.submissionInProgress }));
    try {
      await this._deps.accounts.sendSms(phone, SMS_PURPOSE_SIGN_IN);
    } catch (error) {
      // Only a net error has a `msg` to show on the form; anything else is passed on to the
      // caller.
      if (!isNetError(error)) throw error;
      return this._fail(emit, error.msg);
    }
    emit(this.state.copyWith({ status: SubmissionStatus.submissionSuccess }));
  }

  /**
   * Only opens the authorisation. The code WeChat answers with is not returned here; it has to
   * come in as a `ThirdLoginEvent`.
   */
  private async _onCallWeChat(emit: Emitter<LoginState>): Promise<void> {
    if (!this.state.onChecked) return this._fail(emit, LoginTexts.agreementRequired);
    const installed = await this._deps.wechat.isInstalled();
    // The page may close during the install query; neither the request nor the toast should follow
    // then.
    if (emit.isDone) return;
    if (installed) {
      await this._deps.wechat.sendAuthRequest('snsapi_userinfo', 'state');
    } else {
      this._deps.toast.show(LoginTexts.wechatMissing);
    }
  }

  private async _onThirdLogin(code: string, loginType: number, emit: Emitter<LoginState>): Promise<void> {
    if (!this.state.onChecked) return this._fail(emit, LoginTexts.agreementRequired);
    // Comes before the overlay is shown, so an unknown type leaves no trace.
    if (loginType !== ThirdLoginType.wechat && loginType !== ThirdLoginType.apple) return;
    const { loading } = this._deps;
    // Picks the field once, so success and the must-bind answer below share their code for both
    // sign-in types.
    const codeField = loginType === ThirdLoginType.apple ? 'appleLoginCode' : 'wxLoginCode';
    loading.show();
    try {
      if (loginType === ThirdLoginType.apple) await this._appleSignIn(emit);
      else await this._deps.accounts.thirdWXLogin(code);
      emit(this.state.copyWith({ [codeField]: LoginCode.signedIn }));
    } catch (error) {
      // A late refusal must not raise a toast over whatever page came next; the `finally` block
      // still runs.
      if (emit.isDone) return;
      // Net error codes are strings and `LoginCode` holds numbers: '201710' equals
      // `String(201710)`. This refusal becomes state, because the user has to bind a phone number
      // next.
      if (isNetError(error) && error.code === String(LoginCode.mustBind)) {
        emit(this.state.copyWith({ [codeField]: LoginCode.mustBind }));
      } else if (isNetError(error)) {
        this._deps.toast.show(error.msg);
      } else {
        // A cancelled Apple sheet or a malformed reply: nothing to tell the user.
        log(`LoginBloc: third-party sign-in ended: ${String(error)}`);
      }
    } finally {
      // Also after the page closed: the indicator is the app's, and would stay up.
      loading.dismiss();
    }
  }

  /**
   * Catches nothing itself: a cancelled sheet or a refused request rejects into `_onThirdLogin`,
   * which sorts the errors and closes the overlay.
   */
  private async _appleSignIn(emit: Emitter<LoginState>): Promise<void> {
    const { loading, apple, accounts } = this._deps;
    loading.dismiss(); // the system's Apple sheet takes its place
    const credential = await apple.signIn();
    // The page closed while the Apple sheet was up: no sign-in it no longer shows.
    if (emit.isDone) return;
    loading.show();
    const idToken = credential.identityToken ?? '';
    // Emitted before the request on purpose: if the answer is that a number must be bound, the
    // token is already in the state for that step.
    emit(this.state.copyWith({ appleIdToken: idToken }));
    await accounts.thirdAppleLogin(credential.authorizationCode ?? '', idToken, {
      nickName: appleNickname(credential.givenName, credential.familyName),
      email: credential.email ?? null,
    });
  }
}
