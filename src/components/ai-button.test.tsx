/*
 * Checks how the button's flags decide its content, its accessibility state, its colours and
 * whether a tap runs the action. The tables cover the flag combinations, and the style tests
 * flatten the rendered style because the button passes an array in which later entries win.
 * Expected colours are written out as literal values, so a change to the shared palette shows up
 * here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AiButton } from './ai-button';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Leftover timers run while the clock is still fake, before the real one returns.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('AiButton', () => {
  // When both flags are set, disabled wins for the content, so the label shows and not the
  // spinner, while busy still follows loading. A null label means that the text must not be drawn.
  it.each([
    { name: 'enabled', props: {}, label: '提交', spinner: false, taps: 1, disabled: false, busy: false },
    { name: 'loading', props: { loading: true }, label: null, spinner: true, taps: 0, disabled: true, busy: true },
    { name: 'disabled', props: { disabled: true, disabledLabel: '已提交' }, label: '已提交', spinner: false, taps: 0, disabled: true, busy: false },
    { name: 'disabled and loading', props: { disabled: true, loading: true }, label: '提交', spinner: false, taps: 0, disabled: true, busy: true },
  ])('$name: shows the right content, tells a screen reader its state, and runs the action only when it may', ({ props, label, spinner, taps, disabled, busy }) => {
    const onPress = jest.fn();
    render(<AiButton label="提交" onPress={onPress} testID="button" {...props} />);
    if (label) expect(screen.getByText(label)).toBeTruthy();
    else expect(screen.queryByText('提交')).toBeNull();
    expect(screen.queryByTestId('ai-spinner') !== null).toBe(spinner);
    // A loading button draws no text but keeps its label as the accessible name, hence the
    // fallback.
    expect(screen.getByRole('button', { name: label ?? '提交', disabled, busy })).toBeTruthy();
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).toHaveBeenCalledTimes(taps);
  });

  it.each([
    { name: 'filled', outlined: false, background: 'rgba(35, 128, 245, 0.5)', labelColor: '#FFFFFF' },
    { name: 'outlined', outlined: true, background: 'rgba(255, 255, 255, 0.5)', labelColor: '#2380F5' },
  ])('disabled $name: the background at half opacity, the label at full strength', ({ outlined, background, labelColor }) => {
    render(<AiButton label="提交" disabled disabledLabel="已提交" outlined={outlined} testID="button" />);
    const style = StyleSheet.flatten(screen.getByTestId('button').props.style);
    // The filled colour #2380F5 splits into 23, 80 and F5 in hex, which is 35, 128 and 245.
    expect(style.backgroundColor).toBe(background);
    // An opacity on the button itself would fade the label along with the background.
    expect(style.opacity).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByText('已提交').props.style).color).toBe(labelColor);
  });

  it('outlined: white background, blue label, light border unless one is given', () => {
    const { rerender } = render(<AiButton label="不同意" outlined testID="button" />);
    let style = StyleSheet.flatten(screen.getByTestId('button').props.style);
    // The radius defaults to half the height: 45 / 2 = 22.5 here, and 35 / 2 = 17.5 after the
    // rerender.
    expect(style).toMatchObject({ backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#E9EEF3', borderRadius: 22.5, height: 45 });
    expect(StyleSheet.flatten(screen.getByText('不同意').props.style).color).toBe('#2380F5');

    rerender(<AiButton label="不同意" outlined borderColor="#2380F5" height={35} testID="button" />);
    style = StyleSheet.flatten(screen.getByTestId('button').props.style);
    expect(style).toMatchObject({ borderColor: '#2380F5', borderRadius: 17.5, height: 35 });
  });

  it('custom content replaces the label and the spinner', () => {
    const { Text } = jest.requireActual('react-native');
    // Loading is set on purpose: children are looked at before either flag, so the spinner must
    // give way.
    render(
      <AiButton label="提交" loading>
        <Text>自定义</Text>
      </AiButton>,
    );
    expect(screen.getByText('自定义')).toBeTruthy();
    expect(screen.queryByTestId('ai-spinner')).toBeNull();
  });
});
