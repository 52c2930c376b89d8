/*
 * Tests the ticker and the bloc behind the code page without rendering anything. The bloc works
 * with fake accounts but with a real field controller and a real ticker, and typing is imitated
 * the way the page does it. Two kinds of waiting are kept apart: the faked clock moves the
 * countdown, while requests finish through promises, which a test awaits separately. Each test
 * that builds a bloc also closes it, which ends its countdown.
 */
import { NetError } from '@app/net-client';

import { AuthBloc, type SmsSignInAccounts } from './auth.bloc';
import { AuthEvents } from './auth-event';
import { CodeFieldController } from './code-field-controller';
import { SubmissionStatus } from '../shared/submission-status';
import { Ticker } from './ticker';

/**
 * Notes each call before throwing, so a refused request still counts. The errors are of unknown
 * type because one test throws something other than a NetError.
 */
class FakeAccounts implements SmsSignInAccounts {
  readonly logins: { phone: string; code: string }[] = [];
  readonly smsSent: string[] = [];
  loginError: unknown;
  smsError: unknown;

  async loginWithSms(phone: string, code: string): Promise<void> {
    this.logins.push({ phone, code });
    if (this.loginError) throw this.loginError;
  }

  async sendSms(phone: string): Promise<void> {
    this.smsSent.push(phone);
    if (this.smsError) throw this.smsError;
  }
}

function build() {
  const accounts = new FakeAccounts();
  const field = new CodeFieldController();
  // logout counts through "this", so it has to be called as a method of this object.
  const users = { logouts: 0, logout() { this.logouts += 1; } };
  // The countdown starts with the bloc itself, so fake timers must be in place before build is
  // called.
  const bloc = new AuthBloc(accounts, '13912345678', field, users, new Ticker());
  /** What the page does on each keystroke: the field changes, then the whole text is passed on. */
  const type = (text: string) => {
    field.setText(text);
    bloc.add(AuthEvents.valueChanged(text));
  };
  return { bloc, accounts, field, users, type };
}

/**
 * Gives pending promise callbacks five turns to run. Unlike bloc.settled(), it returns even while
 * a request is still open, which the test of a running sign-in needs.
 */
const flushPromises = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Ticker', () => {
  it('emits 59 … 0 a second apart, then ends', () => {
    const values: number[] = [];
    let done = false;
    new Ticker().tick().listen((v) => values.push(v), () => (done = true));
    // 59 seconds bring the values 59 to 1. The 0 comes at second 60, so the stream has not ended
    // yet.
    jest.advanceTimersByTime(59_000);
    expect(values).toHaveLength(59);
    expect(done).toBe(false);
    // Runs to second 64, past the end, to show that nothing follows the 0.
    jest.advanceTimersByTime(5_000);
    expect(values).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i));
    expect(done).toBe(true);
  });
});

describe('AuthBloc code entry', () => {
  it('sends the sign-in once at the sixth digit, not at five', async () => {
    const { bloc, accounts, users, type } = build();
    for (const text of ['1', '12', '123', '1234', '12345']) type(text);
    // Without this wait a sign-in wrongly started at five digits could go unnoticed.
    await flushPromises();
    expect(accounts.logins).toEqual([]);
    type('123456');
    await bloc.settled();
    expect(accounts.logins).toEqual([{ phone: '13912345678', code: '123456' }]);
    // A successful sign-in logs out exactly once.
    expect(users.logouts).toBe(1);
    expect(bloc.state.status).toBe(SubmissionStatus.submissionSuccess);
    await bloc.close();
  });

  it('marks a refused code and clears the mark with the next edit; deleting one digit empties the field', async () => {
    const { bloc, accounts, field, type } = build();
    accounts.loginError = new NetError('201620', '验证码错误');
    type('123456');
    await bloc.settled();
    expect(bloc.state).toMatchObject({ status: SubmissionStatus.submissionFailure, hasVerifiedError: true, errorMessage: '验证码错误' });
    // One digit fewer than before is a deletion: the field and the state's code both become empty,
    // and the failure goes back to valid.
    type('12345');
    expect(field.text).toBe('');
    expect(bloc.state).toMatchObject({ code: '', hasVerifiedError: false, status: SubmissionStatus.valid });
    expect(accounts.logins).toHaveLength(1);
    await bloc.close();
  });

  it('lets a failure that is not a refusal reach the error hook, and is no longer busy', async () => {
    const { bloc, accounts, type } = build();
    accounts.loginError = new TypeError('bad reply');
    const errors: unknown[] = [];
    // Collects the error in place of the bloc's own handling, so the test can compare it.
    jest.spyOn(bloc, 'addError').mockImplementation((error) => errors.push(error));
    type('123456');
    await bloc.settled();
    expect(errors).toEqual([new TypeError('bad reply')]);
    // The countdown does not free the field while a sign-in runs, so nothing else would.
    expect(bloc.state).toMatchObject({ status: SubmissionStatus.valid, hasVerifiedError: false });
    await bloc.close();
  });
});

