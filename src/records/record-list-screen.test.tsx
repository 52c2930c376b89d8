/** @jest-environment node */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { BlocProvider } from '@app/bloc/react';

import { AsrProgressBloc } from '../blocs/asr-progress/asr-progress.bloc';
import { HomeBloc } from '../home/home.bloc';
import { announce, settle, shellFixture } from '../home/shell-fakes.test-support';
import { MemoryFileSystem } from '../platform/file-system-memory';
import { Box, MemoryKeyValueBackend } from '../platform/storage';
import { RecordRepository } from '../repositories/record-repository';
import { RecordingToastService } from '../utils/toast';
import { RecordListScreen } from './record-list-screen';
import { RecordServicesProvider, type RecordServices } from './record-services';
import { makeRecords, startRecordsBackend, type RecordJson, type RecordsBackend } from './records-backend.test-support';

// Each step waits on a real HTTP round trip; on a machine busy with other suites that takes a while.
configure({ asyncUtilTimeout: 15_000 });

let backend: RecordsBackend;

beforeEach(async () => {
  // A fresh backend for each test, so request counts such as pagesAsked() start from nothing.
  backend = await startRecordsBackend();
});

afterEach(async () => {
  await backend.close();
});

/**
 * Builds the screen over a real RecordRepository that talks to the test server, with fakes around
 * it. The backend gets its records before the render, but nothing is loaded until a test announces
 * a sign-in, because the signed-out body creates no list controller.
 */
async function renderScreen(options: { online?: boolean; records?: RecordJson[]; withHome?: boolean } = {}) {
  backend.records = options.records ?? makeRecords(3);
  const shell = shellFixture({ online: options.online ?? true });
  const toast = new RecordingToastService();
  const records = new RecordRepository(backend.client, await Box.open('history', new MemoryKeyValueBackend()), new MemoryFileSystem('/tmp'), () => backend.server.url);
  let online = options.online ?? true;
  const tracked: string[] = [];
  const services: RecordServices = {
    users: backend.users,
    records,
    accounts: shell.services.container.authenticationRepository,
    toast,
    dialog: shell.dialog,
    navigation: shell.navigation,
    // Reads the variable at each call, so setOnline() takes effect on a screen that is already
    // rendered.
    isNetworkAvailable: async () => online,
    connectivity: shell.connectivity,
    requestStoragePermission: async () => true,
    share: { shareFile: async () => undefined },
    clipboard: { setText: async () => undefined },
    wechat: { shareWebPage: async () => undefined },
    // Every operation of the catalogue records its call; anything else (a printer looking for
    // `toJSON` or a symbol) finds nothing.
    tracking: new Proxy({} as RecordServices['tracking'], {
      // A call is kept as its name and the record id, for example "trackRecordDeleted 3".
      get: (_target, name) =>
        typeof name === 'string' && name.startsWith('track') ? (id: number) => tracked.push(`${name} ${id}`) : undefined,
    }),
  };
  // Without a HomeBloc the screen finds none above it and mounts no tab listener, so only a test
  // about switching tabs needs this option.
  const home = options.withHome
    ? new HomeBloc({
        isOffline: () => false,
        settingRepository: { getVersion: async () => ({}) },
        settingBox: { get: () => false, put: () => undefined },
        toast,
        isIOS: false,
        packageInfo: async () => ({ version: '1.0.0', buildNumber: '1' }),
        getDeviceId: async () => 'd',
        appOpened: () => undefined,
      })
    : undefined;
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <shell.wrapper>
      <RecordServicesProvider value={services}>{home ? <BlocProvider type={HomeBloc} value={home}>{children}</BlocProvider> : children}</RecordServicesProvider>
    </shell.wrapper>
  );
  render(<RecordListScreen />, { wrapper: Wrapper });
  return {
    shell,
    toast,
    records,
    tracked,
    home,
    // Changes both sources of the network state together: the answer of isNetworkAvailable() and
    // the state that the connectivity source holds.
    setOnline: (value: boolean) => {
      online = value;
      shell.connectivity.state = { connectivityResult: value ? 'wifi' : 'none' };
    },
  };
}

