/*
 * Exercises the web panel and its phone-build twin against a real simulated platform placed in the
 * shared registry. Presses go in through accessibility labels, and the results are read back both
 * from the phone's state and from the labels the panel then shows. The registry is module state,
 * so a platform set by one test stays until it is cleared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createSimulatedPlatform } from './simulated-platform';
import { SimulatorPanel as PhoneBuildPanel } from './simulator-panel';
import { SimulatorPanel } from './simulator-panel.web';
import { setActiveSimulator } from './simulator-registry';

describe('SimulatorPanel', () => {
  // Clearing runs inside act because a mounted panel subscribes to the registry and may render
  // again.
  afterEach(() => act(() => setActiveSimulator(null)));

  it('drives the simulated phone from its buttons and shows what changed', () => {
    const platform = createSimulatedPlatform({ iosMeetingControlChannel: 'x', socketFactory: null });
    setActiveSimulator(platform);
    render(<SimulatorPanel />);

    fireEvent.press(screen.getByLabelText('打开模拟器'));
    fireEvent.press(screen.getByLabelText('断开麦克风 KORVA-Q5-0001'));
    expect(platform.phone.state.microphone).toBeNull();
    expect(screen.getByLabelText('连接麦克风')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('断开网络'));
    expect(platform.phone.state.network).toBe('none');
    // Each press moves one step, granted to denied to permanentlyDenied, so the second press must
    // look for the label the first one produced.
    fireEvent.press(screen.getByLabelText('麦克风：允许'));
    fireEvent.press(screen.getByLabelText('麦克风：拒绝'));
    expect(platform.phone.state.permissions.microphone).toBe('permanentlyDenied');
    fireEvent.press(screen.getByLabelText('微信：已安装'));
    expect(platform.phone.state.wechatInstalled).toBe(false);

    // This change comes from the phone itself, not from a button, so it shows that the panel
    // listens to the phone.
    act(() => platform.phone.connectMicrophone('KORVA-Q5-0009'));
    expect(screen.getByLabelText('断开麦克风 KORVA-Q5-0009')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('收起'));
    expect(screen.queryByLabelText('模拟器面板')).toBeNull();
  });

  it('shows nothing without a simulated phone, and nothing at all in phone builds', () => {
    render(<SimulatorPanel />);
    expect(screen.toJSON()).toBeNull();
    act(() => setActiveSimulator(createSimulatedPlatform({ iosMeetingControlChannel: 'x', socketFactory: null })));
    render(<PhoneBuildPanel />);
    expect(screen.toJSON()).toBeNull();
  });

  it('beside a phone frame only where the window has one; over the app, a tab, otherwise', () => {
    setActiveSimulator(createSimulatedPlatform({ iosMeetingControlChannel: 'x', socketFactory: null }));
    render(<SimulatorPanel placement="beside" />);
    expect(screen.toJSON()).toBeNull();
    render(<SimulatorPanel placement="over" />);
    expect(screen.getByLabelText('打开模拟器')).toBeTruthy();
    expect(screen.queryByLabelText('模拟器面板')).toBeNull();
  });
});
