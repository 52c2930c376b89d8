/*
 * Opens dialogs through the real overlay host and services and checks which taps close them and
 * with what result. Each test calls setup, presses a part of the frame or its content, then reads
 * the returned handle: its closed flag for the immediate effect, its result promise for the value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { showAiDialog } from './ai-dialog-wrapper';
import { OverlayHost } from './overlay/overlay-host';
import { createOverlayServices } from './overlay/overlay-services';

function setup(flags: { showClose?: boolean; closeOnTap?: boolean }) {
  const services = createOverlayServices();
  render(<OverlayHost services={services} />);
  const onConfirm = jest.fn();
  let ref!: ReturnType<typeof showAiDialog<number>>;
  act(() => {
    // Showing the dialog updates the mounted host, so it runs inside act. The handle is assigned
    // there synchronously, which is why ref can be declared without a value.
    ref = showAiDialog<number>(services.dialog, {
      ...flags,
      content: (close) => (
        <Pressable accessibilityRole="button" onPress={() => { onConfirm(); close(1); }}>
          <Text>去配对</Text>
        </Pressable>
      ),
    });
  });
  return { services, ref, onConfirm };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('AiDialogWrapper', () => {
  it.each([
    { flags: {}, outside: false, box: false },
    { flags: { closeOnTap: true }, outside: true, box: true },
  ])('closeOnTap=$flags.closeOnTap: a tap outside closes it: $outside, on the bare box: $box', ({ flags, outside, box }) => {
    const first = setup(flags);
    fireEvent.press(screen.getByTestId('ai-dialog-box'));
    expect(first.ref.closed).toBe(box);
    // If the tap on the box has already closed the dialog, there is nothing left to try outside.
    if (!box) {
      fireEvent.press(screen.getByTestId('ai-dialog-outside'));
      expect(first.ref.closed).toBe(outside);
    }
  });

  it('the close icon shows only with its flag and closes without a result', async () => {
    setup({});
    expect(screen.queryByTestId('ai-dialog-close')).toBeNull();
    const { ref } = setup({ showClose: true });
    fireEvent.press(screen.getAllByTestId('ai-dialog-close')[0]);
    // The icon closes without an argument, so the result is undefined, which a caller can tell
    // from a chosen value.
    await expect(ref.result).resolves.toBeUndefined();
  });

  it('a control inside takes the tap: it runs its action and closes with its result', async () => {
    // closeOnTap is on, so the frame would also close on a tap. A result of 1 shows that the inner
    // control took it, because the frame closes with undefined.
    const { ref, onConfirm } = setup({ closeOnTap: true });
    fireEvent.press(screen.getByText('去配对'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    await expect(ref.result).resolves.toBe(1);
  });
});