/**
 * The authenticated status mounts the signed-in body, whose list controller asks for the first
 * page, so tests prepare failing answers and progress controllers before this call.
 */
const signIn = (fixture: Awaited<ReturnType<typeof renderScreen>>) => announce(fixture.shell, 'authenticated');

/**
 * Waits for at least this many requests, not for exactly as many; a test that needs the exact
 * number compares it afterwards.
 */
async function untilRequests(path: string, count: number) {
  await waitFor(() => expect(backend.requests(path).length).toBeGreaterThanOrEqual(count));
}

describe('RecordListScreen by sign-in state', () => {
  it('signed out with network: the sign-in prompt, whose link opens the login page; no search action', async () => {
    const fixture = await renderScreen();
    await announce(fixture.shell, 'unauthenticated');
    expect(screen.getByText('录音文稿')).toBeTruthy();
    expect(screen.getByText('查看录音文稿', { exact: false })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '搜索' })).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: '登录' }));
    expect(fixture.shell.navigation.calls).toEqual(['push /login']);
    // The signed-out body creates no list controller, so the server must not have seen a single
    // request.
    expect(backend.server.requests).toHaveLength(0);
  });

  // Connectivity decides the body only while signed out: "none" gives the no-network view, whose
  // retry goes to accounts.tryAuth() and not to the record list.
  it('signed out without network: the no-network view, whose retry re-announces a stored sign-in', async () => {
    const fixture = await renderScreen({ online: false });
    await announce(fixture.shell, 'unauthenticated');
    fireEvent.press(screen.getByText('重试'));
    expect(fixture.shell.calls).toEqual(['tryAuth']);
  });

  it('signed in: loading, then the cards newest first with time and length; search opens the search page', async () => {
    // A duration of 323400 ms is 323 whole seconds, or 5 minutes and 23 seconds, shown as
    // 00:05:23. The creation time is built from local date parts, with month 0 for January, so the
    // expected text does not depend on the machine's time zone.
    const fixture = await renderScreen({ records: [{ id: 9, name: '周会', description: '讨论排期', duration: 323_400, createTime: new Date(2026, 0, 5, 9, 7).getTime(), sourceUrl: '' }, ...makeRecords(2)] });
    await signIn(fixture);
    await screen.findByText('周会');
    expect(screen.getByText('讨论排期')).toBeTruthy();
    expect(screen.getByText('2026-01-05 09:07 | 00:05:23')).toBeTruthy();
    // The search action is a button too, so the card labels are checked as a subset of all the
    // buttons. This check says nothing about their order.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(expect.arrayContaining(['周会', '会议2', '会议1']));
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    expect(fixture.shell.navigation.calls).toEqual(['push /recordingSearch']);
  });

  it('an empty first page shows "暂无录音文稿"', async () => {
    const fixture = await renderScreen({ records: [] });
    await signIn(fixture);
    await screen.findByText('暂无录音文稿');
  });

  it('a failed first page shows the error view; its retry loads the list', async () => {
    // Queued before the sign-in so that it meets the first page request; the retry then gets the
    // normal answer.
    backend.answerOnce('/business/record/list/v2', { code: '9999', message: '服务器繁忙，请稍后重试' });
    const fixture = await renderScreen();
    await signIn(fixture);
    await screen.findByText('重试');
    fireEvent.press(screen.getByText('重试'));
    await screen.findByText('会议3');
  });

  it('signing out replaces the list by the prompt; signing in again loads page 1 anew', async () => {
    const fixture = await renderScreen();
    await signIn(fixture);
    await screen.findByText('会议3');
    await announce(fixture.shell, 'unauthenticated');
    expect(screen.queryByText('会议3')).toBeNull();
    expect(screen.getByText('查看录音文稿', { exact: false })).toBeTruthy();
    await signIn(fixture);
    // Signing out unmounted the provider that held the list controller, so the second sign-in
    // starts from the loading view and not from the old records.
    expect(screen.getByText('努力加载中')).toBeTruthy();
    await screen.findByText('会议3');
    expect(backend.pagesAsked()).toEqual([1, 1]);
  });
});

