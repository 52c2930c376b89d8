/*
 * Drives the recording page inside a real navigation stack, with a simulated phone, an in-memory
 * backend and fake timers. It checks what the user sees, where navigation ends and what reached
 * the engine and the backend. A test mounts the page over two others, posts the web page's ready
 * message when it needs a running recording, then changes the network, the device or the call
 * state. After such a step it settles, so that promises, timers and React updates have run before
 * it asserts. The page mounted last is remembered, so that its engine is disposed when the test
 * ends.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { AppState, Text } from 'react-native';

import { Blocs } from '@app/bloc';
import { fireAndForget, setLogSink } from '@app/log';
import { NetError } from '@app/net-client';
import { QuilPlugin } from '@app/quil-plugin';

import type { AppServices } from '../shared/services';
import { ServicesProvider } from '../shared/services-context';
import { OverlayHost } from '../components/overlay/overlay-host';
import { createOverlayServices } from '../components/overlay/overlay-services';
import { resetMockWebView } from '../components/web-view/react-native-webview-mock';
import { shellFixture } from '../home/shell-fakes.test-support';
import { createSimulatedPlatform } from '../platform/simulated/simulated-platform';
import { Box, MemoryKeyValueBackend } from '../platform/storage';
import { RecordRepository } from '../repositories/record-repository';
import { useRouteArgs } from '../routers/route-params';
import { NavigatorUtils } from '../utils/navigator-utils';
import { FakeBackend, gate } from './recording-fakes.test-support';
import { RecordingPage } from './recording-page';
import { PAUSE_RATE_LIMIT_MS } from './views/recording-controls';
import { RecordingServicesProvider, type RecordingServices } from './recording-services';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily
jest.mock('react-native-webview', () => require('../components/web-view/react-native-webview-mock'));

const CONTROL = 'com.example.q.audio';
const BASE = 'http://127.0.0.1:8080';
/**
 * Contains "+", "/" and "=" on purpose: unescaped, the "+" would be read back from a query as a
 * space, so the address test notices a missing encoding.
 */
const CREDENTIAL = 'r+m/e=m==';
const connected = { isConnected: true, deviceName: 'KORVA-Q5-0001', deviceImgUrl: '' };
const Stack = createNativeStackNavigator();

/**
 * Prints the record id from the route arguments, so a test sees not only that the detail page
 * opened but for which record.
 */
function DetailStub() {
  const args = useRouteArgs('RecordingDetailRoute');
  return <Text>{`详情 ${args.recordId}`}</Text>;
}

/**
 * The recording page beside a view that suspends until `resume`: React throws away the page's
 * first render without committing it, as it does when a render is interrupted.
 */
function besideSuspendingView(resume: Promise<void>) {
  // The flag is set before `waiting` resolves, so when React renders again after the thrown
  // promise the view finds it true and no longer suspends. Page and view share one Suspense
  // boundary, which is why the page cannot show before the view does.
  let resumed = false;
  const waiting = resume.then(() => void (resumed = true));
  function SuspendsUntilResumed(): null {
    if (!resumed) throw waiting;
    return null;
  }
  return function RecordingPageBesideSuspendingView() {
    return (
      <Suspense fallback={null}>
        <RecordingPage />
        <SuspendsUntilResumed />
      </Suspense>
    );
  };
}

