/*
 * Checks the simulated adapters through a whole simulated platform, the way the app uses them. A
 * test sets the phone's state, through the phone itself or the simulator controls, calls a port
 * and looks at the answer, the callbacks or the service log. Discovery and WeChat answers come
 * from timers, so the clock is faked and a test has to advance it before it can expect them. Each
 * `setUp` call gives a fresh platform, so bonds, permissions and listeners do not leak from one
 * test to the next.
 */
import { AppleSignInCancelled } from '../apple-sign-in';
import type { DiscoveryResult } from '../bluetooth-classic';
import { WECHAT_AUTH_DENIED, WECHAT_OK, WECHAT_USER_CANCEL, type WeChatResponse } from '../wechat';
import { DISCOVERY_STEP_MS, SIMULATED_NEARBY, WECHAT_ANSWER_MS } from './simulated-adapters';
import { createSimulatedPlatform } from './simulated-platform';
import { simulatorControls } from './simulator-handle';

/**
 * Passes no `saveSharedFile`, so sharing on this platform only notes the file; the share tests
 * that need the bytes build their own platform.
 */
const setUp = (platform: 'android' | 'ios' = 'android') =>
  createSimulatedPlatform({ platform, iosMeetingControlChannel: 'com.example.q.audio', socketFactory: null });

// Must come before a test starts discovery or asks WeChat, because a timer set on the real clock
// would not react to `advanceTimersByTime`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('simulated Bluetooth', () => {
  function discover(platform = setUp()) {
    const results: DiscoveryResult[] = [];
    const done: unknown[] = [];
    // `onDone` gets no argument on a normal end, so `e ?? 'ok'` keeps a clean end apart from a
    // failed one, which leaves its error in the list.
    const cancel = platform.bluetooth.startDiscovery({ onResult: (r) => results.push(r), onDone: (e) => done.push(e ?? 'ok') });
    return { results, done, cancel };
  }

  it('yields the devices in reach, one without a name and one seen twice, then ends', () => {
    const { results, done } = discover();
    // Results are due at 400 ms, 800 ms and so on, so after 800 ms exactly two have arrived and
    // the run is still open.
    jest.advanceTimersByTime(DISCOVERY_STEP_MS * 2);
    expect(results).toHaveLength(2);
    expect(done).toEqual([]);
    // Twelve steps in all, 4800 ms: the six sightings are through at 2400 ms and the end follows
    // at 2800 ms.
    jest.advanceTimersByTime(DISCOVERY_STEP_MS * 10);
    expect(results.map((r) => r.name)).toEqual([...SIMULATED_NEARBY.map((d) => d.name), 'KORVA-Q5-0001']);
    expect(results.some((r) => r.name === null)).toBe(true);
    expect(done).toEqual(['ok']);
  });

  it('stops reporting once cancelled', () => {
    const { results, done, cancel } = discover();
    jest.advanceTimersByTime(DISCOVERY_STEP_MS);
    cancel();
    jest.advanceTimersByTime(DISCOVERY_STEP_MS * 10);
    expect(results).toHaveLength(1);
    // Cancelling also drops the closing call, so a caller that cancels must not wait for `onDone`.
    expect(done).toEqual([]);
  });

  it('ends a run at once with an error while the adapter is off, and reports adapter changes', async () => {
    const platform = setUp();
    const states: string[] = [];
    // Subscribed before the update, since the watcher compares with the value it found when it was
    // added; subscribed later it would miss the change to `off`.
    platform.bluetooth.onAdapterStateChanged((s) => states.push(s));
    platform.phone.update({ bluetooth: 'off' });
    const { results, done } = discover(platform);
    // Even this immediate failure comes through a zero-delay timer, so nothing is in `done` until
    // the clock moves.
    jest.advanceTimersByTime(DISCOVERY_STEP_MS * 10);
    expect(results).toEqual([]);
    expect(done).toHaveLength(1);
    await expect(platform.bluetooth.requestEnable()).resolves.toBe(true);
    expect(states).toEqual(['off', 'on']);
  });

  // The first nearby device starts out unbonded, so the flag in the next discovery can only come
  // from the `bond` call of this test.
  it.each([
    ['accept', true],
    ['refuse', false],
  ] as const)('bonds when the device answers %s', async (pairing, bonded) => {
    const platform = setUp();
    platform.phone.update({ pairing });
    await expect(platform.bluetooth.bond(SIMULATED_NEARBY[0].address)).resolves.toBe(bonded);
    const { results } = discover(platform);
    jest.advanceTimersByTime(DISCOVERY_STEP_MS);
    expect(results[0].bonded).toBe(bonded);
  });

  it('fails pairing and connecting with the platform text when told to', async () => {
    const platform = setUp();
    platform.phone.update({ pairing: 'fail' });
    await expect(platform.bluetooth.bond(SIMULATED_NEARBY[0].address)).rejects.toThrow('配对失败');
    // The same `pairing` setting governs both calls: `fail` breaks the serial link as well,
    // whereas `refuse` only denies the bond.
    await expect(platform.bluetooth.connect(SIMULATED_NEARBY[0].address)).rejects.toThrow('连接失败');
  });

  it('makes the engine report a paired microphone once a serial link to it is open', async () => {
    const platform = setUp();
    // Starts without a microphone, so that the null expected below and the name after it both come
    // from the `connect` calls.
    platform.phone.dropMicrophone();
    // Pairing refused: the serial link opens, but the engine gets no audio.
    platform.phone.update({ pairing: 'refuse' });
    // Resolves to false and leaves the address out of the bonded set, which is what keeps the
    // microphone away when the link opens.
    await platform.bluetooth.bond('5C:C3:36:00:00:02');
    await expect(platform.bluetooth.connect('5C:C3:36:00:00:02')).resolves.toEqual({ address: '5C:C3:36:00:00:02', isConnected: true });
    expect(platform.phone.state.microphone).toBeNull();

    platform.phone.update({ pairing: 'accept' });
    await platform.bluetooth.bond('5C:C3:36:00:00:02');
    await platform.bluetooth.connect('5C:C3:36:00:00:02');
    // The name is passed on as the device list spells it, in lower case; only the test for a
    // microphone ignores case.
    expect(platform.phone.state.microphone).toBe('korva-q5-0002');
    // A paired device that is no microphone changes nothing.
    await platform.bluetooth.connect('08:12:A5:3C:77:10');
    // This device is bonded from the start, so it is the name check alone that keeps it from
    // replacing the microphone.
    expect(platform.phone.state.microphone).toBe('korva-q5-0002');
  });
});

