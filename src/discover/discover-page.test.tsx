/*
 * Drives the discover page through its visible text and buttons, with Bluetooth requests that stay
 * open until a test answers them, and checks the toasts, loading calls and navigation pops that
 * result. A connect test reports a device, presses its button, answers the pairing, then answers
 * the link. Promises have to settle between the two answers, because the link is requested after
 * the pairing answer has been taken in.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { AppServices, DeviceStateLike } from '../shared/services';
import { ServicesProvider } from '../shared/services-context';
import { DIALOG_ANIMATION_MS } from '../components/overlay/dialog-host';
import { OverlayHost } from '../components/overlay/overlay-host';
import { createOverlayServices } from '../components/overlay/overlay-services';
import type { RecordingLoadingService } from '../components/overlay/loading-service';
import { shellFixture } from '../home/shell-fakes.test-support';
import type { SerialConnection } from '../platform/bluetooth-classic';
import { DiscoverPage } from './discover-page';
import { microphone, ScriptedBluetooth } from './discover-fakes.test-support';

const mic1 = microphone('KORVA-Q5-0001', '5C:C3:36:00:00:01');
/**
 * The lower-case name checks that the prefix match ignores letter case.
 */
const mic2 = microphone('korva-q5-0002', '5C:C3:36:00:00:02');
/**
 * Already bonded, so it shows that the name decides what is listed and the bond does not.
 */
const tv = microphone('Living Room TV', '08:12:A5:3C:77:10', true);
const connected: DeviceStateLike = { isConnected: true, deviceName: 'KORVA-Q5-0001', deviceImgUrl: '' };

/**
 * The page over the shell's fake services and a hand-driven Bluetooth port. With `dialogs`, the
 * real dialog layer draws what the page shows in it.
 */
function renderDiscover(options: { device?: DeviceStateLike; dialogs?: boolean } = {}) {
  const bluetooth = new ScriptedBluetooth();
  const fixture = shellFixture({ device: options.device, bluetooth });
  const Wrapper = fixture.wrapper;
  let page = <DiscoverPage />;
  if (options.dialogs) {
    const overlays = createOverlayServices();
    // Page and host must share one dialog service, otherwise the page would open its dialog in the
    // fixture's service and the host would draw nothing.
    const services: AppServices = { ...fixture.services, dialog: overlays.dialog };
    page = (
      <OverlayHost services={overlays}>
        <ServicesProvider services={services} blocs={fixture.blocs}>
          {page}
        </ServicesProvider>
      </OverlayHost>
    );
  }
  const view = render(<Wrapper>{page}</Wrapper>);
  // Counted afresh at each call, so a test can ask again after a further step.
  const pops = () => fixture.navigation.calls.filter((call) => call === 'pop').length;
  const loading = fixture.services.loading as RecordingLoadingService;
  /** The application's device state changes. */
  const presence = (state: DeviceStateLike) =>
    act(() => {
      fixture.device.state = state;
    });
  return { ...fixture, bluetooth, view, pops, loading, presence };
}

/**
 * A zero timeout lets the promise callbacks already queued run first, and `act` applies the state
 * changes they cause. It needs real timers: under Jest's fake clock the wait would not end by
 * itself.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

const row = (address: string) => screen.getByTestId(`device-row:${address}`);
/**
 * Connect buttons share one label, so the search is narrowed to the row of the given address.
 */
const pressConnect = (address: string) => fireEvent.press(within(row(address)).getByRole('button', { name: '连接' }));
const link = (address: string, isConnected = true): SerialConnection => ({ address, isConnected });