async function mount(
  options: { kind?: 'android' | 'ios'; box?: Record<string, string>; startFails?: boolean; firstRenderDiscardedUntil?: Promise<void> } = {},
) {
  const kind = options.kind ?? 'android';
  const simulated = createSimulatedPlatform({
    platform: kind,
    iosMeetingControlChannel: CONTROL,
    socketFactory: null,
    initial: { engineStartFails: options.startFails ?? false },
  });
  const phone = simulated.phone;
  const quil = new QuilPlugin({ messenger: phone.messenger, platform: kind, iosMeetingControlChannel: CONTROL });
  await quil.initializeWithAuthHandler({}, () => CREDENTIAL, () => undefined);
  const storage = new MemoryKeyValueBackend();
  const recordBox = await Box.open('_kRecordBoxKey', storage);
  // Written before anything renders, so the page's very first start already finds the stored
  // languages.
  for (const [key, value] of Object.entries(options.box ?? {})) await recordBox.put(key, value);
  const records = new RecordRepository(null as never, await Box.open('_kRecordHistoryBoxKey', storage), null as never, () => BASE);
  const backend = new FakeBackend();
  const overlays = createOverlayServices();
  // The spy calls through: toasts are still shown by the overlay host, and their texts can be read
  // afterwards in the order they came.
  const toasts = jest.spyOn(overlays.toast, 'show');
  const shell = shellFixture({ kind, device: connected });
  // The navigator is reached through the NavigatorUtils class and so is shared between tests. It
  // is reset before it is read, so that the services, the container and later uses of
  // `NavigatorUtils.navigator` in a test all work on the same fresh one.
  NavigatorUtils.reset();
  const navigator = NavigatorUtils.navigator;
  const services: AppServices = { ...shell.services, navigation: navigator, toast: overlays.toast, dialog: overlays.dialog, loading: overlays.loading };
  // Monitor, notification, keep-awake and tracking calls all land in this one list, in the order
  // they happen. A test that wants exact equality therefore filters by prefix first.
  const calls: string[] = [];
  const recording: RecordingServices = {
    collaborators: {
      recordBox,
      recordRepository: records,
      userRepository: backend,
      engine: quil,
      platform: kind,
      appVersion: async () => 1000000,
      toast: overlays.toast,
      monitor: { webViewTimeoutException: () => calls.push('webViewTimeoutException'), recordError: () => calls.push('recordError') },
    },
    livePageValues: () => ({ baseUrl: BASE, wssBaseUrl: 'ws://127.0.0.1:8080', userId: 42, rmemAuth: CREDENTIAL }),
    notification: {
      simpleTextUpdate: async (title) => void calls.push(`notify ${title}`),
      clearSimpleText: async () => void calls.push('clearSimpleText'),
    },
    keepAwake: { activate: async () => void calls.push('keepAwake on'), deactivate: async () => void calls.push('keepAwake off') },
    tracking: {
      trackRecordPaused: () => calls.push('trackRecordPaused'),
      trackRecordContinued: () => calls.push('trackRecordContinued'),
      trackRecordStopped: () => calls.push('trackRecordStopped'),
      trackRecordingBackToHome: (confirmed) => calls.push(`trackRecordingBackToHome ${confirmed}`),
      trackRecordingRunBackground: () => calls.push('trackRecordingRunBackground'),
    },
  };

  render(
    <ServicesProvider services={services} blocs={shell.blocs}>
      <RecordingServicesProvider value={recording}>
        <OverlayHost services={overlays}>
          <NavigationContainer ref={navigator.ref} onStateChange={(state) => navigator.didChangeState(state)}>
            <Stack.Navigator initialRouteName="HomeRoute" screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="HomeRoute" component={() => <Text>首页</Text>} />
              <Stack.Screen name="AboutRoute" component={() => <Text>关于我们</Text>} />
              <Stack.Screen
                name="RecordingRoute"
                component={options.firstRenderDiscardedUntil ? besideSuspendingView(options.firstRenderDiscardedUntil) : RecordingPage}
              />
              <Stack.Screen name="RecordingDetailRoute" component={DetailStub} />
              <Stack.Screen name="DiscoverRoute" component={() => <Text>连接设备</Text>} />
            </Stack.Navigator>
          </NavigationContainer>
        </OverlayHost>
      </RecordingServicesProvider>
    </ServicesProvider>,
  );
  await settle();
  // The about page is put beneath the recording page so that closing twice shows: the stack would
  // shrink to HomeRoute alone instead of ending at AboutRoute.
  act(() => {
    fireAndForget(navigator.pushPath('/about'), 'navigate');
    fireAndForget(navigator.pushPath('/recording'), 'navigate');
  });
  await settle();

  const stack = () => navigator.ref.getRootState()?.routes.map((route) => route.name);
  const webView = () => screen.getByTestId('native-web-view').props.webViewProps as { source: { uri: string }; onMessage(event: unknown): void };
  const pageReady = async () => {
    // Read anew on each call, because a restart changes the address: after a language switch the
    // message has to carry the uri with recordId=101, not the one with 100.
    const { source, onMessage } = webView();
    act(() => onMessage({ nativeEvent: { data: '{"event":"onWebReady","data":{}}', url: source.uri } }));
    await settle();
  };
  const press = async (name: string, role: 'button' | 'radio' = 'button') => {
    fireEvent.press(screen.getByRole(role, { name }));
    await settle();
  };
  const back = async () => {
    fireEvent.press(screen.getByLabelText('返回'));
    await settle(200);
  };
  const lifecycle = (state: 'background' | 'active') => {
    // Picks the listener registered last. A component that subscribes to AppState after the
    // recording page would receive these changes in its place.
    const listener = (AppState.addEventListener as jest.Mock).mock.calls.at(-1)?.[1] as (state: string) => void;
    act(() => listener(state));
  };
  const toastTexts = () => toasts.mock.calls.map((call) => call[0]);
  return { phone, quil, backend, records, recordBox, shell, overlays, calls, stack, webView, pageReady, press, back, lifecycle, toastTexts };
}