describe('AuthBloc countdown and send again', () => {
  it('counts 60 down to 1, then stops ticking', async () => {
    const { bloc } = build();
    // The starting 60 is taken by hand, since the subscription is expected to deliver only later
    // states: 59 of them, down to 1.
    const ticks: number[] = [bloc.state.tick];
    bloc.subscribe((s) => ticks.push(s.tick));
    jest.advanceTimersByTime(59_000);
    expect(ticks).toEqual(Array.from({ length: 60 }, (_, i) => 60 - i));
    expect(bloc.state.ticking).toBe(true);
    // At second 60 the state goes back to tick 60 with ticking off; it never shows 0.
    jest.advanceTimersByTime(1_000);
    expect(bloc.state).toMatchObject({ tick: 60, ticking: false });
    jest.advanceTimersByTime(10_000);
    expect(bloc.state).toMatchObject({ tick: 60, ticking: false });
    await bloc.close();
  });

  it('keeps a running sign-in busy through the ticks and ignores a second code typed meanwhile', async () => {
    const { bloc, accounts, type } = build();
    const calls: string[] = [];
    // Assigned when the first sign-in is called, so finish() may only run after the promises have
    // been flushed.
    let finish!: () => void;
    accounts.loginWithSms = (_phone, code) => {
      calls.push(code);
      // Any other code would be refused, so a second request would show both in the calls and in
      // the final state.
      return code === '123456' ? new Promise<void>((resolve) => (finish = resolve)) : Promise.reject(new NetError('201701', '验证码错误'));
    };
    type('123456');
    await flushPromises();
    // A tick produces a new state, which must carry the running status over.
    jest.advanceTimersByTime(1_000);
    expect(bloc.state.status).toBe(SubmissionStatus.submissionInProgress);
    // Deletes and then types another full code while the first request is still open.
    type('12345');
    type('654321');
    await flushPromises();
    finish();
    await bloc.settled();
    expect(calls).toEqual(['123456']);
    expect(bloc.state).toMatchObject({ status: SubmissionStatus.submissionSuccess, hasVerifiedError: false });
    await bloc.close();
  });

  it('sends again after the countdown and restarts it at 60', async () => {
    const { bloc, accounts } = build();
    jest.advanceTimersByTime(60_000);
    bloc.add({ type: 'AuthSubmitted' });
    // Read right after add, without waiting: the progress status is set at once.
    expect(bloc.state.codeStatus).toBe(SubmissionStatus.submissionInProgress);
    await bloc.settled();
    expect(accounts.smsSent).toEqual(['13912345678']);
    expect(bloc.state).toMatchObject({ codeStatus: SubmissionStatus.submissionSuccess, ticking: true, tick: 60 });
    bloc.add({ type: 'AuthCodeReset' });
    jest.advanceTimersByTime(1_000);
    // The reset clears only the request's status; the new countdown runs on and reaches 59 after
    // one second.
    expect(bloc.state).toMatchObject({ codeStatus: SubmissionStatus.valid, tick: 59 });
    await bloc.close();
  });

  it('keeps the button enabled when sending again is refused', async () => {
    const { bloc, accounts } = build();
    accounts.smsError = new NetError('201601', '发送过于频繁');
    jest.advanceTimersByTime(60_000);
    bloc.add({ type: 'AuthSubmitted' });
    await bloc.settled();
    // The refusal starts no new countdown, and with ticking false the page leaves the button
    // enabled.
    expect(bloc.state).toMatchObject({ codeStatus: SubmissionStatus.submissionFailure, errorMessage: '发送过于频繁', ticking: false });
    await bloc.close();
  });

  it('stops the countdown and disposes of the field when closed', async () => {
    const { bloc, field } = build();
    await bloc.close();
    expect(field.isDisposed).toBe(true);
    // The countdown was running since build, so a count of zero shows that close cancelled its
    // timer.
    expect(jest.getTimerCount()).toBe(0);
  });
});