describe('simulated permissions and connectivity', () => {
  it('answers requests with what the panel set, also several at once', async () => {
    const platform = setUp();
    platform.phone.setPermission('location', 'permanentlyDenied');
    platform.phone.setPermission('bluetoothScan', 'denied');
    await expect(platform.permissions.request('location')).resolves.toBe('permanentlyDenied');
    // One status per permission asked for; `location`, set above but not asked for, must not turn
    // up in the answer.
    await expect(platform.permissions.requestAll(['bluetoothScan', 'bluetoothConnect'])).resolves.toEqual({
      bluetoothScan: 'denied',
      bluetoothConnect: 'granted',
    });
    platform.phone.update({ locationService: false });
    await expect(platform.permissions.isLocationServiceEnabled()).resolves.toBe(false);
  });

  it('reports each change of the network kind once', async () => {
    const platform = setUp();
    const kinds: string[] = [];
    const stop = platform.connectivity.onChanged((k) => kinds.push(k));
    const controls = simulatorControls(platform);
    controls.goOffline();
    // Changes the phone's state but not its network, so the connectivity listener must stay silent
    // here.
    controls.dropMicrophone();
    controls.goOnline();
    stop();
    controls.goOffline();
    expect(kinds).toEqual(['none', 'wifi']);
    // The last `goOffline` came after `stop`, so it is missing from `kinds`, yet `current` reads
    // the live state and sees it.
    await expect(platform.connectivity.current()).resolves.toBe('none');
  });
});

