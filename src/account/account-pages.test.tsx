/*
 * Renders the account pages on the fake services and checks what a user sees and which requests,
 * routes and toasts follow. Most tests build a fixture, render a page in its wrapper, press or
 * type, let pending promises finish and then compare the fixture's records. Exact arrays are
 * compared where order or the absence of further calls matters. The security and linked-account
 * tests run on fake timers, because those pages wait 100 ms and 500 ms before they act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NetError } from '@app/net-client';
import { User } from '@app/user-repository';

import { announce } from '../home/shell-fakes.test-support';
import { AIVerificationType, NickNameRouteArgs, VerificationRouteArgs } from '../routers/route-args';
import { accountFixture } from './account-fakes.test-support';
import { AccountManage } from './account-manage-page';
import { AccountSecurityPage } from './account-security-page';
import { AccountSettingPage } from './account-setting-page';
import { NickNamePage } from './nick-name-page';

/**
 * Avatar, birthday and gender differ from the fixture's default user, so the nickname test can
 * tell that these values were really passed along.
 */
const ada = new User('a.png', 7, 631152000000, 2, '13900000000', 'Ada');
/**
 * An empty async act lets resolved promises and the state updates they cause finish. It does not
 * move the fake clock; delays need advanceTimersByTime.
 */
const settled = () => act(async () => undefined);

describe('AccountSettingPage', () => {
  it('shows the signed-in user\'s nickname and number; the rows open their pages', async () => {
    const fixture = accountFixture({ user: ada });
    render(<AccountSettingPage />, { wrapper: fixture.wrapper });
    await announce(fixture, 'authenticated');
    expect(screen.getByText('账户设置')).toBeTruthy();
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(screen.getByText('13900000000')).toBeTruthy();
    // "昵称" and "账号与安全" have arrows, "手机号" none.
    expect(screen.getAllByTestId('list-tile-arrow')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: '昵称 Ada' }));
    fireEvent.press(screen.getByRole('button', { name: '账号与安全' }));
    fireEvent.press(screen.getByRole('button', { name: '手机号 13900000000' }));
    // Three presses but two routes: the phone number row leads nowhere.
    expect(fixture.navigation.calls).toEqual(['push /nickName', 'push /accountSecurity']);
  });

  it('"退出登录" signs out at once, without asking: tokens, cached user, the page, then the event', async () => {
    const fixture = accountFixture({ user: ada });
    render(<AccountSettingPage />, { wrapper: fixture.wrapper });
    await announce(fixture, 'authenticated');
    const order: string[] = [];
    // The function runs inside the fake request, so its entry is written before the fake announces
    // the sign-out.
    fixture.accounts.answers.cleanAuthWithNotify = () => order.push('cleanAuthWithNotify');
    fixture.users.logout = () => void order.push('logout');
    // The original is bound before it is replaced. The replacement can then record the step and
    // still pop, without calling itself.
    const pop = fixture.navigation.pop.bind(fixture.navigation);
    fixture.navigation.pop = () => {
      order.push('pop');
      pop();
    };
    fixture.account.tracking.trackLogout = () => void order.push('trackLogout');
    fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    await settled();
    expect(order).toEqual(['cleanAuthWithNotify', 'logout', 'pop', 'trackLogout']);
    expect(fixture.dialog.shown).toEqual([]);
    // This status comes from the fake's onSignedOut, which makes the shell announce the sign-out
    // once the request has succeeded.
    expect(fixture.blocs.authentication.state.status).toBe('unauthenticated');
  });

  it('the nickname row opens the nickname page with the current name', async () => {
    const fixture = accountFixture({ user: ada });
    const pushed: unknown[] = [];
    // The navigation's own record holds only text such as "push /nickName". Replacing push keeps
    // the whole route, so its arguments can be compared.
    fixture.navigation.push = async (route) => {
      pushed.push(route);
      return undefined;
    };
    render(<AccountSettingPage />, { wrapper: fixture.wrapper });
    await announce(fixture, 'authenticated');
    fireEvent.press(screen.getByRole('button', { name: /^昵称 / }));
    expect(pushed).toEqual([{ name: 'NickNameRoute', path: '/nickName', args: new NickNameRouteArgs('Ada') }]);
  });
});