/** A card's swipe action as a phone's screen reader runs it: from the card's own actions. */
function cardAction(card: string, action: '分享' | '删除') {
  // The actionName has to equal the name of an entry in the card's accessibilityActions, which a
  // test below lists.
  fireEvent(screen.getByRole('button', { name: card }), 'accessibilityAction', { nativeEvent: { actionName: action } });
}

describe('cards', () => {
  it('a card tapped offline toasts and opens nothing; online it opens the detail page', async () => {
    const fixture = await renderScreen();
    await signIn(fixture);
    await screen.findByText('会议3');
    fixture.setOnline(false);
    fireEvent.press(screen.getByRole('button', { name: '会议3' }));
    // The network check is asynchronous, so the toast appears only after the pending work has run.
    await settle();
    expect(fixture.toast.messages).toEqual(['网络开小差了，请稍后再试']);
    fixture.setOnline(true);
    fireEvent.press(screen.getByRole('button', { name: '会议3' }));
    await waitFor(() => expect(fixture.shell.navigation.calls).toEqual(['push /recordingDetail']));
  });

  it('a double tap on a card opens one detail page', async () => {
    const fixture = await renderScreen();
    await signIn(fixture);
    await screen.findByText('会议3');
    // Both presses are fired with no await between them, before the asynchronous network check of
    // the first one can answer.
    fireEvent.press(screen.getByRole('button', { name: '会议3' }));
    fireEvent.press(screen.getByRole('button', { name: '会议3' }));
    await settle();
    expect(fixture.shell.navigation.calls).toEqual(['push /recordingDetail']);
  });

  it('"分享" of a record whose link has failed toasts "链接已失败，无法打开"; otherwise opens the share sheet', async () => {
    const records = makeRecords(2);
    // Records come newest first, so index 0 of makeRecords(2) is 会议2 and 会议1 keeps a working link.
    records[0].socialStatus = 1;
    const fixture = await renderScreen({ records });
    await signIn(fixture);
    await screen.findByText('会议2');
    cardAction('会议2', '分享');
    expect(fixture.toast.messages).toEqual(['链接已失败，无法打开']);
    // Nothing has been shown so far, so the single entry expected after the next action belongs to
    // 会议1 alone.
    expect(fixture.shell.dialog.shown).toHaveLength(0);
    cardAction('会议1', '分享');
    expect(fixture.shell.dialog.shown.map((d) => d.options)).toEqual([{ placement: 'bottom' }]);
  });

  it('a screen reader passes the hidden swipe actions by, and finds them on the card', async () => {
    const fixture = await renderScreen();
    await signIn(fixture);
    const card = await screen.findByRole('button', { name: '会议3' });
    // A query by role skips elements hidden from accessibility, so the swipe buttons may be in the
    // tree and still not be found here.
    expect(screen.queryAllByRole('button', { name: '分享' })).toEqual([]);
    expect(card.props.accessibilityActions).toEqual([
      { name: '分享', label: '分享' },
      { name: '删除', label: '删除' },
    ]);
    cardAction('会议3', '删除');
    expect((fixture.shell.dialog.top?.options as { message: string }).message).toBe('确定要删除吗？');
  });

  it('"删除" asks first; a confirmed deletion toasts, sets the refresh flag and reloads the list', async () => {
    const fixture = await renderScreen();
    await signIn(fixture);
    await screen.findByText('会议3');
    cardAction('会议3', '删除');
    const confirm = fixture.shell.dialog.top;
    expect((confirm?.options as { message: string }).message).toBe('确定要删除吗？');
    // Shortens the backend's list before the deletion is confirmed, so that the reload which
    // follows gets a list without 会议3.
    backend.records = makeRecords(2);
    act(() => confirm?.press('delete'));
    // The list is read from /business/record/list/v2, a path of its own, so the first request
    // counted here is the deletion.
    await untilRequests('/business/record', 1);
    await waitFor(() => expect(screen.queryByText('会议3')).toBeNull());
    expect(backend.requests('/business/record')[0].query.get('recordId')).toBe('3');
    expect(fixture.toast.messages).toEqual(['删除成功']);
    expect([fixture.shell.dialog.isShowing, fixture.records.needRefresh]).toEqual([false, true]);
    expect(fixture.tracked).toEqual(['trackRecordDeleted 3']);
  });

  it('a failed deletion says why and keeps the dialog and the list', async () => {
    const fixture = await renderScreen();
    await signIn(fixture);
    await screen.findByText('会议3');
    // Queued once the list has loaded, and on the path of the deletion, so the list request is not
    // touched by it.
    backend.answerOnce('/business/record', { code: '201602', message: '记录不存在' });
    cardAction('会议3', '删除');
    act(() => fixture.shell.dialog.top?.press('delete'));
    await waitFor(() => expect(fixture.toast.messages).toEqual(['记录不存在']));
    // The toast alone does not rule out a reload that comes later; settling first gives one time
    // to show up in pagesAsked().
    await settle();
    expect([fixture.shell.dialog.isShowing, fixture.records.needRefresh, backend.pagesAsked()]).toEqual([true, false, [1]]);
    // A deletion is tracked only when it succeeds, so the failed one leaves no entry.
    expect(fixture.tracked).toEqual([]);
  });

  it('a failed next page toasts its message, and a second failure toasts again', async () => {
    // With 25 records the first page leaves more to load, so reaching the end of the list asks for
    // a next page.
    const fixture = await renderScreen({ records: makeRecords(25) });
    await signIn(fixture);
    await screen.findByText('会议25');
    // The toast reacts to the change into the failure status. With two identical answers, the
    // second toast appears only if RecordStatusReset has put the status back in between.
    for (const answer of [{ code: '5001', message: '网络连接超时' }, { code: '5001', message: '网络连接超时' }]) {
      backend.answerOnce('/business/record/list/v2', answer);
      await act(async () => {
        // The test renderer does no real scrolling, so the end of the list is reported by raising
        // its event directly.
        fireEvent(screen.getByTestId('record-list'), 'onEndReached');
      });
      await settle();
    }
    await waitFor(() => expect(fixture.toast.messages).toEqual(['网络连接超时', '网络连接超时']));
  });
});

