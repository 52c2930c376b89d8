/*
 * Renders `HomeScreen` in the fixture's wrapper, presses its buttons by their accessible names and
 * reads back the toasts, navigation calls, dialogs and recorded calls. The buttons start their
 * flows without waiting for them, so the cases use `settle` or `waitFor` after a press before they
 * check the outcome. `announce` moves the fixture to a sign-in status, which is also what lets the
 * record flow resume.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import shippedQ5Picture from '../../../assets/support_devices_images/korva_q5.png';
import { announce, settle, shellFixture } from '../shell-fakes.test-support';
import { HomeScreen } from './home-screen';

/**
 * Cases about the picture spread this and replace `deviceImgUrl` alone.
 */
const connected = { isConnected: true, deviceName: 'KORVA-Q5-0001', deviceImgUrl: 'http://127.0.0.1/q5.png' };

function renderHome(options: Parameters<typeof shellFixture>[0] = {}) {
  const fixture = shellFixture(options);
  render(<HomeScreen />, { wrapper: fixture.wrapper });
  return fixture;
}


describe('HomeScreen', () => {
  it('record button while offline: only the network toast, even without a device', async () => {
    // No device is given either, so this also fixes the order of the checks: the network comes
    // before the device, and before any permission request.
    const { toast, navigation, calls } = renderHome({ online: false });
    fireEvent.press(screen.getByRole('button', { name: '开始录音转文字' }));
    await settle();
    expect(toast.messages).toEqual(['网络开小差了，请稍后再试']);
    expect(navigation.calls).toEqual([]);
    expect(calls.filter((c) => c.startsWith('request'))).toEqual([]);
  });

  it('signed out with a connected device: login, and once signed in the recording page opens by itself', async () => {
    const fixture = renderHome({ device: connected });
    await announce(fixture, 'unauthenticated');
    fireEvent.press(screen.getByRole('button', { name: '开始录音转文字' }));
    // The login page is pushed from within the asynchronous flow, so the list is polled until it
    // matches.
    await waitFor(() => expect(fixture.navigation.calls).toEqual(['push /login']));

    // Nothing is pressed here: the subscription in the record button has to start the flow again.
    await announce(fixture, 'authenticated');
    await waitFor(() => expect(fixture.navigation.calls).toEqual(['push /login', 'push /recording']));

    // The mark is spent: a later sign-in (a profile reload) opens nothing more.
    await announce(fixture, 'authenticated');
    expect(fixture.navigation.calls).toEqual(['push /login', 'push /recording']);
  });

  it('iOS with the tip flag set: "连接设备" toasts "请连接设备" and counts as a start; the help link still shows the tips', async () => {
    // The stored tip flag keeps the tips away from the connect button. The help link passes `true`
    // to `showConnectionTipDialog` and gets them all the same.
    const fixture = renderHome({ kind: 'ios', bleTip: '1' });
    await announce(fixture, 'authenticated');
    fireEvent.press(screen.getByRole('button', { name: '连接设备' }));
    await settle();
    expect(fixture.toast.messages).toEqual(['请连接设备']);
    expect(fixture.calls).toContain('trackDeviceStartConnect');
    expect(fixture.dialog.shown).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: '如何连接设备？' }));
    // The tips load on first use.
    await waitFor(() => expect(fixture.dialog.shown).toHaveLength(1));
  });

  it('signed out: "连接设备" opens the login page without any dialog', async () => {
    const fixture = renderHome();
    await announce(fixture, 'unauthenticated');
    fireEvent.press(screen.getByRole('button', { name: '连接设备' }));
    await settle();
    expect(fixture.navigation.calls).toEqual(['push /login']);
    expect(fixture.dialog.shown).toHaveLength(0);
  });

  it('shows the connected device and reports each drawing of it; Android has no help link', () => {
    const fixture = renderHome({ device: connected });
    expect(screen.getByText('设备名：KORVA-Q5-0001')).toBeTruthy();
    expect(screen.getByText('已连接')).toBeTruthy();
    expect(screen.queryByText('如何连接设备？')).toBeNull();
    expect(fixture.calls).toContain('trackDeviceConnected');

    // `act` lets the redraw caused by the new device state finish before the next query looks for
    // the connect button.
    act(() => {
      fixture.device.state = { isConnected: false };
    });
    expect(screen.getByRole('button', { name: '连接设备' })).toBeTruthy();
  });

  // A backend address becomes a `uri` source, while an `asset:` address must resolve to the very
  // image module imported above.
  it.each([
    ['a picture served by the backend', 'http://127.0.0.1/q5.png', { uri: 'http://127.0.0.1/q5.png' }],
    ['the picture shipped with the app', 'asset:support_devices_images/korva_q5.png', shippedQ5Picture],
  ])('draws %s from a loadable source', (_picture, deviceImgUrl, source) => {
    renderHome({ device: { ...connected, deviceImgUrl } });
    expect(screen.getByTestId('device-picture').props.source).toEqual(source);
  });

  it('a device without a picture shows its name only', () => {
    renderHome({ device: { ...connected, deviceImgUrl: '' } });
    expect(screen.getByText('设备名：KORVA-Q5-0001')).toBeTruthy();
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('device-picture')).toBeNull();
  });
});