describe('AccountSecurityPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('"账号注销" warns first; "取消" leaves it, "注销账号" opens the log-off page 100 ms after the dialog closed', async () => {
    const fixture = accountFixture();
    const pushed: unknown[] = [];
    fixture.navigation.push = async (route) => {
      pushed.push(route);
      return undefined;
    };
    render(<AccountSecurityPage />, { wrapper: fixture.wrapper });
    expect(screen.getByText('注销后无法恢复，请谨慎操作')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /^账号注销 / }));
    expect(fixture.dialog.top?.options).toMatchObject({ message: '注销后原账号无法登录澄言纪要账号关联的APP，所有用户数据将无法找回' });
    act(() => fixture.dialog.top?.press('cancel'));
    // Ten times the opening delay passes, which shows that cancelling did not merely postpone the
    // route.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(pushed).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: /^账号注销 / }));
    act(() => fixture.dialog.top?.press('logOff'));
    // The dialog's answer reaches the page through promises. They have to finish before the clock
    // moves, or the 100 ms timer would not have been started yet.
    await settled();
    expect(fixture.dialog.open).toHaveLength(0);
    // 99 ms and then 1 ms pin the delay from both sides: nothing just before 100 ms, the route
    // exactly at it.
    await act(async () => jest.advanceTimersByTime(99));
    expect(pushed).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(pushed).toEqual([
      { name: 'VerificationRoute', path: '/verification', args: new VerificationRouteArgs({ pageType: AIVerificationType.logOff }) },
    ]);

    fireEvent.press(screen.getByRole('button', { name: '第三方账号管理' }));
    // The log-off route is still in the list, so the second entry is the one from this press.
    expect(pushed).toHaveLength(2);
  });
});

