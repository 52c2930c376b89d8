/*
 * Tests `BindBloc`, which serves phone binding for WeChat and Apple as well as account deletion,
 * on fake timers and with a fake account service. `build` returns the bloc with helpers that fill
 * the form, ask for a code and submit; the purpose passed to them selects the request. The fake
 * writes each call down as one line of text, so a single comparison checks the method, the
 * arguments and their order. It can also hold its answers back, which lets a test tap twice while
 * the first request is still open.
 */
import { NetError } from '@app/net-client';

import { RecordingToastService } from '../utils/toast';
import { BindBloc, type BindAccounts } from './bind.bloc';
import { BindPhoneChanged, CommitActionEvent, LogOffCodeSubmitted, VerificationCodeChanged } from './bind-event';
import { AILogoffError } from './bind-state';
import { Ticker } from './ticker';
import { VerificationPurpose } from './verification-purpose';

const PHONE = '13912345678';

/** Requests resolve when the test says so, so that what happens meanwhile can be seen. */
class FakeBindAccounts implements BindAccounts {
  readonly calls: string[] = [];
  failWith: NetError | undefined;
  /**
   * The resolvers of the requests now waiting for `release`.
   */
  private readonly _held: (() => void)[] = [];
  hold = false;

  /**
   * Shared by the four requests. The call is recorded first, so a held or refused one counts too,
   * and `failWith` is read after the wait, so it decides the outcome at the time of release.
   */
  private async _answer(call: string): Promise<void> {
    this.calls.push(call);
    if (this.hold) await new Promise<void>((resolve) => this._held.push(resolve));
    if (this.failWith) throw this.failWith;
  }

  release(): void {
    // `splice(0)` empties the list as it hands the resolvers over, so each is called once and a
    // later held request waits for a release of its own.
    for (const resolve of this._held.splice(0)) resolve();
  }

  sendSms(phone: string, type?: number) {
    return this._answer(`sendSms ${phone} ${type}`);
  }
  wxBindLogin(wxCode: string, mobile: string, smsCode: string) {
    return this._answer(`wxBindLogin ${wxCode} ${mobile} ${smsCode}`);
  }
  /**
   * The phone number comes first here but second in the WeChat request; the recorded text would
   * show a mix-up.
   */
  appleBindLogin(mobile: string, smsCode: string, idToken: string) {
    return this._answer(`appleBindLogin ${mobile} ${smsCode} ${idToken}`);
  }
  logoff(userName: string, smsCode: string, userId: number) {
    return this._answer(`logoff ${userName} ${smsCode} ${userId}`);
  }
}

