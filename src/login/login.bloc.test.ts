/*
 * Exercises the login controller through its events alone, with recording fakes in place of the
 * accounts, WeChat, Apple, overlay and toast services. A test adds events, waits for `settled()`
 * where a handler awaits something, then compares the state with what the fakes recorded. The
 * first group covers the form checks and the SMS request, the second the two third-party paths.
 * Checking the fakes as well as the state proves that a refused step stopped before it reached a
 * service.
 */
import { NetError } from '@app/net-client';

import { LoginBloc } from './login.bloc';
import { thirdLoginEvent } from './login-event';
import { loginFakes } from './login-fakes.test-support';
import { SubmissionStatus } from '../shared/submission-status';

/**
 * Spreads the fakes next to the controller, so a test changes and inspects the very objects the
 * controller was built with. Android is the default; tests that need the Apple path or the iOS
 * install query pass 'ios'.
 */
function build(platform: 'ios' | 'android' = 'android') {
  const fakes = loginFakes(platform);
  const bloc = new LoginBloc(fakes);
  return { bloc, ...fakes };
}

/**
 * Plays a user's order: number, tick, submit. `LoginChecked` toggles, so this suits a controller
 * whose box is still off; a tick added earlier would be undone here. Waiting for `settled()` lets
 * the SMS request finish before the state is read.
 */
async function submit(bloc: LoginBloc, phone: string, ticked: boolean) {
  bloc.add({ type: 'LoginPhoneChanged', phone });
  if (ticked) bloc.add({ type: 'LoginChecked' });
  bloc.add({ type: 'LoginSubmitted' });
  await bloc.settled();
}

describe('LoginBloc LoginSubmitted', () => {
  // The rows pin the order of the checks as well as their messages: an empty number with no tick
  // reports the number, so the agreement comes last. The invalid ones cover unlisted prefixes
  // (146, 174, 192), ten digits, twelve digits and a letter in last place.
  it.each([
    ['', true, '手机号不能为空'],
    ['', false, '手机号不能为空'],
    ['12312345678', true, '请输入正确的手机号'],
    ['14612345678', true, '请输入正确的手机号'],
    ['1391234567', true, '请输入正确的手机号'],
    ['139123456789', true, '请输入正确的手机号'],
    ['1391234567a', true, '请输入正确的手机号'],
    ['19912345678', false, '请勾选并同意相关协议'],
    ['14512345678', false, '请勾选并同意相关协议'],
    ['16212345678', false, '请勾选并同意相关协议'],
    ['17412345678', true, '请输入正确的手机号'],
    ['19212345678', true, '请输入正确的手机号'],
  ])('phone %p, ticked %p: fails with %p and sends no SMS', async (phone, ticked, message) => {
    const { bloc, accounts } = build();
    await submit(bloc, phone, ticked);
    expect(bloc.state.status).toBe(SubmissionStatus.submissionFailure);
    expect(bloc.state.errorMessage).toBe(message);
    // The failure has to come from the local check, so no request may have gone out.
    expect(accounts.smsSent).toEqual([]);
  });

  it.each(['13012345678', '14712345678', '15512345678', '17812345678', '18912345678', '19112345678', '19912345678'])(
    'sends the sign-in SMS to %s and ends in success',
    async (phone) => {
      const { bloc, accounts } = build();
      const seen: SubmissionStatus[] = [];
      // Subscribed before the first event, so `seen` holds one entry per emission: `valid` for the
      // number, `valid` for the tick, then progress and success from the request.
      bloc.subscribe((state) => seen.push(state.status));
      await submit(bloc, phone, true);
      expect(accounts.smsSent).toEqual([{ phone, type: 1 }]);
      expect(seen).toEqual([SubmissionStatus.valid, SubmissionStatus.valid, SubmissionStatus.submissionInProgress, SubmissionStatus.submissionSuccess]);
    },
  );

  it('fails with the message of a refused SMS request, and returns to valid on reset', async () => {
    const { bloc, accounts } = build();
    accounts.smsError = new NetError('201601', '发送过于频繁');
    await submit(bloc, '13912345678', true);
    expect(bloc.state.status).toBe(SubmissionStatus.submissionFailure);
    expect(bloc.state.errorMessage).toBe('发送过于频繁');
    bloc.add({ type: 'LoginErrorReset' });
    // Read without waiting: the reset handler emits synchronously, so the new status is there as
    // soon as `add` returns.
    expect(bloc.state.status).toBe(SubmissionStatus.valid);
  });

  // Two taps go off, on, off. A handler that set the flag to true instead of inverting it would
  // fail here.
  it('leaves the tick off after tapping it twice', () => {
    const { bloc } = build();
    bloc.add({ type: 'LoginChecked' });
    bloc.add({ type: 'LoginChecked' });
    expect(bloc.state.onChecked).toBe(false);
  });
});