describe('AccountManage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Reads a row's state from its accessible name. For "微信 已绑定" the title has two characters, so
  // slicing from index 3 skips the space and leaves "已绑定".
  const statusOf = (title: string) =>
    (screen.getByRole('button', { name: new RegExp(`^${title} `) }).props.accessibilityLabel as string).slice(title.length + 1);

  it('first opening ever shows both rows unlinked until the backend answers; Apple only on iOS', async () => {
    const ios = accountFixture({ kind: 'ios' });
    let answer: (value: unknown) => void = () => undefined;
    // The promise stays open and its resolve function is kept in answer, so the rows can be
    // checked before the backend has replied.
    ios.accounts.answers.checkThirdBindState = () => new Promise((resolve) => (answer = resolve));
    const view = render(<AccountManage />, { wrapper: ios.wrapper });
    expect(screen.getByText(' 第三方账号管理')).toBeTruthy();
    expect([statusOf('微信'), statusOf('苹果')]).toEqual(['未绑定', '未绑定']);
    // One flag is true and the other false, so a row that read the wrong flag would be noticed.
    await act(async () => answer({ wechat: true, apple: false }));
    expect([statusOf('微信'), statusOf('苹果')]).toEqual(['已绑定', '未绑定']);
    // The iOS page is removed before the Android one is rendered, so the queries below see a
    // single page.
    view.unmount();

    const android = accountFixture({ kind: 'android' });
    render(<AccountManage />, { wrapper: android.wrapper });
    await settled();
    expect(screen.queryByRole('button', { name: '苹果' })).toBeNull();
  });

  it('links WeChat: the authorisation, its answer 500 ms later, "绑定成功" and the row linked', async () => {
    const fixture = accountFixture();
    fixture.accounts.answers.checkThirdBindState = { wechat: false, apple: false };
    render(<AccountManage />, { wrapper: fixture.wrapper });
    await settled();
    fireEvent.press(screen.getByRole('button', { name: /^微信 / }));
    expect(fixture.wechat.authRequests).toEqual(['snsapi_userinfo state']);

    // The new state is set before the link is made, because the page asks for it again afterwards.
    // That second check is what this answer serves.
    fixture.accounts.answers.checkThirdBindState = { wechat: true, apple: false };
    act(() => fixture.wechat.answer({ kind: 'auth', errCode: 0, code: 'wxcode:o-1' }));
    // Stops one millisecond short of the delay, when the only request so far is the check made on
    // opening.
    await act(async () => jest.advanceTimersByTime(499));
    expect(fixture.accounts.calls).toEqual(['checkThirdBindState']);
    await act(async () => jest.advanceTimersByTime(1));
    // WeChat is sent as type 1 with the fixture's WeChat application id. The last entry is the
    // check that follows a successful link.
    expect(fixture.accounts.calls).toEqual(['checkThirdBindState', 'bindThirdAccount 1 wxcode:o-1 wx-app', 'checkThirdBindState']);
    expect(fixture.toast.messages).toEqual(['绑定成功']);
    expect(statusOf('微信')).toBe('已绑定');
    // The linked state is also written to the preferences, under the key "wechat".
    expect(fixture.prefs.get('wechat')).toBe(true);
  });

  it.each([
    ['success without a code', 0, null, 'code is null'],
    ['denied', -4, null, '用户拒绝'],
    ['cancelled', -2, null, '用户取消'],
    ['another failure', -1, null, '未知错误'],
  ])('a WeChat answer that is %s toasts its text and links nothing', async (_name, errCode, code, message) => {
    const fixture = accountFixture();
    render(<AccountManage />, { wrapper: fixture.wrapper });
    await settled();
    act(() => fixture.wechat.answer({ kind: 'auth', errCode, code }));
    // The share answer goes to the same listener. The single expected toast below shows that it
    // adds none of its own.
    act(() => fixture.wechat.answer({ kind: 'share', errCode: 0 }));
    await act(async () => jest.advanceTimersByTime(500));
    expect(fixture.toast.messages).toEqual([message]);
    expect(fixture.accounts.calls).toEqual(['checkThirdBindState']);
  });

  it('stops hearing WeChat when the page closes, also for an answer already on its way', async () => {
    const fixture = accountFixture();
    const view = render(<AccountManage />, { wrapper: fixture.wrapper });
    await settled();
    // The answer arrives while the page is still open, so its timer is already running when the
    // page is unmounted.
    act(() => fixture.wechat.answer({ kind: 'auth', errCode: 0, code: 'wxcode:o-1' }));
    view.unmount();
    await act(async () => jest.advanceTimersByTime(1000));
    // Two things are checked: the listener is gone, and the timer that was pending did not link
    // anything in the 1000 ms since.
    expect(fixture.wechat.listening).toBe(0);
    expect(fixture.accounts.calls).toEqual(['checkThirdBindState']);
  });

  it('unlinks a linked account after its warning; the dialog stays open until the answer', async () => {
    const fixture = accountFixture({ kind: 'ios' });
    fixture.accounts.answers.checkThirdBindState = { wechat: true, apple: true };
    render(<AccountManage />, { wrapper: fixture.wrapper });
    await settled();

    fireEvent.press(screen.getByRole('button', { name: '苹果' }));
    expect(fixture.dialog.top?.options).toMatchObject({ message: '解除绑定后，您将无法使用该Apple账号登录澄言纪要' });
    let answer: () => void = () => undefined;
    // Keeps the unlink request open, so the dialog can be seen waiting. The state for the check
    // that follows is set now as well, before the request can finish.
    fixture.accounts.answers.unBindThirdAccount = () => new Promise<void>((resolve) => (answer = resolve));
    fixture.accounts.answers.checkThirdBindState = { wechat: true, apple: false };
    act(() => fixture.dialog.top?.press('unbind'));
    expect(fixture.dialog.open).toHaveLength(1);
    await act(async () => answer());
    expect(fixture.dialog.open).toHaveLength(0);
    expect(fixture.toast.messages).toEqual(['解绑成功']);
    expect(statusOf('苹果')).toBe('未绑定');
    // Apple is sent as type 2 and with the bundle identifier, where WeChat uses its application
    // id.
    expect(fixture.accounts.calls).toContain('unBindThirdAccount 2 com.example.app');

    fireEvent.press(screen.getByRole('button', { name: /^微信 / }));
    expect(fixture.dialog.top?.options).toMatchObject({ message: '解除绑定后，您将无法使用该微信账号登录澄言纪要' });
    act(() => fixture.dialog.top?.press('cancel'));
    // The one recorded unlink is Apple's from above; cancelling the WeChat dialog added none.
    expect(fixture.accounts.calls.filter((call) => call.startsWith('unBind'))).toHaveLength(1);
  });

  // Each row gives the sign-in result and the exact link requests expected from it. An Error makes
  // the fake sign-in throw.
  it.each([
    ['an identity token links it', { identityToken: 'apple:a-1' }, ['bindThirdAccount 2 apple:a-1 com.example.app']],
    ['a credential without a token changes nothing', { identityToken: null }, []],
    ['a cancelled sheet changes nothing', new Error('cancelled'), []],
  ])('Apple on iOS: %s', async (_name, credential, calls) => {
    const fixture = accountFixture({ kind: 'ios' });
    fixture.setApple(credential);
    render(<AccountManage />, { wrapper: fixture.wrapper });
    await settled();
    fireEvent.press(screen.getByRole('button', { name: '苹果' }));
    await settled();
    // The check made on opening is filtered out, so an empty list means that no link was
    // attempted.
    expect(fixture.accounts.calls.filter((call) => call.startsWith('bindThirdAccount'))).toEqual(calls);
  });
});

