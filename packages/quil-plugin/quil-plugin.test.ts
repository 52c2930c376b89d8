/*
 * Exercises the plugin against a recording messenger that stands in for the native engine. The
 * tests cover three paths: calls from the app to the engine and the reading of their replies, the
 * start-up sequence with its token, monitor and log wiring, and meeting events coming back from
 * the engine. Scripted replies have to be in place before the call that reads them, and
 * engine-side calls are answered only after `initializeWithAuthHandler` has attached the handler
 * table.
 */
import { log, resetLogSink, setLogSink } from '@app/log';
import { MissingPluginException, PlatformException, RecordingMessenger, type ChannelValue } from '@app/method-channel';

import { QuilPlugin } from './index';

const IOS_CONTROL = 'com.example.q.audio';

/**
 * Passes the iOS control name on both platforms; Android ignores it, so the same helper serves
 * either.
 */
function plugin(platform: 'android' | 'ios', messenger = new RecordingMessenger()) {
  return { messenger, quil: new QuilPlugin({ messenger, platform, iosMeetingControlChannel: IOS_CONTROL }) };
}

// Initializing installs a process-wide log sink bound to that test's messenger; replacing it here
// keeps later log lines from reaching a finished test.
afterEach(() => setLogSink(() => undefined));

describe('QuilPlugin calls', () => {
  const start = { recordId: 7, objectId: 'obj-7', userId: 42, language: 'cn', translateLanguage: 'off' };
  // Each row holds a title, the call, the kind of channel, the method name on the wire and the
  // expected arguments. The two names can differ: `getLogArchiveZip` goes out as "feedback".
  // `startMeeting` also gains a fixed `otVarTransStep` of 30 that the caller does not pass.
  const cases: [string, (q: QuilPlugin) => Promise<unknown>, 'setup' | 'control', string, unknown][] = [
    ['startMeeting', (q) => q.startMeeting(start), 'control', 'startMeeting', { ...start, otVarTransStep: 30 }],
    ['pauseMeeting', (q) => q.pauseMeeting(), 'control', 'pauseMeeting', null],
    ['resumeMeeting', (q) => q.resumeMeeting(), 'control', 'resumeMeeting', null],
    ['stopMeeting', (q) => q.stopMeeting(true), 'control', 'stopMeeting', { waitSocketClosed: true }],
    ['getMeetingState', (q) => q.getMeetingState(), 'control', 'getMeetingState', null],
    ['audioContinued', (q) => q.audioContinued(1200), 'control', 'audioContinued', { uploadBuffSize: 1200 }],
    ['historyUpload', (q) => q.historyUpload(), 'control', 'historyUpload', null],
    ['getLogArchiveZip', (q) => q.getLogArchiveZip('it broke'), 'control', 'feedback', { feedbackContent: 'it broke' }],
  ];

  it.each(cases)('%s goes out with its exact name and arguments', async (_name, act, kind, method, args) => {
    for (const [platform, channel] of [
      ['android', 'quil_plugin_v2'],
      ['ios', kind === 'control' ? IOS_CONTROL : 'quil_plugin'],
    ] as const) {
      const { messenger, quil } = plugin(platform);
      // Only the `stopMeeting` row needs this reply: without two valid numbers that call rejects
      // before its recorded arguments can be compared.
      messenger.reply(channel, 'stopMeeting', { fileSize: 1, duration: 1 });
      await act(quil);
      expect(messenger.calls).toEqual([{ channel, method, arguments: args }]);
    }
  });

  it('sends the supported-device list on Android only, on the set-up channel', async () => {
    const android = plugin('android');
    await android.quil.setDefaultSupportDevices([{ btName: 'KORVA' }]);
    expect(android.messenger.calls).toEqual([
      { channel: 'quil_plugin_v2', method: 'setDefaultSupportDevices', arguments: [{ btName: 'KORVA' }] },
    ]);
    // On iOS the method returns before it touches the channel, so the recorded list stays empty.
    const ios = plugin('ios');
    await ios.quil.setDefaultSupportDevices([{ btName: 'KORVA' }]);
    expect(ios.messenger.calls).toEqual([]);
  });

  it('reads the stop answer, the device map and the archive list, and tolerates empty answers', async () => {
    const { messenger, quil } = plugin('android');
    messenger
      .reply('quil_plugin_v2', 'stopMeeting', { fileSize: 2048, duration: 61000 })
      .reply('quil_plugin_v2', 'getMeetingState', { name: 'KORVA-Q5-0001' })
      .reply('quil_plugin_v2', 'feedback', ['/logs/a.zip', '/logs/b.zip']);
    await expect(quil.stopMeeting(false)).resolves.toEqual({ fileSize: 2048, duration: 61000 });
    await expect(quil.getMeetingState()).resolves.toEqual({ name: 'KORVA-Q5-0001' });
    await expect(quil.getLogArchiveZip('x')).resolves.toEqual(['/logs/a.zip', '/logs/b.zip']);

    // With no reply scripted, an absent map reads as `{}` and an absent list as `[]`, so callers
    // need no null check.
    const silent = plugin('android').quil;
    await expect(silent.getMeetingState()).resolves.toEqual({});
    await expect(silent.getLogArchiveZip('x')).resolves.toEqual([]);
  });

  // Each answer breaks the rule that both values are finite numbers of at least 0: null and `{}`
  // have neither, `{ fileSize: 10 }` lacks the duration, 'long' is text, and -1 is negative.
  it.each<ChannelValue>([null, {}, { fileSize: 10 }, { fileSize: 10, duration: 'long' }, { fileSize: -1, duration: 5 }])(
    'fails a stop answered with %p, so the caller keeps its own duration',
    async (answer) => {
      const { messenger, quil } = plugin('android');
      messenger.reply('quil_plugin_v2', 'stopMeeting', answer);
      await expect(quil.stopMeeting(true)).rejects.toMatchObject({ code: 'INVALID_REPLY' });
    },
  );

  it('passes an engine failure to the caller', async () => {
    const { messenger, quil } = plugin('ios');
    messenger.reply(IOS_CONTROL, 'startMeeting', new PlatformException('-1', 'device link failed'));
    await expect(quil.startMeeting(start)).rejects.toThrow('device link failed');
  });

  // The check runs while the constructor works out the channel names, so a missing setting shows
  // up at construction rather than at the first recording.
  it('refuses an iOS build without a meeting-control channel name', () => {
    expect(() => new QuilPlugin({ messenger: new RecordingMessenger(), platform: 'ios', iosMeetingControlChannel: '' })).toThrow();
  });
});