/** Lets replies, engine calls and timers of `ms` run, inside act. */
async function settle(ms = 0) {
  await act(async () => {
    // Only the first round moves the clock by `ms`; the other five flush promises and zero-delay
    // timers set off by the rounds before. A timer with a real delay that is set in one of those
    // later rounds is still pending on return, so a test that depends on it must settle again with
    // its own time.
    for (let i = 0; i < 6; i++) await jest.advanceTimersByTimeAsync(i === 0 ? ms : 0);
  });
}

type Page = Awaited<ReturnType<typeof mount>>;

/**
 * Holds just the page mounted last. A test that mounts a second one has to dispose the first
 * engine itself.
 */
let current: Page | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  resetMockWebView();
  Blocs.observer = {};
});

afterEach(() => {
  current?.phone.engine.dispose();
  current = undefined;
  jest.useRealTimers();
  setLogSink(() => undefined);
});

/**
 * Leaves the page under its loading cover, since the ready message has not been posted. Tests of
 * the loading phase, the timeout and a failing engine start from here; the others use
 * `recordingPage`.
 */
async function page(options?: Parameters<typeof mount>[0]) {
  current = await mount(options);
  return current;
}

async function recordingPage(options?: Parameters<typeof mount>[0]) {
  const p = await page(options);
  await p.pageReady();
  return p;
}

describe('RecordingPage opening', () => {
  it('hosts the live page of the new record; "off" is "null", and a credential with "+/=" arrives intact', async () => {
    const p = await page();
    const address = p.webView().source.uri;
    expect(address).toBe(
      `${BASE}/#/h5/recording-trans?userId=42&recordId=100&rmemAuth=r%2Bm%2Fe%3Dm%3D%3D&type=app&otHost=ws%3A%2F%2F127.0.0.1%3A8080&originLang=cn&translang=null`,
    );
    // The query stands behind the "#", so `searchParams` of the whole address would be empty. It
    // is cut out of the hash and decoded, which shows that the credential survives the round trip.
    const query = new URLSearchParams(new URL(address).hash.split('?')[1]);
    expect(query.get('rmemAuth')).toBe(CREDENTIAL);
    expect(p.calls).toContain('keepAwake on');
  });

  it('covers the page with "努力加载中" until it is ready, then records and shows the time and the device', async () => {
    const p = await page({ box: { originLang: 'en', translateLang: 'cn' } });
    expect(screen.getByText('努力加载中')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '英文 → 中文' })).toBeNull();
    await p.pageReady();
    expect(screen.queryByText('努力加载中')).toBeNull();
    // With a translation language the button names both languages; with "off" it shows the spoken
    // one alone, as the language sheet test expects.
    expect(screen.getByRole('button', { name: '英文 → 中文' })).toBeTruthy();
    expect(p.phone.engine.meeting).toMatchObject({ recordId: 100, language: 'en', translateLanguage: 'cn' });
    await settle(61_000);
    expect(screen.getByText('录音时长：00:01:01')).toBeTruthy();
    expect(screen.getByText('设备：KORVA-Q5-0001')).toBeTruthy();
    act(() => {
      p.shell.device.state = { isConnected: false };
    });
    expect(screen.getByText('设备：未连接')).toBeTruthy();
  });

  it('a first render thrown away before it shows starts no record: only the page that shows starts one', async () => {
    const shown = gate();
    const p = await page({ firstRenderDiscardedUntil: shown.promise });
    // The page function has already run at this point, but nothing was committed. A record started
    // while rendering, instead of after the commit, would show up here and a second one would
    // follow below.
    expect(p.backend.started).toEqual([]);
    shown.open();
    await settle();
    await p.pageReady();
    expect(p.backend.started).toHaveLength(1);
    expect(p.phone.engine.meeting).toMatchObject({ recordId: 100 });
  });

  it('a backend start failure shows the error view, whose retry starts again', async () => {
    const p = await page();
    // The first start succeeded; make the next one fail by leaving and opening again.
    p.backend.startFailure = new Error('start refused');
    await p.back();
    act(() => fireAndForget(NavigatorUtils.navigator.pushPath('/recording'), 'navigate'));
    await settle();
    expect(screen.getByText('加载失败\n再试一下吧')).toBeTruthy();
    // The fake backend throws before it counts up its id, so the failed start uses none: the first
    // page got 100 and this retry gets 101.
    p.backend.startFailure = undefined;
    await p.press('重试');
    expect(screen.getByTestId('native-web-view')).toBeTruthy();
  });

  it('a page that never gets ready times out after 60 s; the retry reloads it', async () => {
    const p = await page();
    await settle(60_000);
    expect(screen.getByText('加载失败\n再试一下吧')).toBeTruthy();
    expect(p.calls).toContain('webViewTimeoutException');
    await p.press('重试');
    expect(screen.queryByText('加载失败\n再试一下吧')).toBeNull();
  });
});

