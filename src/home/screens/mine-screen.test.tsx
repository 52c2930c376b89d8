/*
 * Renders the profile tab against the shell fixture and checks the effect of a press by reading
 * the navigation fake's log of strings. The sign-in cases announce a status first, because the
 * head view takes both its label and its target from the authentication state. The device case
 * drives the other source directly, by assigning a new state to the fake.
 */
import { User } from '@app/user-repository';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { announce, shellFixture } from '../shell-fakes.test-support';
import { MineScreen } from './mine-screen';

describe('MineScreen', () => {
  it('signed out: "登录/注册" opens the login page', async () => {
    const fixture = shellFixture();
    render(<MineScreen />, { wrapper: fixture.wrapper });
    await announce(fixture, 'unauthenticated');
    fireEvent.press(screen.getByRole('button', { name: '登录/注册' }));
    expect(fixture.navigation.calls).toEqual(['push /login']);
  });

  // The last two User arguments are the mobile number and the nickname. With the nickname '' the
  // label falls through to '13911112222', and since that label is also the button's accessible
  // name, the press finds the button by it.
  it.each([
    ['the nickname', new User('', 7, undefined, 1, '13900000000', 'Alice'), 'Alice'],
    ['the mobile number when the nickname is empty', new User('', 8, undefined, 1, '13911112222', ''), '13911112222'],
  ])('signed in: shows %s and opens the account page', async (_name, user, shown) => {
    const fixture = shellFixture({ user });
    render(<MineScreen />, { wrapper: fixture.wrapper });
    await announce(fixture, 'authenticated');
    fireEvent.press(screen.getByRole('button', { name: shown }));
    expect(fixture.navigation.calls).toEqual(['push /account']);
  });

  it('the rights box follows the device; "去连接 >" switches to the home tab', () => {
    const fixture = shellFixture();
    render(<MineScreen />, { wrapper: fixture.wrapper });
    expect(screen.getByText('连接设备，查看转写权益')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: '去连接 >' }));
    expect(fixture.navigation.calls).toEqual(['tab 0']);

    // Assigning the state notifies the mounted view, so it runs inside act for the re-render to
    // finish before the checks below.
    act(() => {
      fixture.device.state = { isConnected: true, deviceName: 'KORVA-Q5-0001', deviceImgUrl: '' };
    });
    expect(screen.getByText('澄言纪要为您提供以下免费增值服务')).toBeTruthy();
    expect(screen.getByText('免费云存储')).toBeTruthy();
    expect(screen.queryByText('去连接 >')).toBeNull();
  });

  it('help and about rows, each with its arrow, open their pages', () => {
    const fixture = shellFixture();
    render(<MineScreen />, { wrapper: fixture.wrapper });
    expect(screen.getAllByTestId('list-tile-arrow')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: '使用帮助' }));
    fireEvent.press(screen.getByRole('button', { name: '关于我们' }));
    expect(fixture.navigation.calls).toEqual(['push /help', 'push /about']);
  });
});