describe('simulated WeChat and Apple', () => {
  it.each([
    ['code', WECHAT_OK, 'wxcode:user-7'],
    ['denied', WECHAT_AUTH_DENIED, null],
    ['cancelled', WECHAT_USER_CANCEL, null],
  ] as const)('answers an authorisation with %s on the response stream', async (answer, errCode, code) => {
    const platform = setUp();
    simulatorControls(platform).setWeChat({ answer, openId: 'user-7' });
    const responses: WeChatResponse[] = [];
    platform.wechat.onResponse((r) => responses.push(r));
    await platform.wechat.sendAuthRequest('snsapi_userinfo', 'state');
    // The request resolves as soon as the answer is scheduled; the answer itself comes on the
    // response stream 300 ms later.
    expect(responses).toEqual([]);
    jest.advanceTimersByTime(WECHAT_ANSWER_MS);
    expect(responses).toEqual([{ kind: 'auth', errCode, code, state: 'state' }]);
  });

  it('is missing when not installed', async () => {
    const platform = setUp();
    simulatorControls(platform).setWeChat({ installed: false });
    await expect(platform.wechat.isInstalled()).resolves.toBe(false);
    // Rejects the call itself instead of sending an error code on the stream, so no timer has to
    // run.
    await expect(platform.wechat.sendAuthRequest('snsapi_userinfo', 'state')).rejects.toThrow('未安装微信');
  });

  it('returns an Apple credential whose token names the user, or is cancelled', async () => {
    const platform = setUp('ios');
    const controls = simulatorControls(platform);
    controls.setApple({ user: 'u-1' });
    await expect(platform.apple.isAvailable()).resolves.toBe(true);
    await expect(platform.apple.signIn()).resolves.toMatchObject({ user: 'u-1', identityToken: 'apple:u-1' });
    controls.setApple({ answer: 'cancelled' });
    await expect(platform.apple.signIn()).rejects.toBeInstanceOf(AppleSignInCancelled);
    await expect(setUp('android').apple.isAvailable()).resolves.toBe(false);
  });
});

describe('simulated share sheet', () => {
  // Collects what the saver receives, with the bytes decoded to text so that a plain `toEqual` can
  // compare them.
  const withSaver = () => {
    const saved: { name: string; text: string; mimeType: string }[] = [];
    const platform = createSimulatedPlatform({
      iosMeetingControlChannel: 'com.example.q.audio',
      socketFactory: null,
      saveSharedFile: (name, bytes, mimeType) => saved.push({ name, text: new TextDecoder().decode(bytes), mimeType }),
    });
    // The app's own files, which the phone's share sheet reads.
    const appFiles = new Map<string, Uint8Array>();
    // Without this call the phone cannot see the app's files, and sharing one of them would fail
    // as not there.
    platform.phone.files.showAppFiles({ readFile: (path) => appFiles.get(path) });
    return { platform, appFiles, saved };
  };

  // The three rows cover a known extension, one in capitals that must be lowered before the
  // lookup, and a name without a dot, which falls back to the generic type.
  it.each([
    ['周会：定稿.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['周会.MP3', 'audio/mpeg'],
    ['notes', 'application/octet-stream'],
  ])('hands the app\'s file %s on under its own name, as %s', async (name, mimeType) => {
    const { platform, appFiles, saved } = withSaver();
    const path = `/tmp/record/7/${name}`;
    appFiles.set(path, new TextEncoder().encode('the exported bytes'));
    await platform.share.shareFile(path);
    expect(saved).toEqual([{ name, text: 'the exported bytes', mimeType }]);
    expect(platform.services.shared).toEqual([{ kind: 'file', value: path, options: undefined }]);
  });

  it('fails for a file that is not there, and without a place to hand files on only notes them', async () => {
    const { platform, saved } = withSaver();
    await expect(platform.share.shareFile('/tmp/record/7/gone.docx')).rejects.toThrow('/tmp/record/7/gone.docx');
    expect(saved).toEqual([]);

    const plain = setUp();
    // The same missing path now succeeds: with no saver the share returns before it tries to read
    // the file.
    await plain.share.shareFile('/tmp/record/7/gone.docx');
    expect(plain.services.shared.map((entry) => entry.value)).toEqual(['/tmp/record/7/gone.docx']);
  });
});