describe('RecordingPage controls', () => {
  it('two taps on pause within 2 s: the second toasts and sends nothing; after 2 s the tap resumes', async () => {
    const p = await recordingPage();
    await p.press('暂停');
    expect(p.phone.engine.meeting?.paused).toBe(true);
    // The first tap has been answered, so the label already reads "继续", but `settle()` moved the
    // clock by 0 ms. The second tap thus falls inside the limit and must reach neither the engine
    // nor the tracking.
    await p.press('继续');
    expect(p.toastTexts()).toEqual(['您点击的太频繁了，请稍后再试']);
    expect(p.phone.engine.meeting?.paused).toBe(true);
    expect(p.calls.filter((c) => c.startsWith('trackRecord'))).toEqual(['trackRecordPaused']);

    // Advances by exactly the limit, so this also fixes the boundary: a tap that comes precisely
    // that long after the accepted one counts again.
    await settle(PAUSE_RATE_LIMIT_MS);
    await p.press('继续');
    expect(p.phone.engine.meeting?.paused).toBe(false);
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
  });

  it.each([
    ['offline', { online: false, device: true }, '网络开小差了，请稍后再试'],
    ['with the device gone', { online: true, device: false }, '请先连接上设备后再试'],
  ])('pause %s only toasts', async (_case, world, message) => {
    const p = await recordingPage();
    act(() => {
      if (!world.online) p.shell.connectivity.state = { connectivityResult: 'none' };
      if (!world.device) p.shell.device.state = { isConnected: false };
    });
    await settle();
    // Losing the network or the device may itself have paused the engine, which changes the
    // button's label. The button is therefore chosen from the current state; under either label
    // the tap may only toast.
    const pausedBefore = p.phone.engine.meeting?.paused;
    await p.press(pausedBefore ? '继续' : '暂停');
    expect(p.toastTexts()).toEqual([message]);
    expect(p.calls).not.toContain('trackRecordPaused');
  });

  it('shows a tip per pause reason, the latest on top, and the call tip goes with the call', async () => {
    const p = await recordingPage();
    act(() => {
      p.shell.connectivity.state = { connectivityResult: 'none' };
    });
    await p.phone.engine.callStateEvent(1);
    await settle();
    // Drawn in the order the reasons came: the call, the latest, lies on top.
    expect(screen.getAllByTestId(/^tip-/).map((tip) => tip.props.testID)).toEqual(['tip-networkError', 'tip-highLevelInterrupt']);
    expect(screen.getByText('手机通话中，录音已暂停...')).toBeTruthy();
    expect(screen.getByText('当前网络不可用，请检查网络设置')).toBeTruthy();

    await p.phone.engine.callStateEvent(3);
    await settle();
    expect(screen.queryByText('手机通话中，录音已暂停...')).toBeNull();
    expect(p.toastTexts()).toEqual(['手机通话结束，已恢复录音转写']);
  });

  it('while the speech socket is down a tip says so, beneath the pause reasons, until the upload is resynchronised', async () => {
    const p = await recordingPage();
    const resync = gate();
    // The held answer keeps the resynchronisation unfinished, and with it the tip on screen, until
    // the gate opens. Without a queued answer the fake would reply with undefined at once and
    // leave no time to look.
    p.backend.voiceAnswers = [resync.promise.then(() => 8)];
    p.phone.engine.dropSpeechSocket();
    await settle();
    expect(screen.getByText('转写连接已断开，正在重新连接...')).toBeTruthy();
    act(() => {
      p.shell.connectivity.state = { connectivityResult: 'none' };
    });
    await settle();
    expect(screen.getAllByTestId(/^tip-/).map((tip) => tip.props.testID)).toEqual(['tip-speech', 'tip-networkError']);
    act(() => {
      p.shell.connectivity.state = { connectivityResult: 'wifi' };
    });
    resync.open();
    await settle();
    // Both reasons are gone by now, the network's and the socket's, so the whole container has to
    // disappear and not just its tips.
    expect(screen.queryByTestId('recording-status-tips')).toBeNull();
  });

  // `as const` keeps the platform names literal types; as plain strings they would not fit the
  // `kind` option of `mount`.
  it.each([
    ['Android with Bluetooth on opens the discovery page', 'android', ['HomeRoute', 'AboutRoute', 'RecordingRoute', 'DiscoverRoute'], []],
    ['iOS opens the app settings', 'ios', ['HomeRoute', 'AboutRoute', 'RecordingRoute'], ['openAppSettings']],
  ] as const)('"重新连接": %s', async (_case, kind, stack, calls) => {
    const p = await recordingPage({ kind });
    act(() => {
      p.shell.device.state = { isConnected: false };
    });
    await settle();
    expect(screen.getByText('设备连接断开，录音暂停 ')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: '重新连接' }));
    await settle();
    expect(p.stack()).toEqual(stack);
    expect(p.shell.calls.filter((c) => c === 'openAppSettings')).toEqual(calls);
  });

  it('the language sheet: offline a choice only toasts; online it finishes the record and starts one with the choice', async () => {
    const p = await recordingPage();
    await p.press('中文');
    act(() => {
      p.shell.connectivity.state = { connectivityResult: 'none' };
    });
    // The sheet's languages are radio buttons.
    await p.press('英文', 'radio');
    expect(p.toastTexts()).toEqual(['请检查你的网络！']);
    // The refused choice leaves the sheet open, which is why the same radio button can be pressed
    // again below without opening the sheet anew.
    expect(screen.getByText('* 切换语言会先保存并关闭当前正在转写的记录')).toBeTruthy();

    act(() => {
      p.shell.connectivity.state = { connectivityResult: 'wifi' };
    });
    await p.press('英文', 'radio');
    await settle(500);
    expect(p.backend.finished).toHaveLength(1);
    // The backend receives "off" as chosen, whereas the address below spells it "null". The record
    // id there is 101 because the fake counts up from 100.
    expect(p.backend.started.at(-1)).toEqual([3, 'en', 'off']);
    expect(p.webView().source.uri).toContain('recordId=101');
    expect(p.webView().source.uri).toContain('originLang=en&translang=null');
    await p.pageReady();
    expect(screen.getByRole('button', { name: '英文' })).toBeTruthy();
    // Finishing the old record here must not lead to its detail page, as an ordinary stop does:
    // the same route stays and only its web view changes address.
    expect(p.stack()).toEqual(['HomeRoute', 'AboutRoute', 'RecordingRoute']);
  });
});