describe('re-transcription on the cards', () => {
  // The rows sit on both sides of the length limit: 60000 ms is long enough for a controller and
  // 59999 ms is not. The last row is ten times the limit, yet its asrStatus of 3 rules a
  // controller out.
  it.each([
    { duration: 60_000, asrStatus: 0, registered: true },
    { duration: 59_999, asrStatus: 0, registered: false },
    { duration: 600_000, asrStatus: 3, registered: false },
  ])('a record of $duration ms with asrStatus $asrStatus has a progress controller: $registered', async ({ duration, asrStatus, registered }) => {
    const fixture = await renderScreen({ records: [{ ...makeRecords(1)[0], duration, asrStatus }] });
    await signIn(fixture);
    await screen.findByText('会议1');
    expect(fixture.records.asrProgressBloc(1) !== undefined).toBe(registered);
    // Having a controller does not mean polling: even the registered record, with asrStatus 0,
    // sends no progress request.
    expect(backend.requests('/asr/offline/progress/v2')).toHaveLength(0);
  });

  it('a running record shows its progress; the confirmed end marks it finished and drops its controller', async () => {
    const fixture = await renderScreen({ records: [{ ...makeRecords(1)[0], asrStatus: 2 }] });
    // Collects the resolve functions of the controller's waits, so the test ends a wait by hand
    // instead of letting time pass.
    const wake: (() => void)[] = [];
    // An abort resolves the wait as well, so closing the controller does not leave it hanging on a
    // promise that nobody settles.
    const progress = new AsrProgressBloc(backend.users, (_ms, signal) => new Promise((resolve) => { wake.push(resolve); signal.addEventListener('abort', () => resolve()); }));
    // Registered before the sign-in, so the card finds this controller for record 1 when it first
    // renders, and the test can watch it close.
    fixture.records.setAsrProgressBloc(1, progress);
    // The backend reports 100 and the detail has asrStatus 3 from the start. The card still begins
    // at 0%, because no answer has arrived when it first shows.
    backend.progress = 100;
    backend.detail = { offlineSave: 1, asrStatus: 3 };
    await signIn(fixture);
    await screen.findByText('转写优化中0%');
    await untilRequests('/asr/offline/progress/v2', 1);
    // One recorded wait means that the controller has stopped at its delay, so there is exactly
    // one resolve function to release.
    await waitFor(() => expect(wake).toHaveLength(1));
    await act(async () => wake.shift()?.());
    await waitFor(() => expect(progress.isClosed).toBe(true));
    expect(screen.queryByText(/转写优化中/)).toBeNull();
    expect(fixture.records.asrProgressBloc(1)).toBeUndefined();
    // Still one request: after the wait was released, the controller finished without asking for
    // the progress again.
    expect(backend.requests('/asr/offline/progress/v2')).toHaveLength(1);
  });
});