describe('QuilPlugin.initializeWithAuthHandler', () => {
  const config = { BASE_URL: 'https://b', WSS_BASE_URL: 'wss://b', OSS_PATH: 'beta/v1/', MAX_RECORD_TIME: 16200000, iOSAPPID: '' };

  it.each([
    ['android', 'quil_plugin_v2', 'quil_plugin_v2'],
    ['ios', 'quil_plugin', 'quil_platform_plugin'],
  ] as const)('on %s answers the engine before it sends "initialize"', async (platform, setup, requests) => {
    const messenger = new RecordingMessenger();
    const { quil } = plugin(platform, messenger);
    const reports: unknown[] = [];
    let tokenAskedDuringInitialize: unknown;
    // The scripted reply acts as an engine that asks for the token while "initialize" is still
    // pending. It gets 'rmem-1' only if the table and the token handler are in place before that
    // call is sent; otherwise the value would not match.
    messenger.reply(setup, 'initialize', async () => {
      tokenAskedDuringInitialize = await messenger.callApp(requests, 'getAuthToken');
      return null;
    });
    await quil.initializeWithAuthHandler(config, () => 'rmem-1', (module, event, data) => {
      reports.push([module, event, data]);
    });

    expect(messenger.calls).toEqual([{ channel: setup, method: 'initialize', arguments: config }]);
    expect(tokenAskedDuringInitialize).toBe('rmem-1');
    // The monitor handler's result is not passed on; the engine receives null once the handler has
    // finished.
    await expect(messenger.callApp(requests, 'monitorReport', { module: 'asr', event: 'evt', data: { n: 1 } })).resolves.toBeNull();
    expect(reports).toEqual([['asr', 'evt', { n: 1 }]]);
  });

  it('answers "getAuthToken" with nothing when no credential is stored', async () => {
    const { messenger, quil } = plugin('android');
    // An async handler is awaited just like a plain one, and both null and undefined reach the
    // engine as null.
    await quil.initializeWithAuthHandler(config, async () => null, () => undefined);
    await expect(messenger.callApp('quil_plugin_v2', 'getAuthToken')).resolves.toBeNull();
  });

  it('routes every later log line to "quil_log", and a failing log channel does not break logging', async () => {
    const { messenger, quil } = plugin('ios');
    // Logged before the sink is replaced, so it must not appear among the channel's messages.
    log('before');
    await quil.initializeWithAuthHandler(config, () => null, () => undefined);
    log('after 1');
    log('after 2');
    expect(messenger.messages).toEqual([
      { channel: 'quil_log', message: 'after 1' },
      { channel: 'quil_log', message: 'after 2' },
    ]);
    // This is a plain error, not a `MissingPluginException`, so the line is dropped silently
    // instead of going to the earlier sink.
    messenger.sendMessage = () => Promise.reject(new Error('gone'));
    expect(() => log('still fine')).not.toThrow();
    resetLogSink();
  });

  it('keeps log lines where they went before when the build has no log channel', async () => {
    const earlier: string[] = [];
    // Has to be set before initialization, because the plugin captures the sink it replaces and
    // falls back to that one.
    setLogSink((line) => earlier.push(line));
    const { messenger, quil } = plugin('android');
    messenger.sendMessage = () => Promise.reject(new MissingPluginException('quil_log', 'message'));
    await quil.initializeWithAuthHandler(config, () => null, () => undefined);
    log('kept');
    // The fallback runs in a promise rejection callback, after `log` has returned, so the test
    // yields to pending microtasks before it looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(earlier).toEqual(['kept']);
  });

  it('lets events registered later reach their handlers, and removes them again', async () => {
    const { messenger, quil } = plugin('android');
    await quil.initializeWithAuthHandler(config, () => null, () => undefined);
    const ticks: unknown[] = [];
    // A handler registered through this general method receives the raw call, so `ticks` holds the
    // whole argument map, not just the number.
    quil.platformRegisterWith('syncTime', (call) => {
      ticks.push(call.arguments);
    });
    await messenger.callApp('quil_plugin_v2', 'syncTime', { time: 1000 });
    quil.platformRemoveWith('syncTime');
    await expect(messenger.callApp('quil_plugin_v2', 'syncTime', { time: 2000 })).resolves.toBeNull();
    expect(ticks).toEqual([{ time: 1000 }]);
  });
});