describe('RecordingPage endings', () => {
  it('stop replaces the page by the detail page of the record', async () => {
    const p = await recordingPage();
    await settle(3000);
    await p.press('结束');
    expect(p.stack()).toEqual(['HomeRoute', 'AboutRoute', 'RecordingDetailRoute']);
    expect(screen.getByText('详情 100')).toBeTruthy();
    // The values are exact because pressing a button adds no fake time: 3000 matches the time let
    // run above, obj-100, 100 and 42 come from the fake backend, and 1000000 from `appVersion`.
    expect(p.backend.finished).toEqual([['obj-100', 12000, 3000, 100, 42, -1, 1000000]]);
    expect(p.calls).toEqual(expect.arrayContaining(['trackRecordStopped', 'keepAwake off']));
  });

  it('offline: "录音已保存，恢复网络后查看" once; the network coming back neither shows it again nor closes twice', async () => {
    const p = await recordingPage();
    await settle(2000);
    act(() => {
      p.shell.connectivity.state = { connectivityResult: 'none' };
    });
    await settle();
    await p.press('结束');
    expect(screen.getAllByText('录音已保存，恢复网络后查看')).toHaveLength(1);
    // The notice is the dialog's title, with no message beneath it.
    expect(screen.getByRole('header', { name: '录音已保存，恢复网络后查看' })).toBeTruthy();
    // The finished recording has been kept as one entry in the local history, which is what the
    // notice promises.
    expect(p.records.values()).toHaveLength(1);

    act(() => {
      p.shell.connectivity.state = { connectivityResult: 'wifi' };
    });
    await settle();
    // A second change after the network's return makes the ended page react once more. A notice
    // raised on every such reaction, and not once for the ending, would be stacked here.
    act(() => {
      p.shell.device.state = { isConnected: false };
    });
    await settle();
    expect(screen.getAllByText('录音已保存，恢复网络后查看')).toHaveLength(1);

    await p.press('知道了');
    await settle(500);
    expect(p.stack()).toEqual(['HomeRoute', 'AboutRoute']);
    expect(screen.queryByText('录音已保存，恢复网络后查看')).toBeNull();
  });

  it('leaving by a back gesture while the notice is up closes the page once, not the page beneath', async () => {
    const p = await recordingPage();
    act(() => {
      p.shell.connectivity.state = { connectivityResult: 'none' };
    });
    await p.press('结束');
    expect(screen.getByText('录音已保存，恢复网络后查看')).toBeTruthy();
    // Pops the route without touching the dialog's button. The notice must vanish with its page,
    // and its going must not trigger a close of its own, which would take AboutRoute away as well.
    act(() => NavigatorUtils.navigator.pop());
    await settle(500);
    expect(p.stack()).toEqual(['HomeRoute', 'AboutRoute']);
    expect(screen.queryByText('录音已保存，恢复网络后查看')).toBeNull();
  });

  it('a finish that fails with a network error ends with the same notice', async () => {
    const p = await recordingPage();
    p.backend.finishFailure = new NetError('5001', '网络异常');
    await p.press('结束');
    expect(screen.getByText('录音已保存，恢复网络后查看')).toBeTruthy();
    // The page waits beneath the notice until the user answers it; a failed finish neither closes
    // it nor opens the detail page.
    expect(p.stack()).toEqual(['HomeRoute', 'AboutRoute', 'RecordingRoute']);
  });

  it('a failed finish whose entry cannot be stored says the recording was not saved, and closes on "知道了"', async () => {
    const p = await recordingPage();
    p.backend.finishFailure = new NetError('5001', '网络异常');
    // Replaces the method on this one repository, so storing the entry fails after the backend has
    // already failed. With no copy kept anywhere, the usual notice would promise a recording that
    // does not exist.
    p.records.save = () => Promise.reject(new Error('storage full'));
    await p.press('结束');
    expect(screen.queryByText('录音已保存，恢复网络后查看')).toBeNull();
    expect(screen.getByText('录音保存失败，请检查手机存储空间')).toBeTruthy();
    await p.press('知道了');
    expect(p.stack()).toEqual(['HomeRoute', 'AboutRoute']);
  });

  it.each([
    ['"查看录音文稿" opens the detail page', '查看录音文稿', ['HomeRoute', 'AboutRoute', 'RecordingDetailRoute']],
    ['"返回首页" closes the page', '返回首页', ['HomeRoute', 'AboutRoute']],
  ])('the time limit, reached in the background, notifies and asks; %s', async (_case, button, stack) => {
    const p = await recordingPage();
    p.lifecycle('background');
    p.phone.engine.reachTimeLimit();
    await settle();
    expect(p.calls).toEqual(expect.arrayContaining(['trackRecordingRunBackground', 'notify 录音转写已结束，点击查看会议详情']));
    // The question is already raised in the background and waits there. Coming back clears the
    // notification but leaves the dialog, whose buttons decide where the page goes.
    expect(screen.getByText('录音时间过长\n转写结束')).toBeTruthy();
    p.lifecycle('active');
    expect(p.calls).toContain('clearSimpleText');
    await p.press(button);
    await settle(500);
    expect(p.stack()).toEqual(stack);
  });

  it('a call in the background goes to the notification, not to a toast; a ringing call in the foreground shows nothing', async () => {
    const p = await recordingPage();
    await p.phone.engine.callStateEvent(2);
    await settle();
    expect(p.calls.filter((c) => c.startsWith('notify'))).toEqual([]);
    p.lifecycle('background');
    // The two events follow each other without a settle between them, yet each must produce its
    // own notification, in the order they came.
    await p.phone.engine.callStateEvent(3);
    await p.phone.engine.callStateEvent(2);
    await settle();
    expect(p.calls.filter((c) => c.startsWith('notify'))).toEqual(['notify 手机通话结束，已恢复录音转写', 'notify 手机通话中，录音已暂停']);
    expect(p.toastTexts()).toEqual([]);
  });

  it('an engine that cannot start asks to retry or give up; "取消" deletes the record and closes once', async () => {
    const p = await page({ startFails: true });
    await p.pageReady();
    expect(screen.getByText('开启转写超时，请重启设备后再试！')).toBeTruthy();
    // Any new state could raise the question again; the network change provokes that, and one
    // dialog must remain.
    act(() => {
      p.shell.connectivity.state = { connectivityResult: 'mobile' };
    });
    await settle();
    expect(screen.getAllByText('开启转写超时，请重启设备后再试！')).toHaveLength(1);

    p.phone.update({ engineStartFails: false });
    await p.press('重试');
    // The engine starts only after the web page's ready message, so a retry needs that message
    // again before a meeting can exist.
    await p.pageReady();
    expect(p.phone.engine.meeting).not.toBeNull();
    // The next mount overwrites `current`, so the cleanup after the test would no longer reach
    // this engine.
    p.phone.engine.dispose();

    // A second, independent world: its backend counts from 100 again, so the deleted id below
    // belongs to this page. `screen` follows the latest render.
    const q = await page({ startFails: true });
    await q.pageReady();
    await q.press('取消');
    await settle(500);
    expect(q.backend.deleted).toEqual([100]);
    expect(q.stack()).toEqual(['HomeRoute', 'AboutRoute']);
  });
});