function build({ signedIn = true }: { signedIn?: boolean } = {}) {
  const accounts = new FakeBindAccounts();
  const toast = new RecordingToastService();
  // Signed out is an empty user with id 0, not a missing one, so the bloc has to look at more than
  // whether `cachedUser` exists.
  const users = { cachedUser: signedIn ? { userId: 42, isEmpty: false } : { userId: 0, isEmpty: true } };
  const bloc = new BindBloc(accounts, users, toast, new Ticker());
  const fill = (phone: string, code = '') => {
    bloc.add(new BindPhoneChanged({ phone }));
    bloc.add(new VerificationCodeChanged({ code }));
  };
  // The default purpose is the WeChat binding, which is why the expected SMS calls end in 4.
  const requestCode = (type: number = VerificationPurpose.bindWX) => bloc.add(new LogOffCodeSubmitted({ purpose: type }));
  const submit = (type: number, wxCode = '', idToken = '') => bloc.add(new CommitActionEvent({ purpose: type, wxCode, idToken }));
  return { bloc, accounts, toast, fill, requestCode, submit };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Lets pending promises run while a request is held. Waiting for the bloc to settle at that point
 * would wait for a request that is released only later.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('BindBloc: the code button', () => {
  it.each([
    ['no number yet', undefined, false],
    ['an empty number', '', false],
    ['ten digits', '1391234567', false],
    ['a prefix that is not a mobile one (146)', '14612345678', false],
    ['a prefix that is not a mobile one (123)', '12312345678', false],
    ['a number with a blank', '139 1234567', false],
    ['a mobile number', PHONE, true],
    ['a 199 number', '19912345678', true],
  ])('%s: %s', async (_name, phone, sends) => {
    const { bloc, accounts, toast, requestCode } = build();
    // Skipped for `undefined`, so that row tests the number a new bloc starts with, while the row
    // with "" tests a number that was entered and emptied.
    if (phone !== undefined) bloc.add(new BindPhoneChanged({ phone }));
    requestCode();
    await bloc.settled();
    // One flag decides all three checks: either the SMS goes out and the countdown starts without
    // a toast, or there is only the toast.
    expect(accounts.calls).toEqual(sends ? [`sendSms ${phone} 4`] : []);
    expect(toast.messages).toEqual(sends ? [] : ['请输入正确手机号']);
    expect(bloc.state.isTicking).toBe(sends);
    await bloc.close();
  });

  it('counts down from 60s后可重发 to 1s后可重发, then offers the button again', async () => {
    const { bloc, requestCode, fill } = build();
    fill(PHONE);
    requestCode(VerificationPurpose.logOff);
    await bloc.settled();
    // Taken before any second has passed, so the list starts at 60; the 59 rounds of the loop add
    // 59 down to 1.
    const shown: number[] = [bloc.state.tick];
    for (let second = 1; second < 60; second += 1) {
      jest.advanceTimersByTime(1000);
      shown.push(bloc.state.tick);
      expect(bloc.state.isTicking).toBe(true);
    }
    expect(shown).toEqual(Array.from({ length: 60 }, (_, i) => 60 - i));
    jest.advanceTimersByTime(1000);
    // The count goes from 1 back to 60 without showing 0, so the next countdown starts from its
    // full length.
    expect(bloc.state).toMatchObject({ tick: 60, isTicking: false });
    // Nothing keeps ticking afterwards.
    jest.advanceTimersByTime(10_000);
    expect(bloc.state).toMatchObject({ tick: 60, isTicking: false });
    await bloc.close();
  });

  it('a second tap while the first request is in flight sends no second SMS and starts no second countdown', async () => {
    const { bloc, accounts, requestCode, fill } = build();
    fill(PHONE);
    // Without the hold the first request could finish before the second tap is handled, and the
    // test would no longer show two taps on one open request.
    accounts.hold = true;
    requestCode();
    requestCode();
    await flush();
    // Released only after both taps had their chance to reach the account service.
    accounts.release();
    await bloc.settled();
    expect(accounts.calls).toEqual([`sendSms ${PHONE} 4`]);
    // One countdown: one second takes one second off.
    jest.advanceTimersByTime(1000);
    // Two countdowns side by side would already show 58 here.
    expect(bloc.state.tick).toBe(59);
    jest.advanceTimersByTime(1000);
    expect(bloc.state.tick).toBe(58);
    // While it runs the button sends nothing either.
    requestCode();
    await bloc.settled();
    // The single call is still the one from the start of the test; the tap during the countdown
    // added none.
    expect(accounts.calls).toHaveLength(1);
    await bloc.close();
  });

  it('a refused request toasts its message and starts no countdown; closing stops a running one', async () => {
    const { bloc, accounts, toast, requestCode, fill } = build();
    fill(PHONE);
    accounts.failWith = new NetError('201703', '验证码发送过于频繁，请稍后再试');
    requestCode();
    await bloc.settled();
    expect(toast.messages).toEqual(['验证码发送过于频繁，请稍后再试']);
    expect(bloc.state.isTicking).toBe(false);

    // The second request succeeds, which shows that a refusal does not lock the button and gives
    // the bloc a running countdown to stop when it closes.
    accounts.failWith = undefined;
    requestCode();
    await bloc.settled();
    await bloc.close();
    // `settled` returned while the countdown was running, so it is `close` that removes its timer.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('BindBloc: submitting', () => {
  it.each([
    ['no phone number', '', '123456', '请输入手机号码'],
    ['no code', PHONE, '', '请输入验证码'],
    ['neither (the number is checked first)', '', '', '请输入手机号码'],
  ])('%s: toasts, sends nothing', async (_name, phone, code, message) => {
    const { bloc, accounts, toast, fill, submit } = build();
    fill(phone, code);
    // A WeChat code is passed in each row, so only the empty form field can be what stops the
    // request.
    submit(VerificationPurpose.bindWX, 'wxcode:o-1');
    await bloc.settled();
    // Comparing the whole list also proves that two empty fields give one message, not two.
    expect(toast.messages).toEqual([message]);
    expect(accounts.calls).toEqual([]);
    await bloc.close();
  });

  it.each([
    ['WeChat', VerificationPurpose.bindWX, `wxBindLogin wxcode:o-1 ${PHONE} 654321`],
    ['Apple', VerificationPurpose.bindApple, `appleBindLogin ${PHONE} 654321 apple:a-1`],
    ['log-off', VerificationPurpose.logOff, `logoff ${PHONE} 654321 42`],
  ])('%s: the request of the page, then success', async (_name, type, call) => {
    const { bloc, accounts, fill, submit } = build();
    fill(PHONE, '654321');
    // Both sign-in values are passed in every row. The expected call then shows that each binding
    // uses only its own, and that log-off uses neither but takes the id 42 from the cached user.
    submit(type, 'wxcode:o-1', 'apple:a-1');
    await bloc.settled();
    expect(accounts.calls).toEqual([call]);
    expect(bloc.state.success).toBe(true);
    await bloc.close();
  });

  it('a second tap while the binding is under way sends nothing more', async () => {
    const { bloc, accounts, fill, submit } = build();
    fill(PHONE, '654321');
    accounts.hold = true;
    submit(VerificationPurpose.bindWX, 'wxcode:o-1');
    // The first request is held, so this tap arrives while the binding is still unanswered.
    submit(VerificationPurpose.bindWX, 'wxcode:o-1');
    await flush();
    accounts.release();
    await bloc.settled();
    expect(accounts.calls).toHaveLength(1);
    await bloc.close();
  });

  it.each([
    ['WeChat, 201711', VerificationPurpose.bindWX, '201711'],
    ['WeChat, 103634', VerificationPurpose.bindWX, '103634'],
    ['Apple, 201711', VerificationPurpose.bindApple, '201711'],
    ['Apple, 103634', VerificationPurpose.bindApple, '103634'],
  ])('an expired binding code (%s) is its own state; the typed code stays what was typed', async (_name, type, code) => {
    const { bloc, accounts, toast, fill, submit } = build();
    fill(PHONE, '654321');
    accounts.failWith = new NetError(code, '验证码已过期');
    // No WeChat code or Apple token is given; the outcome depends on the error code alone.
    submit(type);
    await bloc.settled();
    // The expiry is told through `codeExpired` and not through a toast, and the digits in `code`
    // stay untouched by the error code.
    expect(bloc.state).toMatchObject({ codeExpired: true, success: false, code: '654321' });
    expect(toast.messages).toEqual([]);
    await bloc.close();
  });

  it('a typed code 201711 is only a code: a refusal of it is not an expiry', async () => {
    const { bloc, accounts, toast, fill, submit } = build();
    // The user types the same digits that, as an error code, mean an expired binding. The request
    // fails with another error, so a bloc that mixed the typed code with the error code would
    // wrongly report an expiry.
    fill(PHONE, '201711');
    accounts.failWith = new NetError('201701', '验证码错误');
    submit(VerificationPurpose.bindWX, 'wxcode:o-1');
    await bloc.settled();
    expect(bloc.state).toMatchObject({ codeExpired: false, success: false, code: '201711' });
    expect(toast.messages).toEqual(['验证码错误']);
    await bloc.close();
  });

  it.each([
    ['WeChat', VerificationPurpose.bindWX, '该手机号已绑定其他微信'],
    ['Apple', VerificationPurpose.bindApple, '该手机号已绑定其他AppleID'],
  ])('201714 on %s binding toasts which account the number is bound to; the page stays', async (_name, type, message) => {
    const { bloc, accounts, toast, fill, submit } = build();
    fill(PHONE, '654321');
    // The message in the error differs from both expected texts, so the toast has to come from the
    // purpose and not from the reply.
    accounts.failWith = new NetError('201714', '该手机号已绑定');
    submit(type);
    await bloc.settled();
    expect(toast.messages).toEqual([message]);
    expect(bloc.state).toMatchObject({ success: false, codeExpired: false });
    await bloc.close();
  });

  it('log-off refused for an unfinished transcription: the refusal state, again after it was acknowledged', async () => {
    const { bloc, accounts, toast, fill, submit } = build();
    fill(PHONE, '654321');
    accounts.failWith = new NetError('201693', '存在未结束的转写记录，暂无法注销');
    const errors: AILogoffError[] = [];
    // Subscribed after the form is filled, so the list starts with the first refusal and not with
    // the `none` of the earlier edits.
    bloc.subscribe((state) => errors.push(state.error));
    submit(VerificationPurpose.logOff);
    await bloc.settled();
    expect(bloc.state.error).toBe(AILogoffError.recording);
    // Takes the error back to `none`. Without this step the second refusal would leave `error` as
    // it was, and a page that compares states would see no change to react to.
    bloc.add({ type: 'LogoffErrorSubmittedEvent' });
    submit(VerificationPurpose.logOff);
    await bloc.settled();
    expect(errors).toEqual([AILogoffError.recording, AILogoffError.none, AILogoffError.recording]);
    expect(toast.messages).toEqual([]);
    await bloc.close();
  });

  it('log-off: another refusal toasts its message; without a cached user nothing is sent', async () => {
    // The two cases need different cached users, so each builds its own bloc and closes it.
    const first = build();
    first.fill(PHONE, '654321');
    first.accounts.failWith = new NetError('201705', '手机号与当前账号不一致');
    first.submit(VerificationPurpose.logOff);
    await first.bloc.settled();
    expect(first.toast.messages).toEqual(['手机号与当前账号不一致']);
    // Only the unfinished transcription has an error state of its own; this refusal leaves `error`
    // at `none` and is told by its message.
    expect(first.bloc.state).toMatchObject({ success: false, error: AILogoffError.none });
    await first.bloc.close();

    const signedOut = build({ signedIn: false });
    // The form is complete, so the empty cached user is the only reason for sending nothing.
    signedOut.fill(PHONE, '654321');
    signedOut.submit(VerificationPurpose.logOff);
    await signedOut.bloc.settled();
    expect(signedOut.accounts.calls).toEqual([]);
    await signedOut.bloc.close();
  });

  it('prints the typed code and the sign-in secrets masked', () => {
    const event = new CommitActionEvent({ purpose: 4, wxCode: 'wxcode:o-1', idToken: 'apple:a-1' });
    // The purpose prints in the clear. The two secrets have ten and nine characters but both print
    // as six stars, so the mask does not give their length away.
    expect(String(event)).toBe('CommitActionEvent(4, ******, ******)');
    expect(String(new VerificationCodeChanged({ code: '654321' }))).toBe('VerificationCodeChanged(******)');
  });
});