describe('NickNamePage', () => {
  function renderNickName() {
    const fixture = accountFixture({ user: ada });
    // The initial name equals the user's nickname, so submitting without typing is the unchanged
    // case.
    render(<NickNamePage initName="Ada" />, { wrapper: fixture.wrapper });
    return fixture;
  }
  const type = (text: string) => fireEvent.changeText(screen.getByLabelText('请输入新的昵称'), text);
  const submit = async () => {
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await settled();
  };

  it('sends the new nickname with the user\'s other profile values, then says so and closes', async () => {
    const fixture = renderNickName();
    await announce(fixture, 'authenticated');
    expect(screen.getByText('修改昵称')).toBeTruthy();
    expect(screen.getByLabelText('请输入新的昵称').props.defaultValue).toBe('Ada');
    expect(screen.getByText('* 昵称要求为1-15个字符')).toBeTruthy();
    type('艾达');
    await submit();
    // The values appear in the order gender, avatar, birthday, nickname. Only the last was typed;
    // the others come from the user.
    expect(fixture.users.calls).toEqual(['updateUserInfo 2 a.png 631152000000 艾达']);
    expect(fixture.accounts.calls).toEqual(['userUpdated']);
    expect(fixture.toast.messages).toEqual(['修改成功']);
    expect(fixture.navigation.calls).toEqual(['pop']);
  });

  it('a refused name is toasted every time it is submitted; the page stays', async () => {
    const fixture = renderNickName();
    // Twelve characters are within the limit of 15, so it is the space that gets this name
    // refused.
    type('Ada Lovelace');
    await submit();
    await submit();
    fixture.users.updateError = new NetError('1000', '昵称不可用');
    // This name passes the page's own check, so it reaches the request and is refused there by
    // updateError.
    type('Lovelace');
    await submit();
    // A refusal without a text is still told (the toast host shows its stand-in for an empty text).
    fixture.users.updateError = new NetError('1000', '');
    await submit();
    // Four submissions give four toasts in order, the repeated one included, and no pop is
    // recorded.
    expect(fixture.toast.messages).toEqual(['1-15个字符。 只支持中英文数字', '1-15个字符。 只支持中英文数字', '昵称不可用', '']);
    expect(fixture.navigation.calls).toEqual([]);
  });

  it('the unchanged name closes the page with "修改成功" and sends nothing', async () => {
    const fixture = renderNickName();
    await submit();
    expect(fixture.users.calls).toEqual([]);
    expect(fixture.toast.messages).toEqual(['修改成功']);
    expect(fixture.navigation.calls).toEqual(['pop']);
  });
});
