/*
 * Tests the sign-in page from the outside: fakes replace the services, and the tests press, type
 * and let WeChat answer, then compare toasts, navigation calls and account requests. `renderLogin`
 * returns the same fakes that the page uses, so a test can still change their behaviour after
 * rendering. Tests with real timers wait through `settle`; those about the WeChat delay use fake
 * timers and flush promises with an async `act` instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { captureLog } from '@app/log';
import { NetError } from '@app/net-client';

import { AIVerificationType, VerificationRouteArgs } from '../routers/route-args';
import { LoginPage } from './login-page';
import { loginFakes } from './login-fakes.test-support';
import { FakeNavigation } from './navigation-fake.test-support';
import { SignInServicesProvider, type SignInServices } from './sign-in-services';

function renderLogin(platform: 'ios' | 'android' = 'android', wechatInstalled = true) {
  const fakes = loginFakes(platform);
  // Set before rendering, because the form sends `LoginWxInstall` as soon as it is mounted.
  fakes.wechat.installed = wechatInstalled;
  const navigation = new FakeNavigation();
  const services: SignInServices = {
    ...fakes,
    users: { logout: () => undefined },
    tracking: { trackLoginType: jest.fn(), trackLoginStatus: jest.fn() },
    navigation,
  };
  render(
    <SignInServicesProvider value={services}>
      <LoginPage />
    </SignInServicesProvider>,
  );
  return { ...fakes, navigation };
}

/**
 * A zero timeout lets waiting promise callbacks run first, and `act` applies the state changes
 * they cause. It needs real timers: with fake ones the timeout would not fire by itself.
 */
const settle = () => act(async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
});

