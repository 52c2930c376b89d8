/*
 * Tests the overlay services together with the host that draws them, and the recording dialog
 * double without a host. Each host test mounts a fresh set of services, calls them inside act so
 * that React draws the change, and then looks at the screen or at the dialog's result. Time is
 * faked, so toasts and exit animations move on only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RecordingDialogService } from './dialog-service';
import { OverlayHost } from './overlay-host';
import { createOverlayServices, TOAST_VISIBLE_MS } from './overlay-services';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Runs the toast timers and animations a test left behind while the fake clock is still
  // installed; the real one comes back after that.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/**
 * Returns the same services the host draws, so a call on them shows up on the screen.
 */
function mount() {
  const services = createOverlayServices();
  render(
    <OverlayHost services={services}>
      <Text>页面</Text>
    </OverlayHost>,
  );
  return services;
}

describe('toast', () => {
  it('a new toast replaces the one on screen, and it fades away after its time', () => {
    const { toast } = mount();
    act(() => toast.show('删除成功'));
    act(() => toast.show('下载失败'));
    // The service holds a single entry, so the first text gives way at once, without fading out.
    expect(screen.queryByText('删除成功')).toBeNull();
    expect(screen.getByText('下载失败')).toBeTruthy();
    // Ends the toast's 2000 ms. The fade starts only after React has drawn that change, hence the
    // second step of 300 ms for the 250 ms fade.
    act(() => jest.advanceTimersByTime(TOAST_VISIBLE_MS));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('下载失败')).toBeNull();
  });

  // Two spaces trim to an empty string, so both cases take the same path to the fallback text.
  it.each(['', '  '])('a blank message (%j, a refusal without one) still says that something failed', (message) => {
    const { toast } = mount();
    act(() => toast.show(message));
    expect(screen.getByText('未知异常')).toBeTruthy();
  });

  it('a held toast stays until dismissed; dismissing it leaves a toast that replaced it', () => {
    const { toast } = mount();
    let waiting!: ReturnType<typeof toast.hold>;
    act(() => {
      waiting = toast.hold('音频导出中, 请稍等');
    });
    // Three times the usual 2000 ms: a held toast sets no timer, so none of it counts.
    act(() => jest.advanceTimersByTime(TOAST_VISIBLE_MS * 3));
    expect(screen.getByText('音频导出中, 请稍等')).toBeTruthy();
    act(() => waiting.dismiss());
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('音频导出中, 请稍等')).toBeNull();

    act(() => {
      waiting = toast.hold('文稿导出中, 请稍等');
    });
    act(() => toast.show('下载失败'));
    // The handle compares its own entry with the current one; the newer toast is a different
    // entry, so this does nothing.
    act(() => waiting.dismiss());
    expect(screen.getByText('下载失败')).toBeTruthy();
  });
});

describe('dialogs', () => {
  it('an alert resolves with the pressed action; a keep-open action leaves it for the caller to close', async () => {
    const { dialog } = mount();
    const onUnbind = jest.fn();
    let ref!: ReturnType<typeof dialog.alert>;
    act(() => {
      ref = dialog.alert({
        message: '解除绑定后，您将无法使用该微信账号登录澄言纪要',
        actions: [
          { key: 'cancel', label: '取消', style: 'cancel' },
          { key: 'unbind', label: '解除绑定', style: 'destructive', keepOpen: true, onPress: onUnbind },
        ],
      });
    });
    fireEvent.press(screen.getByRole('button', { name: '解除绑定' }));
    expect(onUnbind).toHaveBeenCalledTimes(1);
    // The action ran its callback but has keepOpen, so closing is left to the ref below.
    expect(dialog.isShowing).toBe(true);
    act(() => ref.close('unbind'));
    await expect(ref.result).resolves.toBe('unbind');
    // A closed dialog no longer counts as showing, although its entry is still listed and drawn
    // until the exit ends.
    expect(dialog.isShowing).toBe(false);
    // More than the 260 ms exit, after which the host releases the entry and the text goes.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('解除绑定')).toBeNull();
  });

  it('the mask closes a dialog only when tapping outside is allowed', async () => {
    const { dialog } = mount();
    let forced!: ReturnType<typeof dialog.alert>;
    act(() => {
      forced = dialog.alert({ title: '注销失败', message: '…', actions: [{ key: 'ok', label: '知道了' }], dismissOnTapOutside: false });
    });
    // A tap still lands on the mask; it is only hidden from a screen reader.
    fireEvent.press(screen.getByTestId('dialog-mask', { includeHiddenElements: true }));
    expect(forced.closed).toBe(false);
    // A mask that closes nothing has neither the role nor the label of a button.
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '知道了' }));
    await expect(forced.result).resolves.toBe('ok');

    let sheet!: ReturnType<typeof dialog.show>;
    act(() => {
      sheet = dialog.show(() => <Text>分享</Text>, { placement: 'bottom' });
    });
    act(() => jest.advanceTimersByTime(300));
    // The mask of the first alert never had this label, so the sheet's mask is the single match.
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    // A tap on the mask closes without a result.
    await expect(sheet.result).resolves.toBeUndefined();
  });

  it('a tagged dialog closes its earlier namesake, dismissAll closes the rest', () => {
    const { dialog } = mount();
    let first!: ReturnType<typeof dialog.show>;
    let second!: ReturnType<typeof dialog.show>;
    act(() => {
      first = dialog.show(() => <Text>一</Text>, { tag: 'logoff' });
      // Closes the open dialog with the same tag before its own entry is added.
      second = dialog.show(() => <Text>二</Text>, { tag: 'logoff' });
    });
    expect(first.closed).toBe(true);
    expect(second.closed).toBe(false);
    // The first dialog may still be listed for its exit; closing it again has no effect, as a ref
    // closes only once.
    act(() => dialog.dismissAll());
    expect(dialog.isShowing).toBe(false);
  });
});

describe('loading', () => {
  it('covers the page while shown', () => {
    const { loading } = mount();
    act(() => loading.show());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    act(() => loading.dismiss());
    // No clock step is needed, since the cover goes without an animation.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('RecordingDialogService', () => {
  it('lets a test press an alert action', async () => {
    const dialogs = new RecordingDialogService();
    const ref = dialogs.alert({ message: '确定要删除吗？', actions: [{ key: 'cancel', label: '取消' }, { key: 'delete', label: '删除' }] });
    // Pressing looks the action up by its key, runs its onPress if it has one and closes the alert
    // with that key.
    dialogs.top!.press('delete');
    await expect(ref.result).resolves.toBe('delete');
    expect(dialogs.isShowing).toBe(false);
    // The record of shown dialogs keeps the alert after it closed; only the list of open ones
    // drops it.
    expect(dialogs.shown).toHaveLength(1);
  });
});
