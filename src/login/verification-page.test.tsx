/*
 * Renders the verification page with a fixture of fakes and walks through its two uses: binding a
 * phone number after a WeChat or Apple sign-in, and logging off the account. Tests type into the
 * labelled fields, press buttons, and compare the recorded toasts, dialogs, navigation and account
 * calls. The clock is fake, so the countdown and the delay after a log-off move only through
 * seconds(), while settled() lets promises finish without moving time. Several tests let the
 * countdown run on after an outcome, to show that the reaction to it happens once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NetError } from '@app/net-client';
import { User } from '@app/user-repository';

import { accountFixture } from '../account/account-fakes.test-support';
import { AIVerificationType, VerificationRouteArgs } from '../routers/route-args';
import { VerificationPage, VerificationRoutePage } from './verification-page';

const PHONE = '13912345678';

/**
 * Advances inside act, so the ticks and the renders they cause are finished before the next
 * expectation; seconds(59) means 59 countdown ticks.
 */
const seconds = async (n: number) => {
  await act(async () => {
    jest.advanceTimersByTime(n * 1000);
  });
};
/**
 * An empty asynchronous act flushes pending promises and renders. The clock stands still, so a
 * countdown that has just started still reads 60.
 */
const settled = () => act(async () => undefined);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderBinding(pageType: AIVerificationType = AIVerificationType.bindWX) {
  // Binding pages are opened signed out: the user repository holds the empty user.
  const fixture = accountFixture({ user: User.empty });
  // Both credentials are always supplied; the page type decides which is sent, wxcode:o-1 for
  // bindWX and apple:a-1 for bindApple.
  const args = new VerificationRouteArgs({ pageType, wxCode: 'wxcode:o-1', idToken: 'apple:a-1' });
  const view = render(<VerificationPage args={args} />, { wrapper: fixture.wrapper });
  return { fixture, view };
}

/**
 * Sets both fields, so a second call must repeat the phone number; an empty code stands for one
 * not typed yet.
 */
async function fillIn(phone: string, code: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('请输入手机号'), phone);
    fireEvent.changeText(screen.getByLabelText('请输入验证码'), code);
  });
}

