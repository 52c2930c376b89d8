/*
 * Renders the whole home page over the shell fixture and checks which HomeBloc events a start, a
 * tab change, the legal guide and a teardown produce, and in what order. A global bloc observer
 * writes the events into one list, while the fixture records dialogs, toasts, stored values and
 * service calls. Work started by a render or a press finishes asynchronously, so tests call
 * `settle` before they compare. The preload tests use a longer wait instead and replace the
 * preload function with a spy.
 */
import { Blocs, defaultBlocObserver, toText } from '@app/bloc';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { homeTabPages } from '../app/root-router';
import { HomePage } from './home-page';
import { settle, shellFixture } from './shell-fakes.test-support';

// The records tab's chunk holds the detail page, which hosts a web view.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily
jest.mock('react-native-webview', () => require('../components/web-view/react-native-webview-mock'));

/**
 * The stored flag has to be set before rendering, because the page checks it on start. Leaving
 * firstOpened out keeps the fixture's own value, which the tests below use as a first start.
 */
function renderHomePage(options: Parameters<typeof shellFixture>[0] & { firstOpened?: boolean } = {}) {
  const fixture = shellFixture(options);
  if (options.firstOpened !== undefined) fixture.stored.firstOpened = options.firstOpened;
  render(
    <NavigationContainer>
      <HomePage tabs={homeTabPages} />
    </NavigationContainer>,
    { wrapper: fixture.wrapper },
  );
  return fixture;
}

describe('HomePage', () => {
  const events: string[] = [];

  beforeEach(() => {
    // Emptied in place, since the observer and the tests all refer to this same array.
    events.length = 0;
    // The observer is global to all blocs, so events from other blocs are filtered out by type
    // name, and the default is put back after each test.
    Blocs.observer = {
      onEvent: (bloc, event) => {
        if (bloc.typeName === 'HomeBloc') events.push(toText(event));
      },
    };
  });

  afterEach(() => {
    Blocs.observer = defaultBlocObserver;
  });

  it('a normal start: no guide, one permission step and upgrade check, no TabChanged for the first tab', async () => {
    const fixture = renderHomePage({ firstOpened: false });
    await settle();
    expect(fixture.dialog.shown).toHaveLength(0);
    expect(events).toEqual(['CheckLegalGuide()', 'PermissionRequest()', 'CheckUpgrade()', 'MonitorAppOpened()']);
    expect(fixture.calls).toEqual(expect.arrayContaining(['tryAuth', 'setSystemUiStyle', 'appOpened']));
  });

  it('switching tabs sends TabChanged once per change; "我的" offline toasts the network error', async () => {
    const fixture = renderHomePage({ firstOpened: false, online: false });
    await settle();
    // Drops the start-up events, so the lists below hold only what the presses caused.
    events.length = 0;
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    await settle();
    expect(events).toEqual(['TabChanged(MineTab)']);
    expect(fixture.toast.messages).toEqual(['网络开小差了，请稍后再试']);

    // This tab is already selected, so pressing it again must add nothing; only the press on the
    // next line adds an event.
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    fireEvent.press(screen.getByRole('tab', { name: '录音文稿' }));
    await settle();
    expect(events).toEqual(['TabChanged(MineTab)', 'TabChanged(ListTab)']);
    expect(screen.getByRole('tab', { name: '录音文稿', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '我的', selected: false })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '录音文稿' }).props.accessibilityHint).toBe('Tab 2 of 3');
  });

  it('a first start shows the legal guide; agreeing stores it and runs the permission step', async () => {
    const fixture = renderHomePage();
    await settle();
    expect(fixture.dialog.open).toHaveLength(1);
    // Closing with true is the agreement; closing without a value, as in the last test, declines.
    await act(async () => fixture.dialog.top?.ref.close(true));
    await settle();
    expect(fixture.stored.firstOpened).toBe(false);
    // Agreeing leads into the same permission and upgrade steps as a later start, so
    // MonitorAppOpened appears twice: right after the agreement and again at the end.
    expect(events).toEqual([
      'CheckLegalGuide()',
      'AgreeLegalGuide()',
      'MonitorAppOpened()',
      'PermissionRequest()',
      'CheckUpgrade()',
      'MonitorAppOpened()',
    ]);
    expect(fixture.calls).toContain('trackLoginDeviceInfo');
  });

  describe("the records tab's code, fetched ahead once the shell is idle", () => {
    // Waits 400 ms of real time, inside `act` so that state updates made meanwhile are applied.
    // The test that expects no preload relies on this wait to give a wrongly started one time to
    // show.
    const idle = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    let preload: jest.SpyInstance;
    beforeEach(() => {
      // Stubbed so the tab's real code is not fetched. homeTabPages is shared by the whole test
      // module, so the spy must be restored after each test.
      preload = jest.spyOn(homeTabPages.ListTab, 'preload').mockResolvedValue(() => null);
    });
    afterEach(() => preload.mockRestore());

    it('on a later start, at once', async () => {
      renderHomePage({ firstOpened: false });
      await idle();
      expect(preload).toHaveBeenCalledTimes(1);
    });

    it('on a first start, not while the legal guide is open (no tab can be reached), then once agreed', async () => {
      const fixture = renderHomePage();
      await idle();
      expect(fixture.dialog.open).toHaveLength(1);
      // The same wait that is long enough for the preload on a later start has passed here, so the
      // open guide is what holds it back.
      expect(preload).not.toHaveBeenCalled();
      await act(async () => fixture.dialog.top?.ref.close(true));
      await idle();
      expect(preload).toHaveBeenCalledTimes(1);
    });
  });

  it('the phone tearing the app down sends MonitorAppClosed once; after the shell is gone nothing is sent', async () => {
    const fixture = renderHomePage({ firstOpened: false });
    await settle();
    events.length = 0;
    act(() => fixture.detachApp());
    await settle();
    expect(events).toEqual(['MonitorAppClosed()']);
    expect(fixture.calls.filter((call) => call === 'appOpened')).toHaveLength(2);

    // The list is not cleared after this, so the single entry expected below is the earlier one,
    // and a second would mean the unmounted shell still reacts to the teardown.
    screen.unmount();
    act(() => fixture.detachApp());
    await settle();
    expect(events).toEqual(['MonitorAppClosed()']);
  });

  it('declining, then "退出应用" ends the application', async () => {
    const fixture = renderHomePage();
    await settle();
    // The first close declines the guide and the second answers the dialog that is on top
    // afterwards. The stored flag stays undefined, the same state that made this start show the
    // guide.
    await act(async () => fixture.dialog.top?.ref.close());
    await settle();
    await act(async () => fixture.dialog.top?.ref.close());
    await settle();
    expect(fixture.calls).toContain('exitApp');
    expect(fixture.stored.firstOpened).toBeUndefined();
  });
});