describe('DiscoverPage', () => {
  it('lists the microphones while searching, offers "重新搜索" once the run ends, and a refresh starts over', async () => {
    const { bluetooth } = renderDiscover();
    expect(screen.getByText('搜索设备')).toBeTruthy();
    expect(screen.getByText('设备搜索中')).toBeTruthy();
    expect(screen.getByText('靠近柏川会议麦克风设备')).toBeTruthy();

    // Five reports give two rows: the TV and the nameless device are dropped, and the second
    // report of mic1 replaces the first by address instead of adding a row.
    act(() => bluetooth.found(mic1, tv, microphone(null, '7A:00:1F:9E:02:C4'), mic2, mic1));
    expect(screen.getAllByRole('button', { name: '连接' })).toHaveLength(2);
    expect(screen.getByText('KORVA-Q5-0001')).toBeTruthy();
    expect(screen.getByText('korva-q5-0002')).toBeTruthy();
    expect(screen.queryByText('Living Room TV')).toBeNull();
    expect(screen.queryByRole('button', { name: '重新搜索' })).toBeNull();

    act(() => bluetooth.done());
    expect(screen.queryByText('设备搜索中')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重新搜索' }));
    expect(screen.queryAllByRole('button', { name: '连接' })).toHaveLength(0);
    expect(screen.getByText('设备搜索中')).toBeTruthy();
    // One run came from creating the bloc, the other from the refresh. The next report goes to the
    // latest run, so it also proves that the new run feeds the emptied list.
    expect(bluetooth.runs).toHaveLength(2);
    act(() => bluetooth.found(mic2));
    expect(screen.getAllByRole('button', { name: '连接' })).toHaveLength(1);
  });

  it('explains in the not-found dialog what may be wrong, and closes it on "知道了"', () => {
    // The dialog's entry and exit animations run on the test's clock.
    jest.useFakeTimers();
    try {
      renderDiscover({ dialogs: true });
      fireEvent.press(screen.getByRole('button', { name: '未找到设备？' }));
      act(() => jest.advanceTimersByTime(DIALOG_ANIMATION_MS + 100));
      const dialog = screen.getByTestId('not-found-dialog');
      for (const text of ['可能由以下原因导致，请检查后再试', '确认设备在您附近并已开机', '设备被其他用户连接', '重启手机蓝牙功能']) {
        expect(within(dialog).getByText(text)).toBeTruthy();
      }
      fireEvent.press(within(dialog).getByRole('button', { name: '知道了' }));
      act(() => jest.advanceTimersByTime(DIALOG_ANIMATION_MS + 100));
      expect(screen.queryByTestId('not-found-dialog')).toBeNull();
    } finally {
      // Unmounting comes before the real timers return, so that whatever the dialog still has
      // scheduled is torn down on the clock it was started on.
      screen.unmount();
      jest.useRealTimers();
    }
  });

  type Answer<T> = T | Error;
  // An answer left out means that request is not expected, while `false` is a real answer: pairing
  // declined. `calls` holds the request kinds in order, `closes` the number of pops.
  it.each<[string, { bonded: boolean; bond?: Answer<boolean>; connect?: Answer<SerialConnection> }, { calls: string[]; toasts: string[]; closes: number }]>([
    ['paired and connected: the page closes', { bonded: false, bond: true, connect: link(mic1.address) }, { calls: ['bond', 'connect'], toasts: [], closes: 1 }],
    ['a bonded device is not paired again', { bonded: true, connect: link(mic1.address) }, { calls: ['connect'], toasts: [], closes: 1 }],
    ['pairing declined, then a link: the page stays', { bonded: false, bond: false, connect: link(mic1.address) }, { calls: ['bond', 'connect'], toasts: [], closes: 0 }],
    ['a link that does not report itself connected', { bonded: false, bond: true, connect: link(mic1.address, false) }, { calls: ['bond', 'connect'], toasts: [], closes: 0 }],
    ['pairing fails: its text as a toast, no link attempted', { bonded: false, bond: new Error('配对失败') }, { calls: ['bond'], toasts: ['配对失败'], closes: 0 }],
    ['the link fails: its text as a toast', { bonded: false, bond: true, connect: new Error('连接失败') }, { calls: ['bond', 'connect'], toasts: ['连接失败'], closes: 0 }],
  ])('connect: %s', async (_case, answers, expected) => {
    const { bluetooth, toast, loading, pops } = renderDiscover();
    const device = { ...mic1, bonded: answers.bonded };
    act(() => bluetooth.found(device));
    pressConnect(device.address);
    // Checked without settling first, since `connectDevice` shows the indicator before its first
    // await.
    expect(loading.isShowing).toBe(true);
    await settle();
    // Compared with undefined because a plain truth test would skip the `false` answer and leave
    // the pairing pending. Indexing the first bond also fails the case if no pairing was
    // requested.
    if (answers.bond !== undefined) bluetooth.bonds[0].pending.answer(answers.bond);
    await settle();
    if (answers.connect !== undefined) bluetooth.connects[0].pending.answer(answers.connect);
    await settle();

    // The log also holds the adapter watch and the discovery start, so it is filtered to the two
    // request kinds and cut to the first word: "bond 5C:C3:36:00:00:01" becomes "bond".
    expect(bluetooth.calls.filter((call) => /^(bond|connect) /.test(call)).map((call) => call.split(' ')[0])).toEqual(expected.calls);
    expect(toast.messages).toEqual(expected.toasts);
    // The same pair is expected for success and failure, as the dismissal sits in a `finally`.
    expect(loading.calls).toEqual(['show', 'dismiss']);
    expect(pops()).toBe(expected.closes);
    // The row stays for another try when the page stays.
    if (expected.closes === 0) expect(row(device.address)).toBeTruthy();
  });

  // Two independent causes ask for the same close, in either order, and the second request must
  // not pop another page.
  it.each([
    ['before', 'the presence turns connected while the attempt finishes'],
    ['after', 'the attempt closes the page before the presence turns connected'],
  ] as const)('closes once when %s: %s', async (presence, _case) => {
    const { bluetooth, presence: turn, toast, pops } = renderDiscover();
    act(() => bluetooth.found(mic1));
    pressConnect(mic1.address);
    await settle();
    bluetooth.bonds[0].pending.resolve(true);
    await settle();
    if (presence === 'before') turn(connected);
    bluetooth.connects[0].pending.resolve(link(mic1.address));
    await settle();
    if (presence === 'after') turn(connected);

    expect(pops()).toBe(1);
    // The toast belongs to whichever cause closes first. A presence change brings its text, a
    // finished attempt closes silently, and the presence change that follows must then stay silent
    // too.
    expect(toast.messages).toEqual(presence === 'before' ? ['设备已连接'] : []);
  });

  it('stays open when the microphone was connected before it opened; closes once it changes to connected', () => {
    const { presence, toast, pops } = renderDiscover({ device: connected });
    // Connected before and after, with just the name changed, so this is no change to connected.
    // The next step goes to disconnected, and the last one makes the false-to-true change that
    // closes the page.
    presence({ ...connected, deviceName: 'KORVA-Q5-0009' });
    presence({ isConnected: false });
    expect(pops()).toBe(0);
    presence(connected);
    expect(toast.messages).toEqual(['设备已连接']);
    expect(pops()).toBe(1);
  });

  it('closes with "请先打开蓝牙" when Bluetooth leaves "on", once', () => {
    const { bluetooth, toast, pops } = renderDiscover();
    act(() => bluetooth.adapter('turningOff'));
    // Both states count as not "on", but the first has already moved the status to off, so the
    // second brings no further on-to-off change.
    act(() => bluetooth.adapter('off'));
    expect(toast.messages).toEqual(['请先打开蓝牙']);
    expect(pops()).toBe(1);
  });

  it('a connect attempt that ends after the page has gone closes nothing', async () => {
    const { bluetooth, view, pops, loading } = renderDiscover();
    // A bonded device skips pairing, which makes the link request the first one to answer.
    act(() => bluetooth.found({ ...mic1, bonded: true }));
    pressConnect(mic1.address);
    await settle();
    // The page goes while the link request is still open. The attempt itself is not cancelled: it
    // runs to its end and dismisses the loading indicator, but its success must not pop the page
    // that is now on top.
    view.unmount();
    bluetooth.connects[0].pending.resolve(link(mic1.address));
    await settle();
    expect(pops()).toBe(0);
    expect(loading.isShowing).toBe(false);
    // Unmounting also has to stop the discovery run, which was still going on here.
    expect(bluetooth.calls).toContain('cancel discovery');
  });
});
