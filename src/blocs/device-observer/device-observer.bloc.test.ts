import { Blocs, type BlocObserver } from '@app/bloc';
import { captureLog, fireAndForget, setLogSink } from '@app/log';
import { PlatformException, RecordingMessenger } from '@app/method-channel';
import { NetError } from '@app/net-client';
import { QuilPlugin } from '@app/quil-plugin';

import { DeviceInfo } from '../../models/device-info';
import { MemoryFileSystem } from '../../platform/file-system';
import { FileUtils } from '../../utils/file-utils';
import { SystemUtils } from '../../utils/system-utils';
import { DeviceObserverBloc, DeviceObserverState, presenceOf } from './index';

const CACHE = '/documents/SupportDevices.json';
const SHIPPED_PICTURE = 'asset:support_devices_images/korva_q5.png';
const ENGINE_CHANNEL = 'quil_plugin_v2';

const device = (btName: string | null, imgUrl: string | null = null) => new DeviceInfo({ btName, imgUrl });

describe('presenceOf', () => {
  // Order matters: `KORVA` is also a prefix of `KORVA-Q5-0001`, so the longer `btName` has to
  // stand before it for `q5.png` to win. `KORVA-X1` does not start with `KORVA-Q5` and falls
  // through to `korva.png`. The empty and null names lead the list to show that they are skipped
  // rather than matched.
  const list = [device(''), device(null, 'none.png'), device('KORVA-Q5', 'q5.png'), device('KORVA', 'korva.png')];

  it.each([
    ['a name starting with a supported btName', 'KORVA-Q5-0001', { isConnected: true, imgUrl: 'q5.png' }],
    ['the first of two matching entries', 'KORVA-X1', { isConnected: true, imgUrl: 'korva.png' }],
    ['the prefix in other letter case', 'korva-Q5-0001', { isConnected: false, imgUrl: '' }],
    ['a name that only contains the prefix', 'MY-KORVA-Q5', { isConnected: false, imgUrl: '' }],
    ['an unknown name (empty btName never matches)', 'OTHER-MIC', { isConnected: false, imgUrl: '' }],
    ['an empty name', '', { isConnected: false, imgUrl: '' }],
    ['no name', null, { isConnected: false, imgUrl: '' }],
  ])('%s', (_case, name, presence) => {
    expect(presenceOf(list, name)).toEqual(presence);
  });

  it('counts nothing as connected without a list, and gives "" for a match without picture', () => {
    expect(presenceOf(null, 'KORVA-Q5-0001').isConnected).toBe(false);
    expect(presenceOf([device('KORVA')], 'KORVA-Q5')).toEqual({ isConnected: true, imgUrl: '' });
  });
});

