/*
 * Renders the code page with fake services and drives it as a user would, through the code field
 * and the send-again button. The checks read the screen and the calls the fakes recorded: toasts,
 * sign-ins, messages sent, navigation and tracking. Time is faked, so the countdown moves only
 * when a test advances it. Each test unmounts the page at its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NetError } from '@app/net-client';

import { RecordingToastService } from '../utils/toast';
import { AuthRouteArgs } from '../routers/route-args';
import { AuthPage } from './auth-page';
import { loginFakes } from './login-fakes.test-support';
import { FakeNavigation } from './navigation-fake.test-support';
import { SignInServicesProvider, type SignInServices } from './sign-in-services';

/**
 * Records each call before it throws, so refused attempts are counted too. The error fields are
 * read at the time of the call, which lets a test set them after the page is rendered.
 */
class Accounts {
  readonly logins: string[] = [];
  readonly smsSent: string[] = [];
  loginError: Error | undefined;
  smsError: NetError | undefined;
  async loginWithSms(_phone: string, code: string) {
    this.logins.push(code);
    if (this.loginError) throw this.loginError;
  }
  async sendSms(phone: string) {
    this.smsSent.push(phone);
    if (this.smsError) throw this.smsError;
  }
  async thirdWXLogin() {}
  async thirdAppleLogin() {}
}

/**
 * Returns the very objects the page was given, so a test can change a fake's behaviour or read its
 * record at any moment.
 */
function renderAuth() {
  const accounts = new Accounts();
  const toast = new RecordingToastService();
  const navigation = new FakeNavigation();
  const tracking = { trackLoginType: jest.fn(), trackLoginStatus: jest.fn() };
  // The default fakes are spread first so that the entries after them win.
  const services: SignInServices = {
    ...loginFakes(),
    accounts,
    toast,
    navigation,
    tracking,
    users: { logout: () => undefined },
  };
  const view = render(
    <SignInServicesProvider value={services}>
      <AuthPage args={new AuthRouteArgs('13912345678')} />
    </SignInServicesProvider>,
  );
  const field = () => screen.getByLabelText('请输入验证码');
  // Passes the whole text of the field, not a single key. The async act lets the promises started
  // by the change run before the test goes on.
  const type = async (text: string) => {
    await act(async () => {
      fireEvent.changeText(field(), text);
    });
  };
  // Border colours of the six cells from left to right; flatten merges a nested style list so that
  // the colour can be read.
  const borders = () =>
    Array.from({ length: 6 }, (_, i) => StyleSheet.flatten(screen.getByTestId(`code-cell-${i}`).props.style).borderColor);
  return { accounts, toast, navigation, tracking, view, field, type, borders };
}

/**
 * Advances the clock inside act so that React has applied the ticks' state changes before the next
 * check.
 */
const seconds = async (n: number) => {
  await act(async () => {
    jest.advanceTimersByTime(n * 1000);
  });
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AuthPage', () => {
  it('says the code was sent, counts down to "重新发送", then sends again once', async () => {
    const { toast, accounts, tracking, view } = renderAuth();
    await act(async () => undefined);
    expect(toast.messages).toEqual(['验证码已发送']);
    expect(screen.getByRole('button', { name: '60s后可重发' })).toBeDisabled();
    // After 59 of the 60 seconds the label reads 1s and the button is still disabled; the next
    // second frees it.
    await seconds(59);
    expect(screen.getByRole('button', { name: '1s后可重发' })).toBeDisabled();
    await seconds(1);
    const again = screen.getByRole('button', { name: '重新发送' });
    expect(again).toBeEnabled();
    fireEvent.press(again);
    await act(async () => undefined);
    // The single entry comes from the press: opening the page shows the toast and starts the
    // countdown without sending anything.
    expect(accounts.smsSent).toEqual(['13912345678']);
    expect(tracking.trackLoginType).toHaveBeenCalledTimes(1);
    expect(toast.messages).toEqual(['验证码已发送', '验证码已发送']);
    expect(screen.getByRole('button', { name: '60s后可重发' })).toBeDisabled();
    view.unmount();
  });

  it('toasts a refused send-again once, and not again while typing', async () => {
    const { toast, accounts, type, view } = renderAuth();
    accounts.smsError = new NetError('201601', '发送过于频繁');
    await seconds(60);
    fireEvent.press(screen.getByRole('button', { name: '重新发送' }));
    await act(async () => undefined);
    // Typing brings new states after the failure, and none of them may repeat its toast.
    await type('1');
    await type('12');
    expect(toast.messages).toEqual(['验证码已发送', '发送过于频繁']);
    expect(screen.getByRole('button', { name: '重新发送' })).toBeEnabled();
    view.unmount();
  });

  it('signs in at the sixth digit and goes back to the home page', async () => {
    const { accounts, navigation, tracking, type, view } = renderAuth();
    for (const text of ['1', '12', '123', '1234', '12345']) await type(text);
    expect(accounts.logins).toEqual([]);
    await type('123456');
    expect(accounts.logins).toEqual(['123456']);
    expect(tracking.trackLoginStatus).toHaveBeenCalledWith(true);
    expect(navigation.calls).toEqual(['popUntil HomeRoute']);
    view.unmount();
  });

  it('turns the cells red on a refused code; deleting a digit empties them and clears the red', async () => {
    const { accounts, toast, tracking, type, borders, view } = renderAuth();
    accounts.loginError = new NetError('201620', '验证码错误');
    await type('123456');
    expect(toast.messages).toEqual(['验证码已发送', '验证码错误']);
    expect(tracking.trackLoginStatus).toHaveBeenCalledWith(false);
    // A set with one colour proves that all six cells are red.
    expect(new Set(borders())).toEqual(new Set(['#D93A26']));
    // Going from six digits to five counts as a deletion and empties the whole field, so the first
    // cell is the one highlighted next.
    await type('12345');
    expect(screen.getByLabelText('请输入验证码').props.value).toBe('');
    expect(borders()).toEqual(['#2380F5', '#E9EEF3', '#E9EEF3', '#E9EEF3', '#E9EEF3', '#E9EEF3']);
    // The letter is dropped and "1" stays, which moves the highlight to the second cell.
    await type('1a');
    expect(screen.getByLabelText('请输入验证码').props.value).toBe('1');
    expect(borders()[1]).toBe('#2380F5');
    expect(accounts.logins).toHaveLength(1);
    view.unmount();
  });

  it('tells a refusal without a message too, for the sign-in and for send-again', async () => {
    const { accounts, toast, type, view } = renderAuth();
    accounts.loginError = new NetError('7', '');
    accounts.smsError = new NetError('8', '');
    await type('123456');
    await seconds(60);
    fireEvent.press(screen.getByRole('button', { name: '重新发送' }));
    await act(async () => undefined);
    // After the opening toast, the first empty text is from the sign-in and the second from
    // send-again.
    expect(toast.messages).toEqual(['验证码已发送', '', '']);
    view.unmount();
  });

  it('a sign-in reply it cannot read leaves the code field editable and the button idle', async () => {
    const { accounts, field, type, view } = renderAuth();
    // Not a NetError, so it stands for a failure that is no refusal of the code.
    accounts.loginError = new TypeError('sign-in reply without QUIL-TOKEN.value');
    await type('123456');
    expect(field().props.editable).toBe(true);
    expect(screen.queryByTestId('ai-spinner')).toBeNull();
    await type('12345');
    // A second full code must go out, which shows that the failed attempt left nothing blocked.
    await type('123457');
    expect(accounts.logins).toEqual(['123456', '123457']);
    view.unmount();
  });
});