describe('LoginBloc WeChat and Apple', () => {
  it.each([
    ['CallWeChatEvent', { type: 'CallWeChatEvent' } as const],
    ['WeChat code', thirdLoginEvent('wxcode:o1', 1)],
    ['Apple button', thirdLoginEvent('', 2)],
  ])('checks the agreement before the %s path', async (_name, event) => {
    const { bloc, wechat, apple, accounts, loading } = build('ios');
    bloc.add(event);
    await bloc.settled();
    expect(bloc.state.status).toBe(SubmissionStatus.submissionFailure);
    expect(bloc.state.errorMessage).toBe('请勾选并同意相关协议');
    // Zero in all four places shows that the agreement check comes before the install query, the
    // authorisation request, the Apple sheet and the account request.
    expect([wechat.installQueries, wechat.authRequests.length, apple.requests, accounts.wxLogins.length]).toEqual([0, 0, 0, 0]);
    expect(loading.calls).toEqual([]);
  });

  it('offers WeChat on Android without asking, on iOS only when installed', async () => {
    const android = build('android');
    android.bloc.add({ type: 'LoginWxInstall' });
    await android.bloc.settled();
    // True with zero queries: on Android the answer is assumed, and the real question waits until
    // the button is pressed.
    expect([android.bloc.state.wxInstall, android.wechat.installQueries]).toEqual([true, 0]);

    const ios = build('ios');
    ios.wechat.installed = false;
    ios.bloc.add({ type: 'LoginWxInstall' });
    await ios.bloc.settled();
    expect([ios.bloc.state.wxInstall, ios.wechat.installQueries]).toEqual([false, 1]);
  });

  it('asks WeChat for a code when installed, and toasts when it is missing', async () => {
    const { bloc, wechat, toast } = build();
    bloc.add({ type: 'LoginChecked' });
    bloc.add({ type: 'CallWeChatEvent' });
    await bloc.settled();
    expect(wechat.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: 'state' }]);
    // Changed only after the first request has settled; the handler drops events while it is busy,
    // so a second tap added earlier could be lost. The next tap asks again and finds WeChat gone,
    // and the request count stays at one.
    wechat.installed = false;
    bloc.add({ type: 'CallWeChatEvent' });
    await bloc.settled();
    expect(toast.messages).toEqual(['未安装微信']);
    expect(wechat.authRequests).toHaveLength(1);
  });

  it('signs in with the WeChat code behind the loading overlay', async () => {
    const { bloc, accounts, loading } = build();
    bloc.add({ type: 'LoginChecked' });
    bloc.add(thirdLoginEvent('wxcode:o1', 1));
    await bloc.settled();
    expect(accounts.wxLogins).toEqual(['wxcode:o1']);
    expect(bloc.state.wxLoginCode).toBe(0);
    expect(loading.calls).toEqual(['show', 'dismiss']);
  });

  it.each([
    [1, 'wxLoginCode'],
    [2, 'appleLoginCode'],
  ] as const)('turns code 201710 of sign-in type %p into %s 201710, and the reset back to -1', async (loginType, field) => {
    // The error carries its code as the string '201710' while the state field holds the number
    // 201710, so this also covers the conversion between them.
    const { bloc, accounts, toast, loading } = build('ios');
    accounts.thirdError = new NetError('201710', '请绑定手机号');
    bloc.add({ type: 'LoginChecked' });
    bloc.add(thirdLoginEvent('c', loginType));
    await bloc.settled();
    expect(bloc.state[field]).toBe(201710);
    // This refusal is reported through the code field alone; a toast as well would announce it
    // twice.
    expect(toast.messages).toEqual([]);
    expect(loading.visible).toBe(false);
    bloc.add({ type: 'ResetLoginStatesEvent' });
    // Both fields are checked for either sign-in type, since the reset clears the pair and not
    // just the one that was set.
    expect([bloc.state.wxLoginCode, bloc.state.appleLoginCode]).toEqual([-1, -1]);
  });

  it('toasts any other refusal and leaves the codes alone', async () => {
    const { bloc, accounts, toast, loading } = build();
    // Any net error code other than 201710 takes the toast branch, which emits no state; the field
    // therefore keeps its starting -1.
    accounts.thirdError = new NetError('201700', '微信授权失败');
    bloc.add({ type: 'LoginChecked' });
    bloc.add(thirdLoginEvent('c', 1));
    await bloc.settled();
    expect(toast.messages).toEqual(['微信授权失败']);
    expect(bloc.state.wxLoginCode).toBe(-1);
    expect(loading.visible).toBe(false);
  });

  it('signs in with Apple: sheet instead of the overlay, token kept, nickname from the name parts', async () => {
    const { bloc, accounts, loading } = build('ios');
    bloc.add({ type: 'LoginChecked' });
    bloc.add(thirdLoginEvent('', 2));
    await bloc.settled();
    // The first pair surrounds the start of the handler and ends as the Apple sheet opens; the
    // second covers the account request after the sheet has answered.
    expect(loading.calls).toEqual(['show', 'dismiss', 'show', 'dismiss']);
    // The code 'ac' comes from the Apple credential. The empty code in the event is not used on
    // this path.
    expect(accounts.appleLogins).toEqual([
      { code: 'ac', idToken: 'apple:001', user: { nickName: 'Ada Lovelace', email: 'ada@example.com' } },
    ]);
    expect(bloc.state.appleIdToken).toBe('apple:001');
    expect(bloc.state.appleLoginCode).toBe(0);
  });

  it('does nothing but close the overlay when the Apple sheet is cancelled', async () => {
    const { bloc, accounts, apple, toast, loading } = build('ios');
    // An `Error` in place of a credential makes the fake sheet fail. It is no net error, so the
    // controller only logs it.
    apple.credential = new Error('ERR_REQUEST_CANCELED');
    bloc.add({ type: 'LoginChecked' });
    const before = bloc.state;
    bloc.add(thirdLoginEvent('', 2));
    await bloc.settled();
    // The state is unchanged because the identity token is emitted after the sheet answers, a
    // point this path never reaches.
    expect(bloc.state).toEqual(before);
    expect(accounts.appleLogins).toEqual([]);
    expect(toast.messages).toEqual([]);
    expect(loading.visible).toBe(false);
  });

  it('ignores an unknown sign-in type', async () => {
    const { bloc, loading, accounts } = build();
    bloc.add({ type: 'LoginChecked' });
    bloc.add(thirdLoginEvent('c', 3));
    await bloc.settled();
    // Type 3 is turned away before the overlay is shown, hence no 'show' and 'dismiss' pair
    // either.
    expect([loading.calls, accounts.wxLogins]).toEqual([[], []]);
  });
});