describe('DeviceObserverBloc', () => {
  let files: MemoryFileSystem;
  // Undefined means that no cache file exists, which is a different case from a file holding the
  // text `null`.
  const cached = () => (files.files.has(CACHE) ? new TextDecoder().decode(files.files.get(CACHE)) : undefined);
  let messenger: RecordingMessenger;
  const errors: unknown[] = [];
  const previousObserver = Blocs.observer;

  async function start(options: { platform?: 'android' | 'ios'; cache?: string; backend?: () => Promise<DeviceInfo[] | null> } = {}) {
    files = new MemoryFileSystem();
    if (options.cache !== undefined) await files.writeText(CACHE, options.cache);
    FileUtils.install(files);
    messenger = new RecordingMessenger();
    const quil = new QuilPlugin({ messenger, platform: options.platform ?? 'android', iosMeetingControlChannel: 'ctl.audio' });
    await quil.initializeWithAuthHandler({}, () => null, () => undefined);
    const getSupportDevices = jest.fn(options.backend ?? (async () => null));
    const bloc = new DeviceObserverBloc(quil, { getSupportDevices }, SystemUtils);
    const states: DeviceObserverState[] = [];
    bloc.subscribe((state) => states.push(state));
    return { bloc, states, getSupportDevices };
  }

  const requestsChannel = (platform: 'android' | 'ios') => (platform === 'android' ? ENGINE_CHANNEL : 'quil_platform_plugin');

  // The bloc starts its check without making the channel call wait for it, so a test has to wait
  // for `settled` before it reads the state.
  async function reportDevice(bloc: DeviceObserverBloc, args: Record<string, string> | null, platform: 'android' | 'ios' = 'android') {
    await messenger.callApp(requestsChannel(platform), 'deviceChanged', args);
    await bloc.settled();
  }

  beforeEach(() => {
    errors.length = 0;
    const observer: BlocObserver = { onError: (_bloc, error) => errors.push(error) };
    Blocs.observer = observer;
  });

  afterEach(() => {
    Blocs.observer = previousObserver;
    FileUtils.install(undefined);
    setLogSink(() => undefined);
  });

  it('recognises a reported microphone from the shipped list while the cache file is missing', async () => {
    const { bloc, states } = await start();
    await reportDevice(bloc, { name: 'KORVA-Q5-0001' });
    expect(bloc.state).toEqual(new DeviceObserverState({ isConnected: true, deviceName: 'KORVA-Q5-0001', deviceImgUrl: SHIPPED_PICTURE }));

    // `reportedName` turns the empty string into null, which matches no device, so the name and
    // picture are cleared together with the flag.
    await reportDevice(bloc, { name: '' });
    expect(bloc.state).toEqual(DeviceObserverState.disconnected);
    expect(states).toHaveLength(2);
  });

  it('turns connected when the list arrives after the report, and caches it for the engine', async () => {
    const fetched = [device('KORVA-Q5', 'http://127.0.0.1/q5.png')];
    // A cache file holding an empty list still counts as a cache, so the shipped list is not used
    // and the first report finds no match.
    const { bloc } = await start({ cache: '[]', backend: async () => fetched });
    await reportDevice(bloc, { name: 'KORVA-Q5-0001' });
    expect(bloc.state.isConnected).toBe(false);

    bloc.add({ type: 'GetSupportDevice' });
    await bloc.settled();

    // No second report was sent: the refresh ends by checking the remembered last report against
    // the list it has just cached.
    expect(bloc.state).toEqual(new DeviceObserverState({ isConnected: true, deviceName: 'KORVA-Q5-0001', deviceImgUrl: 'http://127.0.0.1/q5.png' }));
    expect(JSON.parse(cached() ?? '')).toEqual([fetched[0].toJson()]);
    expect(messenger.callsOn(ENGINE_CHANNEL).filter((c) => c.method === 'setDefaultSupportDevices')).toEqual([
      { channel: ENGINE_CHANNEL, method: 'setDefaultSupportDevices', arguments: [fetched[0].toJson()] },
    ]);
  });

  it('closed while the list is fetched: neither the cache file nor the engine hears of it', async () => {
    let release: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (release = resolve));
    const { bloc } = await start({ cache: '[]', backend: async () => arrived.then(() => [device('KORVA')]) });
    bloc.add({ type: 'GetSupportDevice' });
    await bloc.close();
    release();
    await bloc.settled();
    expect(cached()).toBe('[]');
    expect(messenger.calls.map((c) => c.method)).not.toContain('setDefaultSupportDevices');
  });

  it('keeps the list from the iOS engine', async () => {
    const { bloc } = await start({ platform: 'ios', backend: async () => [device('KORVA')] });
    bloc.add({ type: 'GetSupportDevice' });
    await bloc.settled();
    // The bloc hands the list to the engine only when the platform is `android`.
    expect(messenger.calls.map((c) => c.method)).not.toContain('setDefaultSupportDevices');
  });

  it('writes an absent list as null, after which no device counts', async () => {
    const { bloc } = await start({ backend: async () => null });
    await reportDevice(bloc, { name: 'KORVA-Q5-0001' });
    // Connected through the shipped list, since no cache file has been written yet.
    expect(bloc.state.isConnected).toBe(true);

    bloc.add({ type: 'GetSupportDevice' });
    await bloc.settled();

    expect(cached()).toBe('null');
    // The file now exists, so the shipped list no longer steps in; its `null` reads back as no
    // list, and without a list no name counts as connected.
    expect(bloc.state).toEqual(DeviceObserverState.disconnected);
    expect(messenger.calls.find((c) => c.method === 'setDefaultSupportDevices')?.arguments).toBeNull();
  });

  it('leaves cache and state alone when the fetch fails, and reports the error', async () => {
    const failure = new NetError('5001', '网络异常');
    const { bloc } = await start({ cache: '[{"btName":"KORVA"}]', backend: () => Promise.reject(failure) });
    await reportDevice(bloc, { name: 'KORVA-Q5-0001' });

    bloc.add({ type: 'GetSupportDevice' });
    await bloc.settled();

    // The rejection leaves the handler before the file write and the re-check, so it reaches the
    // observer while the cached text and the state stay as they were.
    expect(errors).toEqual([failure]);
    expect(cached()).toBe('[{"btName":"KORVA"}]');
    expect(bloc.state.isConnected).toBe(true);
  });

  it('asks the engine for the current device when created, and only logs a failure', async () => {
    const { bloc } = await start();
    messenger.reply(ENGINE_CHANNEL, 'getMeetingState', { name: 'KORVA-Q5-7' });
    bloc.add({ type: 'DeviceObserverCreated' });
    await bloc.settled();
    expect(bloc.state).toEqual(new DeviceObserverState({ isConnected: true, deviceName: 'KORVA-Q5-7', deviceImgUrl: SHIPPED_PICTURE }));

    messenger.reply(ENGINE_CHANNEL, 'getMeetingState', new PlatformException('NO_ENGINE', 'engine not running'));
    const capture = captureLog();
    bloc.add({ type: 'DeviceObserverCreated' });
    await bloc.settled();
    capture.stop();
    expect(capture.lines.some((line) => line.startsWith('getMeetingState failed'))).toBe(true);
    expect(bloc.state.isConnected).toBe(true);
    // Unlike a failed list fetch, this failure is caught inside the bloc and never reaches the
    // observer. The handler returns before starting a check, which is why the earlier connected
    // state remains.
    expect(errors).toEqual([]);
  });

  it('applies checks in the order they started, even when an earlier file read is slower', async () => {
    const { bloc, states } = await start();
    let release: () => void = () => undefined;
    const readText = files.readText.bind(files);
    // The promise executor runs at once, so `release` holds the real resolver before any read can
    // wait on `slow`.
    const slow = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    files.readText = async (path) => {
      reads += 1;
      // Only the first read is held back. If checks ran side by side, the second one would finish
      // first, and the older report would then overwrite it and leave the bloc connected.
      if (reads === 1) await slow;
      return readText(path);
    };
    await files.writeText(CACHE, '[{"btName":"KORVA","imgUrl":"k.png"}]');

    // Neither call is awaited, so the second report is sent without waiting for the first check to
    // finish.
    fireAndForget(messenger.callApp(ENGINE_CHANNEL, 'deviceChanged', { name: 'KORVA-Q5-0001' }), 'deviceChanged');
    fireAndForget(messenger.callApp(ENGINE_CHANNEL, 'deviceChanged', {}), 'deviceChanged');
    await Promise.resolve();
    release();
    await bloc.settled();
    await bloc.settled();

    // Both states are expected: the older check is applied rather than dropped, and the empty
    // report then has the last word.
    expect(states).toEqual([new DeviceObserverState({ isConnected: true, deviceName: 'KORVA-Q5-0001', deviceImgUrl: 'k.png' }), DeviceObserverState.disconnected]);
    expect(bloc.state).toEqual(DeviceObserverState.disconnected);
  });
});