describe('LoginPage', () => {
  it('toasts each failure of "下一步" and toasts again on the next press', async () => {
    const { toast, accounts } = renderLogin();
    await settle();
    const next = screen.getByRole('button', { name: '下一步' });
    fireEvent.press(next);
    // Pressed twice without waiting in between; each press must give its own toast, hence the same
    // message twice at the head of the expected list.
    fireEvent.press(next);
    await settle();
    // Eleven digits but no valid mobile number, so it passes the empty check and fails the format
    // check.
    fireEvent.changeText(screen.getByLabelText('请输入手机号'), '12312345678');
    fireEvent.press(next);
    await settle();
    fireEvent.changeText(screen.getByLabelText('请输入手机号'), '13912345678');
    fireEvent.press(next);
    await settle();
    // The order of the messages is the order of the checks: empty, wrong format, agreement not
    // ticked.
    expect(toast.messages).toEqual(['手机号不能为空', '手机号不能为空', '请输入正确的手机号', '请勾选并同意相关协议']);
    expect(accounts.smsSent).toEqual([]);
  });

  it.each([
    ['with its message', new NetError('201601', '发送过于频繁'), '发送过于频繁'],
    // The toast itself puts a text in place of the blank one.
    ['without a message', new NetError('7', ''), ''],
  ])('toasts a refused SMS request %s', async (_case, error, shown) => {
    const { toast, accounts } = renderLogin();
    accounts.smsError = error;
    fireEvent.changeText(screen.getByLabelText('请输入手机号'), '13912345678');
    // The number and the tick must both be in order, or the press would stop at an earlier check
    // and never reach the refused request.
    fireEvent.press(screen.getByRole('checkbox', { name: '您已阅读并同意' }));
    fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    await settle();
    expect(toast.messages).toEqual([shown]);
  });

  it('opens the SMS code page with the number and is ready again once it closes', async () => {
    const { navigation, accounts, toast } = renderLogin();
    fireEvent.changeText(screen.getByLabelText('请输入手机号'), '13912345678');
    fireEvent.press(screen.getByRole('checkbox', { name: '您已阅读并同意' }));
    fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    await settle();
    expect(navigation.calls).toEqual(['push /auth']);
    expect(navigation.pushed[0].args).toEqual({ phone: '13912345678', typeName: 'AuthRouteArgs' });
    // Closing the page resolves the form's `push`, after which it sends `LoginBacked`; the next
    // press depends on that.
    act(() => navigation.closeTop());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    await settle();
    // The second request needs no new typing or ticking, so the number and the agreement outlived
    // the visit to the code page.
    expect(accounts.smsSent).toHaveLength(2);
    expect(toast.messages).toEqual([]);
  });

  it('opens the agreement pages from their links; the tick tells whether it is set', async () => {
    const { navigation } = renderLogin();
    fireEvent.press(screen.getByRole('link', { name: '《隐私政策》' }));
    fireEvent.press(screen.getByRole('link', { name: '《用户协议》' }));
    expect(navigation.calls).toEqual(['pushPath /license', 'pushPath /userAgreement']);
    fireEvent.press(screen.getByRole('checkbox', { name: '您已阅读并同意', checked: false }));
    await settle();
    expect(screen.getByRole('checkbox', { name: '您已阅读并同意', checked: true })).toBeTruthy();
  });

  it('acts on WeChat answers half a second later: toasts, or signs in and closes', async () => {
    jest.useFakeTimers();
    try {
      const { wechat, toast, accounts, navigation } = renderLogin();
      // Flushes the work of mounting through promises alone, as `settle` would wait forever here.
      await act(async () => undefined);
      fireEvent.press(screen.getByRole('checkbox', { name: '您已阅读并同意' }));
      // Four answers arrive together and each gets its own timer. The share answer has `errCode` 0
      // but is no sign-in, so only three toasts follow and no login starts.
      act(() => {
        wechat.answer({ kind: 'auth', errCode: -4 });
        wechat.answer({ kind: 'auth', errCode: -2 });
        wechat.answer({ kind: 'auth', errCode: -1 });
        wechat.answer({ kind: 'share', errCode: 0 });
      });
      // 499 ms and then 1 ms more check both sides of the 500 ms delay.
      act(() => jest.advanceTimersByTime(499));
      expect(toast.messages).toEqual([]);
      act(() => jest.advanceTimersByTime(1));
      expect(toast.messages).toEqual(['用户拒绝', '用户取消', '未知错误']);
      // Captured to show both that the masked line is written and that the code itself appears
      // nowhere in the log.
      const logged = captureLog();
      act(() => wechat.answer({ kind: 'auth', errCode: 0, code: 'wxcode:o1' }));
      // An async `act`, because the login that the timer starts has promises to finish before the
      // page is popped.
      await act(async () => {
        jest.advanceTimersByTime(500);
      });
      logged.stop();
      expect(accounts.wxLogins).toEqual(['wxcode:o1']);
      expect(navigation.calls).toEqual(['pop']);
      expect(logged.lines).toContain('wxcode---******');
      expect(logged.lines.join('\n')).not.toContain('wxcode:o1');
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('sends a WeChat account without a phone number to the binding page with its code, and can try again', async () => {
    jest.useFakeTimers();
    try {
      const { wechat, accounts, navigation } = renderLogin();
      // Stays set for the whole test, so both WeChat answers end in a request to bind a number.
      accounts.thirdError = new NetError('201710', '请绑定手机号');
      await act(async () => undefined);
      fireEvent.press(screen.getByRole('checkbox', { name: '您已阅读并同意' }));
      act(() => wechat.answer({ kind: 'auth', errCode: 0, code: 'wxcode:o1' }));
      await act(async () => {
        jest.advanceTimersByTime(500);
      });
      expect(navigation.calls).toEqual(['push /verification']);
      expect(navigation.pushed[0].args).toEqual(new VerificationRouteArgs({ pageType: AIVerificationType.bindWX, wxCode: 'wxcode:o1' }));
      act(() => navigation.closeTop());
      act(() => wechat.answer({ kind: 'auth', errCode: 0, code: 'wxcode:o2' }));
      await act(async () => {
        jest.advanceTimersByTime(500);
      });
      // The second push shows that the login states were reset after the first; otherwise
      // `mustBind` would be no change and nothing would open.
      expect(navigation.calls).toEqual(['push /verification', 'push /verification']);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['android', true, false],
    ['ios', false, true],
  ] as const)('on %s shows WeChat: %p, Apple: %p (WeChat not installed)', async (platform, wechatShown, appleShown) => {
    // WeChat is missing in both rows, so only the platform differs: Android still shows its
    // button, iOS hides it and shows Apple's.
    renderLogin(platform, false);
    await settle();
    // `queryByRole` gives null for a missing button where `getByRole` would throw, so absence can
    // be compared too.
    expect(screen.queryByRole('button', { name: '微信登录' }) !== null).toBe(wechatShown);
    expect(screen.queryByRole('button', { name: '通过Apple登录' }) !== null).toBe(appleShown);
  });
});