describe('QuilPlugin meeting events', () => {
  it.each(['android', 'ios'] as const)('on %s hands each event with its value to its handler, until removed', async (platform) => {
    const { messenger, quil } = plugin(platform);
    // Attaches the handler table to the requests channel; the meeting events registered below
    // arrive through it.
    await quil.initializeWithAuthHandler({}, () => null, () => undefined);
    const requests = quil.channels.requests;
    const seen: unknown[] = [];
    quil.registerMeetingEvents({
      syncTime: (time) => seen.push(['syncTime', time]),
      pauseMeeting: () => seen.push(['pauseMeeting']),
      resumeMeeting: () => seen.push(['resumeMeeting']),
      stopMeeting: () => seen.push(['stopMeeting']),
      asrDisconnect: () => seen.push(['asrDisconnect']),
      recorderError: (msg) => seen.push(['recorderError', msg]),
      callStateEvent: (callState) => seen.push(['callStateEvent', callState]),
    });
    // Ten calls, eight expected results. `syncTime` with 'soon' and `callStateEvent` without its
    // number are dropped, whereas `recorderError` without a message still fires, with an empty
    // string.
    const calls: [string, ChannelValue][] = [
      ['syncTime', { time: 3000 }],
      ['syncTime', { time: 'soon' }],
      ['pauseMeeting', null],
      ['resumeMeeting', null],
      ['stopMeeting', null],
      ['asrDisconnect', null],
      ['recorderError', { msg: '录音异常' }],
      ['recorderError', null],
      ['callStateEvent', { callState: 3 }],
      ['callStateEvent', {}],
    ];
    for (const [method, args] of calls) await expect(messenger.callApp(requests, method, args)).resolves.toBeNull();
    expect(seen).toEqual([
      ['syncTime', 3000],
      ['pauseMeeting'],
      ['resumeMeeting'],
      ['stopMeeting'],
      ['asrDisconnect'],
      ['recorderError', '录音异常'],
      ['recorderError', ''],
      ['callStateEvent', 3],
    ]);

    quil.removeMeetingEvents();
    for (const [method, args] of calls) await messenger.callApp(requests, method, args);
    // The same ten calls are replayed after removal; the count staying at 8 shows that none
    // reached a handler.
    expect(seen).toHaveLength(8);
  });
});