describe('RecordingPage back', () => {
  it('before the page is ready: deletes the record and leaves without a dialog', async () => {
    const p = await page();
    await p.back();
    // The record exists in the backend from the start, but the engine never got it, so leaving
    // deletes it instead of finishing it.
    expect(p.backend.deleted).toEqual([100]);
    expect(p.stack()).toEqual(['HomeRoute', 'AboutRoute']);
    expect(p.calls).toContain('keepAwake off');
  });

  it('while saving: nothing happens', async () => {
    const p = await recordingPage();
    let openFinish: () => void = () => undefined;
    // The promise's executor runs at once, so `openFinish` is the real resolver before the stop is
    // pressed. Until it is called, the finish hangs and the page stays in its saving state.
    p.backend.finishGate = new Promise((resolve) => (openFinish = resolve));
    await p.press('结束');
    expect(screen.getByText('努力保存中')).toBeTruthy();
    await p.back();
    expect(screen.queryByText('返回将结束当前录音，确定返回吗?')).toBeNull();
    expect(p.stack()).toEqual(['HomeRoute', 'AboutRoute', 'RecordingRoute']);
    openFinish();
    await settle();
    // The ignored back leaves no trace: once the finish answers, the stop ends at the detail page
    // as usual, not in a closed page.
    expect(p.stack()).toEqual(['HomeRoute', 'AboutRoute', 'RecordingDetailRoute']);
  });

  it('while recording: asks; "取消" stays, "确定" stops, and the page closes once the record is saved', async () => {
    const p = await recordingPage();
    await settle(2000);
    await p.back();
    await p.press('取消');
    await settle(500);
    expect(p.stack()).toEqual(['HomeRoute', 'AboutRoute', 'RecordingRoute']);
    await p.back();
    await p.press('确定');
    await settle(500);
    // Each answer to the question is tracked, the refusal as false and the consent as true, which
    // also shows that the dialog came up a second time after "取消".
    expect(p.calls.filter((c) => c.startsWith('trackRecordingBackToHome'))).toEqual(['trackRecordingBackToHome false', 'trackRecordingBackToHome true']);
    expect(p.backend.finished).toHaveLength(1);
    // A stop that began with back closes the page after saving, whereas the stop button leads to
    // the detail page.
    expect(p.stack()).toEqual(['HomeRoute', 'AboutRoute']);
  });
});
