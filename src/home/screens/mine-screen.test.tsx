/*
 * Renders the profile tab and the transcription switch and checks what a user can see and press.
 * The MineScreen cases compare the recorded navigation calls, so no real page has to open. Sign-in
 * changes go through announce, which waits for the controller's answer, while the device state is
 * set directly on its fake source. The switch view needs no fixture because it gets everything
 * through props.
 */
import { User } from '@app/user-repository';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { announce, shellFixture } from '../shell-fakes.test-support';
import { TranscriptionSwitchView } from '../views/transcription-switch-view';
import { MineScreen } from './mine-screen';


describe('MineScreen', () => {
  it('signed out: "登录/注册" opens the login page', async () => {
    const fixture = shellFixture();
    render(<MineScreen />, { wrapper: fixture.wrapper });
    await announce(fixture, 'unauthenticated');
    fireEvent.press(screen.getByRole('button', { name: '登录/注册' }));
    expect(fixture.navigation.calls).toEqual(['push /login']);
  });

  // The first entry of a row only fills the %s in the test name. The user goes to the fixture,
  // whose getUser supplies it to the sign-in controller.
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
    // The link has to be pressed before the device connects, since it is gone in the connected
    // form.
    fireEvent.press(screen.getByRole('link', { name: '去连接 >' }));
    expect(fixture.navigation.calls).toEqual(['tab 0']);

    // Assigning state notifies the subscribed screen, and act applies the redraw before the
    // queries below run.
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

describe('TranscriptionSwitchView', () => {
  it('marks the selection in whichever tab it lies and hands over a tapped row', () => {
    const changes: string[] = [];
    render(
      <TranscriptionSwitchView
        selected={{ label: '英文 → 中文', originLang: 'en', translateLang: 'cn' }}
        onChanged={(origin, translate) => changes.push(`${origin}/${translate}`)}
      />,
    );
    // "转写" is shown first; the selection lies in "翻译".
    expect(screen.getByRole('radio', { name: '中文', checked: false })).toBeTruthy();
    expect(screen.queryByTestId('trans-check')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: '翻译' }));
    expect(screen.getByRole('tab', { name: '翻译', selected: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '英文 → 中文', checked: true })).toBeTruthy();
    expect(screen.getAllByTestId('trans-check')).toHaveLength(1);

    // The selected prop stays the same here, as onChanged only records. The case therefore checks
    // what is handed over: "cn/en" from the translation tab and "en/off" from the transcription
    // tab, where "off" takes the place of a target language.
    fireEvent.press(screen.getByRole('radio', { name: '中文 → 英文' }));
    fireEvent.press(screen.getByRole('tab', { name: '转写' }));
    fireEvent.press(screen.getByRole('radio', { name: '英文' }));
    expect(changes).toEqual(['cn/en', 'en/off']);
  });
});