describe('VerificationPage', () => {
  it('opened without arguments it is the log-off page, with the user\'s own number read-only', async () => {
    const fixture = accountFixture();
    const view = render(<VerificationRoutePage route={{ params: undefined }} />, { wrapper: fixture.wrapper });
    await settled();
    expect(screen.getByText('账号验证')).toBeTruthy();
    expect(screen.getByText('为了您的账号安全，请先验证账号信息')).toBeTruthy();
    const phone = screen.getByLabelText('请输入手机号');
    // The number belongs to the fixture's signed-in user, since no route arguments were given.
    expect(phone.props.value).toBe('13900000000');
    expect(phone.props.editable).toBe(false);
    expect(screen.getByRole('button', { name: '注销账号' })).toBeTruthy();
    view.unmount();
  });

  it('a binding page asks for a number: the code button without one toasts and sends nothing', async () => {
    const { fixture, view } = renderBinding();
    await settled();
    expect(screen.getByText('绑定手机号')).toBeTruthy();
    expect(screen.getByText('为了您的账号安全，需先绑定手机号码')).toBeTruthy();
    expect(screen.getByLabelText('请输入手机号').props.editable).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    await settled();
    expect(fixture.toast.messages).toEqual(['请输入正确手机号']);
    // The missing number is caught on the page, before any request reaches the accounts.
    expect(fixture.accounts.calls).toEqual([]);
    expect(screen.getByRole('button', { name: '下一步' })).toBeTruthy();
    view.unmount();
  });

  it('after a code was sent the button counts down 60s后可重发 … 1s后可重发, then offers a new code', async () => {
    const { fixture, view } = renderBinding(AIVerificationType.bindApple);
    await fillIn(PHONE, '');
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    await settled();
    // The last part is the SMS type: 5 for this binding page, where the log-off test below expects
    // 1.
    expect(fixture.accounts.calls).toEqual([`sendSms ${PHONE} 5`]);
    expect(screen.getByRole('button', { name: '60s后可重发' })).toBeDisabled();
    // The label starts at 60 before the first tick, so 59 ticks leave 60 − 59 = 1 and the button
    // is still disabled. The sixtieth tick ends the countdown and enables it.
    await seconds(59);
    expect(screen.getByRole('button', { name: '1s后可重发' })).toBeDisabled();
    await seconds(1);
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
    view.unmount();
  });

  it.each(['201711', '103634'])(
    'an expired binding code (%s): toasts and closes the page once, while the countdown goes on',
    async (code) => {
      const { fixture, view } = renderBinding();
      // The code is requested first so that a countdown is running when the binding is refused.
      await fillIn(PHONE, '');
      fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
      await settled();
      await fillIn(PHONE, '654321');
      fixture.accounts.answers.wxBindLogin = new NetError(code, '验证码已过期');
      fireEvent.press(screen.getByRole('button', { name: '下一步' }));
      await settled();
      // Five more ticks arrive while the page is still mounted. One toast and one pop afterwards
      // show that later countdown updates do not repeat the reaction to the refusal.
      await seconds(5);
      // The toast is the page's own text and not the message carried by the error.
      expect(fixture.toast.messages).toEqual(['验证码已过期，请重新登录并绑定']);
      expect(fixture.navigation.calls).toEqual(['pop']);
      view.unmount();
    },
  );

  it('the typed code 201711 refused as wrong: its message, and the page stays', async () => {
    const { fixture, view } = renderBinding();
    // The typed digits are deliberately the same as an expiry error code. The refusal itself is
    // 201701, so the page must judge by the error's code and stay open.
    await fillIn(PHONE, '201711');
    fixture.accounts.answers.wxBindLogin = new NetError('201701', '验证码错误');
    fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    await settled();
    expect(fixture.accounts.calls).toEqual([`wxBindLogin wxcode:o-1 ${PHONE} 201711`]);
    expect(fixture.toast.messages).toEqual(['验证码错误']);
    expect(fixture.navigation.calls).toEqual([]);
    view.unmount();
  });

  it('a binding that succeeds returns to the home page once, whatever the countdown publishes after', async () => {
    const { fixture, view } = renderBinding(AIVerificationType.bindApple);
    await fillIn(PHONE, '');
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    await settled();
    await fillIn(PHONE, '654321');
    fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    await settled();
    // Ten ticks after the success, to catch a second return to the home page.
    await seconds(10);
    expect(fixture.accounts.calls).toEqual([`sendSms ${PHONE} 5`, `appleBindLogin ${PHONE} 654321 apple:a-1`]);
    expect(fixture.navigation.calls).toEqual(['popUntil HomeRoute']);
    view.unmount();
  });

  it('a log-off refused for an unfinished transcription shows "注销失败" once; after "知道了" it can show again', async () => {
    const fixture = accountFixture();
    const view = render(<VerificationRoutePage route={{ params: undefined }} />, { wrapper: fixture.wrapper });
    // This is the fixture user's own number, so the value is the same whether or not the read-only
    // field accepts the change.
    await fillIn('13900000000', '654321');
    fixture.accounts.answers.logoff = new NetError('201693', '存在未结束的转写记录');
    const submit = () => fireEvent.press(screen.getByRole('button', { name: '注销账号' }));
    submit();
    await settled();
    submit();
    await settled();
    // Two refusals have come in by now, yet the second must not stack another dialog on the open
    // one.
    expect(fixture.dialog.open).toHaveLength(1);
    expect(fixture.dialog.top?.options).toMatchObject({
      title: '注销失败',
      message: '您的账号下存在未结束的转写记录，暂无法注销，请结束后再试！',
      dismissOnTapOutside: false,
    });
    act(() => fixture.dialog.top?.press('ok'));
    expect(fixture.dialog.open).toHaveLength(0);
    submit();
    await settled();
    expect(fixture.dialog.open).toHaveLength(1);
    // shown counts dialogs over the whole test: one for the first two refusals and one after the
    // first was closed.
    expect(fixture.dialog.shown).toHaveLength(2);
    // All three presses sent a log-off request, so it is the dialog that is held back, not the
    // request.
    expect(fixture.accounts.calls.filter((call) => call.startsWith('logoff'))).toHaveLength(3);
    expect(fixture.toast.messages).toEqual([]);
    view.unmount();
  });

  it('a log-off that succeeds: "注销成功", and 2 s later one sign-out and the home page, also when the page was closed meanwhile', async () => {
    const fixture = accountFixture();
    const view = render(<VerificationRoutePage route={{ params: undefined }} />, { wrapper: fixture.wrapper });
    await fillIn('13900000000', '');
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    await settled();
    await fillIn('13900000000', '654321');
    fireEvent.press(screen.getByRole('button', { name: '注销账号' }));
    await settled();
    expect(fixture.toast.messages).toEqual(['注销成功']);
    await seconds(1);
    // One second into the two-second notice the list holds just the SMS and the log-off, so the
    // local sign-out has not begun.
    expect(fixture.accounts.calls).toEqual(['sendSms 13900000000 1', 'logoff 13900000000 654321 7']);
    // The user closes the page during the notice.
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    // Unmounted by hand, because the close button here is merely recorded as 'pop'. The rest of
    // the delay runs without a page.
    view.unmount();
    // Completes the two seconds; the ten that follow would reveal a repeated sign-out.
    await seconds(1);
    await seconds(10);
    expect(fixture.accounts.calls.filter((call) => call === 'cleanAuthWithNotify')).toHaveLength(1);
    expect(fixture.users.calls).toEqual(['logout']);
    // The pop comes from the close button, the return home from the delayed sign-out, which
    // therefore must not depend on the page still being mounted.
    expect(fixture.navigation.calls).toEqual(['pop', 'popUntil HomeRoute']);
  });
});