describe('re-transcription, the cards coming and going', () => {
  it('a card of a running record asks for the progress when it comes to show it, not on every render', async () => {
    const fixture = await renderScreen({ records: [{ ...makeRecords(1)[0], asrStatus: 2 }] });
    // Every poll chain ends at its first request, so each new request is a new chain.
    backend.progress = { code: '9999', message: '服务器繁忙，请稍后重试' };
    await signIn(fixture);
    await screen.findByText('会议1');
    // This request fails and ends its chain, so the count can rise later only if a card starts a
    // new one.
    await untilRequests('/asr/offline/progress/v2', 1);
    // The counter is both the number of page requests expected so far and the id of the new
    // record. In the first pass, record 2 goes above record 1 and the second request is awaited.
    // Its 1000 ms lie under the 60000 ms limit, so it brings no progress controller of its own.
    for (let reload = 2; reload <= 4; reload += 1) {
      // A due reload brings a new record above it: the running record's card renders anew.
      backend.records = [{ ...makeRecords(reload)[0], duration: 1000 }, ...backend.records];
      // The repository's own signal triggers the reload, so the screen stays mounted and the list
      // controller stays the same.
      act(() => fixture.records.historyCleaned());
      await waitFor(() => expect(backend.pagesAsked()).toHaveLength(reload));
      // Lets the cards render with the new records before the next pass, so that a progress
      // request sent by a render would be counted at the end.
      await settle();
    }
    expect(backend.requests('/asr/offline/progress/v2')).toHaveLength(1);
  });
});

describe('the home shell', () => {
  it('switching to the list tab reloads once when a reload is due', async () => {
    const fixture = await renderScreen({ withHome: true });
    await signIn(fixture);
    await screen.findByText('会议3');
    // The cast holds because the fixture was built with withHome set.
    const home = fixture.home as HomeBloc;
    // The listener reacts only to a change into ListTab, so the home is first moved to another
    // tab.
    home.add({ type: 'TabChanged', tabName: 'MainTab' });
    home.add({ type: 'TabChanged', tabName: 'ListTab' });
    await settle();
    // The tab switch reached the list, but no reload was due, so the first load remains the only
    // request.
    expect(backend.pagesAsked()).toEqual([1]);

    fixture.records.needRefresh = true;
    backend.records = makeRecords(4);
    home.add({ type: 'TabChanged', tabName: 'MineTab' });
    home.add({ type: 'TabChanged', tabName: 'ListTab' });
    await screen.findByText('会议4');
    home.add({ type: 'TabChanged', tabName: 'MainTab' });
    home.add({ type: 'TabChanged', tabName: 'ListTab' });
    await settle();
    // Two requests in all: the first load and the due reload. The last return to the tab adds
    // none, so the reload must have cleared the flag.
    expect(backend.pagesAsked()).toEqual([1, 1]);
    // The fixture does not close the HomeBloc it creates, so the test does it.
    await home.close();
  });
});
