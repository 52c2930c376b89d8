/*
 * Drives RecordingBloc through whole recordings under Jest's fake timers, with a real QuilPlugin
 * talking to a simulated phone, in-memory boxes and a fake backend. Events go in through the bloc
 * or as calls from the engine's side; settling then lets handlers and due timers run before the
 * bloc's state, the engine's meeting, the backend's logs and the stored entries are compared.
 * Gates hold single answers back, so that a stop, a close or an opposite event can arrive in
 * between. The hooks share one fixture variable and one error list, so a test works with one
 * fixture at a time.
 */
import { Blocs, type BlocObserver } from '@app/bloc';
import { setLogSink } from '@app/log';
import { NetError } from '@app/net-client';
import { QuilPlugin } from '@app/quil-plugin';

import { AiPageState } from '../components/ai-page-state';
import { SubmissionStatus } from '../login/submission-status';
import { createSimulatedPlatform } from '../platform/simulated/simulated-platform';
import { Box, MemoryKeyValueBackend } from '../platform/storage';
import { RecordRepository } from '../repositories/record-repository';
import { RecordingToastService } from '../utils/toast';
import { FakeBackend, gate } from './recording-fakes.test-support';
import {
  RecordConnectivityChanged,
  RecordDeviceConnected,
  RecordingStarted,
  RecordingStopped,
  TimeChanged,
  TransConfigChanged,
  WebViewOnCreated,
} from './recording-event';
import { PauseReason, RecordingState, SBCCallState, StopReason } from './recording-state';
import { READY_TIMEOUT_MS, RECORDER_ERROR_TOAST_MS, RESYNC_RETRY_MS, RecordingBloc } from './recording.bloc';

const CONTROL = 'com.example.q.audio';
const APP_VERSION = 1000000;

/**
 * Builds the phone, the plugin, the storage and the bloc in the order they depend on each other.
 * The box option is stored before the bloc exists, so its languages are there for the first start.
 */
async function setUp(options: { platform?: 'android' | 'ios'; box?: Record<string, string>; startFails?: boolean } = {}) {
  const platformKind = options.platform ?? 'android';
  const simulated = createSimulatedPlatform({
    platform: platformKind,
    iosMeetingControlChannel: CONTROL,
    socketFactory: null,
    initial: { engineStartFails: options.startFails ?? false },
  });
  const phone = simulated.phone;
  const quil = new QuilPlugin({ messenger: phone.messenger, platform: platformKind, iosMeetingControlChannel: CONTROL });
  await quil.initializeWithAuthHandler({ MAX_RECORD_TIME: 16_200_000 }, () => 'rmem-42', () => undefined);
  const startMeeting = jest.spyOn(quil, 'startMeeting');
  const stopMeeting = jest.spyOn(quil, 'stopMeeting');
  const audioContinued = jest.spyOn(quil, 'audioContinued');
  // The engine's commands, with how many were on their way at once; a held command waits for its gate.
  const engineLog = { commands: [] as string[], inFlight: 0, mostAtOnce: 0 };
  const gates: Partial<Record<HeldCommand, Promise<void>[]>> = {};
  // Wraps each of the four engine commands so that it logs its name, counts as in flight until it
  // settles, and passes its gate before the real method runs.
  for (const method of ['pauseMeeting', 'resumeMeeting', 'startMeeting', 'stopMeeting'] as const) {
    // Taken from the prototype: on the instance, startMeeting and stopMeeting are spies by now,
    // and a wrapper around a spy would call itself without end.
    const original = (QuilPlugin.prototype[method] as (...args: never[]) => Promise<unknown>).bind(quil);
    const spy = method === 'startMeeting' ? startMeeting : method === 'stopMeeting' ? stopMeeting : jest.spyOn(quil, method);
    (spy as jest.SpyInstance).mockImplementation(async (...args: never[]) => {
      engineLog.commands.push(method);
      engineLog.inFlight += 1;
      engineLog.mostAtOnce = Math.max(engineLog.mostAtOnce, engineLog.inFlight);
      // The finally keeps the count right when a command rejects. With a pause held, inFlight is
      // 1; a resume sent before the answer would raise mostAtOnce to 2, which the
      // one-command-at-a-time tests would notice.
      try {
        // Takes the oldest gate off the list, so each gate holds one call only. Without a gate the
        // await gets undefined and the command goes straight on.
        await gates[method]?.shift();
        return await original(...args);
      } finally {
        engineLog.inFlight -= 1;
      }
    });
  }
  /** The engine answers the next `method` only once the returned function is called. */
  const hold = (method: HeldCommand) => {
    // Gates queue per method: holding the same method twice holds its next two calls, released
    // independently of each other.
    const held = gate();
    (gates[method] ??= []).push(held.promise);
    return held.open;
  };
  const storage = new MemoryKeyValueBackend();
  const recordBox = await Box.open('_kRecordBoxKey', storage);
  for (const [key, value] of Object.entries(options.box ?? {})) await recordBox.put(key, value);
  const historyBox = await Box.open('_kRecordHistoryBoxKey', storage);
  const records = new RecordRepository(null as never, historyBox, null as never, () => '');
  const backend = new FakeBackend();
  const toast = new RecordingToastService();
  const monitor = { webViewTimeoutException: jest.fn(), recordError: jest.fn() };
  const bloc = new RecordingBloc({
    recordBox,
    recordRepository: records,
    userRepository: backend,
    engine: quil,
    platform: platformKind,
    appVersion: async () => APP_VERSION,
    toast,
    monitor,
  });
  const states: RecordingState[] = [];
  // Subscribed before any event is added, so the list covers every change from the first start on.
  // The initial state is not in it: the start test expects inProcess as the first entry.
  bloc.subscribe((state) => states.push(state));
  const page = { onCall: jest.fn(), reset: jest.fn() };
  const requests = quil.channels.requests;

  const settle = async () => {
    // Several rounds, because one handler's result can cause another event or engine call that
    // needs a round of its own. Advancing by 0 ms runs what is already due without moving the
    // clock, so settling never adds a recorded second or brings the ready timeout closer.
    for (let i = 0; i < 4; i++) {
      await jest.advanceTimersByTimeAsync(0);
      await bloc.settled();
    }
  };
  /** The engine calls the app, as the native side does. */
  const engineSays = async (method: string, args: Record<string, number | string> | null = null) => {
    await phone.messenger.callApp(requests, method, args);
    await settle();
  };
  const started = async () => {
    // Both events are added back to back, so the page's controller arrives while the backend start
    // may still be under way.
    bloc.add(new RecordingStarted({ restart: false }));
    bloc.add(new WebViewOnCreated({ controller: page }));
    await settle();
  };
  const recording = async () => {
    await started();
    // The page here is a pair of mocks and reports nothing by itself, so readiness is sent as an
    // event. The engine starts on this event, not in started().
    bloc.add({ type: 'WebOnReady' });
    await settle();
  };
  const stop = async (stopReason = StopReason.manual) => {
    bloc.add(new RecordingStopped({ restart: false, stopReason }));
    await settle();
  };
  // Keeps the name of each call to the page and drops its arguments; tests that care about the
  // payload read the mock directly.
  const pageCalls = () => page.onCall.mock.calls.map((call) => call[0] as string);
  return { bloc, states, phone, quil, records, historyBox, recordBox, backend, toast, monitor, page, pageCalls, startMeeting, stopMeeting, audioContinued, engineLog, hold, settle, engineSays, started, recording, stop };
}

type HeldCommand = 'pauseMeeting' | 'resumeMeeting' | 'startMeeting' | 'stopMeeting';

type Fixture = Awaited<ReturnType<typeof setUp>>;

const errors: unknown[] = [];
const previousObserver = Blocs.observer;
/**
 * The fixture that afterEach has to close. A second fixture in the same test would replace the
 * first, which would then stay open.
 */
let current: Fixture | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  // The list is shared by all tests and emptied in place. It receives what the bloc's handlers let
  // escape; a failure the bloc deals with itself must leave it empty.
  errors.length = 0;
  const observer: BlocObserver = { onError: (_bloc, error) => errors.push(error) };
  Blocs.observer = observer;
});

afterEach(async () => {
  // The order matters: closing a bloc that still records stops the engine, so the engine is
  // disposed after the close, and the fake clock is given back only when neither has timers to
  // run.
  await current?.bloc.close();
  current?.phone.engine.dispose();
  current = undefined;
  jest.useRealTimers();
  Blocs.observer = previousObserver;
  setLogSink(() => undefined);
});

async function fixture(options?: Parameters<typeof setUp>[0]): Promise<Fixture> {
  current = await setUp(options);
  return current;
}

describe('RecordingBloc start', () => {
  // The last column is the request the backend must receive. Its first element follows the
  // platform, 3 on Android and 4 on iOS; with nothing stored, the languages fall back to 'cn' and
  // 'off'.
  it.each([
    ['Android, nothing stored', 'android', {}, [3, 'cn', 'off']],
    ['iOS, nothing stored', 'ios', {}, [4, 'cn', 'off']],
    ['the stored languages', 'android', { originLang: 'en', translateLang: 'cn' }, [3, 'en', 'cn']],
    ['empty stored languages', 'ios', { originLang: '', translateLang: '' }, [4, 'cn', 'off']],
  ] as const)('%s: starts the online record and writes both languages back', async (_case, platform, box, request) => {
    const f = await fixture({ platform, box });
    await f.started();
    expect(f.backend.started).toEqual([request]);
    expect([f.recordBox.get('originLang'), f.recordBox.get('translateLang')]).toEqual([request[1], request[2]]);
    // Exactly two states are published by a start, so the record info has to arrive together with
    // one of them and not in a third state.
    expect(f.states.map((s) => s.aiPageState)).toEqual([AiPageState.inProcess, AiPageState.completed]);
    expect(f.bloc.state.recordInfo?.recordId).toBe(100);
  });

  it('a backend failure ends in failure, and a retry starts again', async () => {
    const f = await fixture();
    // The fake keeps failing until the field is cleared, which lets the second start on the same
    // bloc succeed further down. The failure has to show as a page state, not as an error escaping
    // the handler.
    f.backend.startFailure = new NetError('5001', '网络异常');
    await f.started();
    expect(f.bloc.state.aiPageState).toBe(AiPageState.failure);
    expect(errors).toEqual([]);

    f.backend.startFailure = undefined;
    await f.started();
    expect(f.bloc.state.aiPageState).toBe(AiPageState.completed);
  });

  // With the start at 0, the first timeout falls at 60 000 ms. The refresh comes at 70 000, so the
  // second falls at 130 000 and not a millisecond earlier.
  it('times out exactly 60 s after the start, and a refresh restarts the full 60 s', async () => {
    const f = await fixture();
    await f.started();
    await jest.advanceTimersByTimeAsync(READY_TIMEOUT_MS - 1);
    expect(f.bloc.state.webTimeOut).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(f.bloc.state.webTimeOut).toBe(true);
    expect(f.monitor.webViewTimeoutException).toHaveBeenCalledTimes(1);

    // Puts the refresh later than the first deadline. A timer still measured from the start would
    // be overdue by now and would fire too early.
    await jest.advanceTimersByTimeAsync(10_000);
    f.bloc.add({ type: 'WebViewRefreshed' });
    await f.settle();
    expect(f.bloc.state.webTimeOut).toBe(false);
    expect(f.page.reset).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(READY_TIMEOUT_MS - 1);
    expect(f.bloc.state.webTimeOut).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(f.bloc.state.webTimeOut).toBe(true);
    expect(f.monitor.webViewTimeoutException).toHaveBeenCalledTimes(2);
  });

  it('"onWebReady" cancels the timer and starts the meeting, with the flags set before recordOnReady', async () => {
    const f = await fixture({ box: { originLang: 'en', translateLang: 'cn' } });
    // The flags are read inside the subscription, at the first state with recordOnReady. Read
    // after the test's wait they would be true in either order, and whoever reacts to that state
    // could still have seen them unset.
    const flagsWhenReady: boolean[] = [];
    f.bloc.subscribe((state) => {
      if (state.recordOnReady && flagsWhenReady.length === 0) flagsWhenReady.push(f.records.meeting, f.records.needRefresh);
    });
    await f.recording();
    expect(f.startMeeting).toHaveBeenCalledWith({ recordId: 100, objectId: 'obj-100', userId: 42, language: 'en', translateLanguage: 'cn' });
    expect(f.phone.engine.meeting).toMatchObject({ recordId: 100, language: 'en', translateLanguage: 'cn' });
    expect(flagsWhenReady).toEqual([true, true]);
    // A full timeout passes after readiness; a timer left running would set webTimeOut here
    // although the page works.
    await jest.advanceTimersByTimeAsync(READY_TIMEOUT_MS);
    expect(f.bloc.state.webTimeOut).toBe(false);
  });

  it('an engine that cannot start reports the device error; "重试" reloads the page and starts again', async () => {
    const f = await fixture({ startFails: true });
    await f.recording();
    expect(f.bloc.state).toMatchObject({ deviceConnectError: true, recordOnReady: false });
    expect(f.monitor.recordError).toHaveBeenCalledTimes(1);
    expect(f.records.meeting).toBe(false);

    // The retry alone does not start the engine. It resets the page and clears webOnReady, and the
    // meeting starts when the page reports ready again.
    f.phone.update({ engineStartFails: false });
    f.bloc.add({ type: 'RecordingRetried' });
    await f.settle();
    expect(f.bloc.state).toMatchObject({ deviceConnectError: false, webOnReady: false });
    expect(f.page.reset).toHaveBeenCalledTimes(1);
    f.bloc.add({ type: 'WebOnReady' });
    await f.settle();
    expect(f.bloc.state.recordOnReady).toBe(true);
  });

  // A device reconnection may start the engine before the page is ready, and readiness may start
  // it too. The first case queues both events together, the second lets the first start finish;
  // each must end with one meeting, since a second startMeeting would hit a recording already
  // running.
  it.each([
    ['while the page reports ready at the same moment', false],
    ['and the page reports ready afterwards', true],
  ])('starts the meeting once when the device reconnects before the page is ready, %s', async (_case, settleBetween) => {
    const f = await fixture();
    await f.started();
    f.bloc.add(new RecordDeviceConnected({ connected: true, deviceName: 'KORVA-Q5-0001' }));
    if (settleBetween) await f.settle();
    f.bloc.add({ type: 'WebOnReady' });
    await f.settle();
    expect(f.startMeeting).toHaveBeenCalledTimes(1);
    expect(f.bloc.state).toMatchObject({ recordOnReady: true, deviceConnectError: false });
  });

  it('a device reconnection before the record exists waits for the page', async () => {
    const f = await fixture();
    // Sent before RecordingStarted, so there is no record info and nothing the engine could be
    // started with. The event must not be saved up as a start either: after the backend start and
    // readiness, startMeeting has been called once.
    f.bloc.add(new RecordDeviceConnected({ connected: true, deviceName: 'KORVA-Q5-0001' }));
    await f.settle();
    expect(f.startMeeting).not.toHaveBeenCalled();
    await f.started();
    f.bloc.add({ type: 'WebOnReady' });
    await f.settle();
    expect(f.startMeeting).toHaveBeenCalledTimes(1);
  });
});

describe('RecordingBloc pause reasons', () => {
  // Sets the bloc's idea of the pause beside the engine's own, so a test fails when the two drift
  // apart even if the state alone looks right. Without a meeting the engine part is undefined.
  const engineState = (f: Fixture) => ({ paused: f.bloc.state.paused, engine: f.phone.engine.meeting?.paused, reasons: f.bloc.state.pauseReasons });

  // The numbers pass through callStateOf: 7 has no case of its own and becomes ionnected. Only
  // dialing adds a pause reason. For [1, 3] the list goes from empty to highLevelInterrupt and
  // back to empty, which resumes the engine; ringing changes callState and nothing else.
  it.each([
    ['a call (1) before the page is ready is ignored', false, [1], { paused: false, reasons: [], callState: SBCCallState.unknown }],
    ['a call (1) pauses', true, [1], { paused: true, reasons: [PauseReason.highLevelInterrupt], callState: SBCCallState.dialing }],
    ['ringing (2) only publishes', true, [2], { paused: false, reasons: [], callState: SBCCallState.incoming }],
    ['the end of a call (3) resumes', true, [1, 3], { paused: false, reasons: [], callState: SBCCallState.disconnected }],
    ['any other number counts as connected', true, [7], { paused: false, reasons: [], callState: SBCCallState.ionnected }],
  ])('%s', async (_case, ready, callStates, expected) => {
    const f = await fixture();
    if (ready) await f.recording();
    else await f.started();
    for (const callState of callStates) await f.engineSays('callStateEvent', { callState });
    expect({ paused: f.bloc.state.paused, reasons: f.bloc.state.pauseReasons, callState: f.bloc.state.callState }).toEqual(expected);
    // Checked only for a started engine; before readiness there is no meeting whose pause could be
    // compared.
    if (ready) expect(f.phone.engine.meeting?.paused).toBe(expected.paused);
  });

  it('the page hears each pause and resume; ResetCallState forgets the call state', async () => {
    const f = await fixture();
    await f.recording();
    await f.engineSays('callStateEvent', { callState: 1 });
    await f.engineSays('callStateEvent', { callState: 3 });
    expect(f.page.onCall.mock.calls).toEqual([
      ['pauseRecord', { reason: 0 }],
      ['resumeRecord', { reason: 0 }],
    ]);
    f.bloc.add({ type: 'ResetCallState' });
    // Read without settling, so the reset has to be published synchronously while the event is
    // added.
    expect(f.bloc.state.callState).toBe(SBCCallState.unknown);
  });

  // The reasons grow to devDisconnect, networkError. The returning network removes only its own,
  // and the one left outweighs the user's resume, the engine's resume and the end of a call. Only
  // the device's return empties the list and lets the engine run.
  it('device and network losses hold the recording until both are back; no resume overrides them', async () => {
    const f = await fixture();
    await f.recording();
    f.bloc.add(new RecordDeviceConnected({ connected: false, deviceName: null }));
    f.bloc.add(new RecordConnectivityChanged({ result: 'none' }));
    await f.settle();
    expect(engineState(f)).toEqual({ paused: true, engine: true, reasons: [PauseReason.devDisconnect, PauseReason.networkError] });

    f.bloc.add(new RecordConnectivityChanged({ result: 'wifi' }));
    await f.settle();
    f.bloc.add({ type: 'RecordingResumed' }); // the user's button
    await f.settle();
    await f.engineSays('resumeMeeting'); // the engine's own resume
    await f.engineSays('callStateEvent', { callState: 3 });
    expect(engineState(f)).toEqual({ paused: true, engine: true, reasons: [PauseReason.devDisconnect] });

    f.bloc.add(new RecordDeviceConnected({ connected: true, deviceName: 'KORVA-Q5-0001' }));
    await f.settle();
    expect(engineState(f)).toEqual({ paused: false, engine: false, reasons: [] });
    // Reconnecting during a running meeting resumes it. The forced start is for an engine that has
    // not started yet, so the count stays at 1.
    expect(f.startMeeting).toHaveBeenCalledTimes(1);
  });

  // Without a running engine there is nothing to pause, so paused stays false. The reason is
  // stored all the same, because it has to count once the engine runs, as the next test shows for
  // the network.
  it('a device loss before the page is ready holds no pause, but is kept as a reason', async () => {
    const f = await fixture();
    await f.started();
    f.bloc.add(new RecordDeviceConnected({ connected: false, deviceName: null }));
    await f.settle();
    expect(f.bloc.state).toMatchObject({ paused: false, deviceConnected: false, pauseReasons: [PauseReason.devDisconnect] });
  });

  it('a network lost before the engine started holds the recording once it runs', async () => {
    const f = await fixture();
    await f.started();
    f.bloc.add(new RecordConnectivityChanged({ result: 'none' }));
    await f.settle();
    // The engine starts with networkError already in the list, so the pause has to follow the
    // start directly; no further connectivity event will arrive to trigger it.
    f.bloc.add({ type: 'WebOnReady' });
    await f.settle();
    expect(engineState(f)).toEqual({ paused: true, engine: true, reasons: [PauseReason.networkError] });
  });

  it('the engine pausing by itself is followed; a failing engine pause leaves paused false', async () => {
    const f = await fixture();
    await f.recording();
    await f.phone.engine.pauseByItself();
    await f.settle();
    expect(f.bloc.state.paused).toBe(true);
    await f.phone.engine.resumeByItself();
    await f.settle();
    expect(f.bloc.state.paused).toBe(false);

    // Replaces the wrapped command on this instance only. Since paused follows the engine's answer
    // and not the request, a rejected pause must leave it false, or the page would show a pause
    // while sound is still being recorded.
    f.quil.pauseMeeting = () => Promise.reject(new Error('engine busy'));
    f.bloc.add({ type: 'RecordingPaused' });
    await f.settle();
    expect(f.bloc.state.paused).toBe(false);
    expect(errors).toEqual([]);
  });
});

describe('RecordingBloc clock, socket and recorder', () => {
  it('writes the unfinished-recording entry on every tick, once per tick', async () => {
    const f = await fixture();
    await f.recording();
    // Spied on after the engine has started, so the entry written at the start is not counted.
    // Three seconds give three ticks and therefore three writes, each replacing the entry of
    // record 100.
    const save = jest.spyOn(f.records, 'save');
    await jest.advanceTimersByTimeAsync(3000);
    await f.settle();
    expect(f.bloc.state.duration).toBe(3000);
    expect(save).toHaveBeenCalledTimes(3);
    expect(f.historyBox.get(100)).toEqual({ userId: 42, duration: 3000, fileSize: 0, recordId: 100, objectId: 'obj-100' });
  });

  it('keeps the entry from the moment the engine records, so an app killed before the first tick loses nothing', async () => {
    const f = await fixture();
    const entryWhenReady: unknown[] = [];
    // Looks into the box at the very first state with recordOnReady. The entry, with duration 0,
    // has to be stored before that state is published, not merely soon after it.
    f.bloc.subscribe((state) => {
      if (state.recordOnReady && entryWhenReady.length === 0) entryWhenReady.push(f.historyBox.get(100));
    });
    await f.recording();
    expect(f.phone.engine.meeting).toMatchObject({ recordId: 100, durationMs: 0 });
    expect(entryWhenReady).toEqual([{ userId: 42, duration: 0, fileSize: 0, recordId: 100, objectId: 'obj-100' }]);
  });

  it('shows a recorder error for 10 seconds', async () => {
    const f = await fixture();
    await f.recording();
    await f.phone.engine.recorderError('录音异常，请检查设备');
    await f.settle();
    expect(f.toast.messages).toEqual(['录音异常，请检查设备']);
    expect(f.toast.durations).toEqual([RECORDER_ERROR_TOAST_MS]);
  });

  it('a socket loss tells the page and resynchronises the upload; a newer loss cancels the older request', async () => {
    const f = await fixture();
    await f.recording();
    const first = gate();
    // The older request would answer 11 and is held; the newer one answers 25 at once. Opening the
    // gate last lets the stale count arrive after the good one, the order in which it could do
    // harm.
    f.backend.voiceAnswers = [first.promise.then(() => 11), Promise.resolve(25)];
    const requests = f.quil.channels.requests;
    // Calls the app directly instead of using engineSays, which settles and would wait for the
    // request held by the gate.
    await f.phone.messenger.callApp(requests, 'asrDisconnect');
    await jest.advanceTimersByTimeAsync(0);
    await f.phone.messenger.callApp(requests, 'asrDisconnect');
    await jest.advanceTimersByTimeAsync(0);
    first.open();
    await f.settle();
    expect(f.pageCalls()).toEqual(['asrDisconnect', 'asrDisconnect']);
    expect(f.backend.voiceRequests.map((token) => token.isCancelled)).toEqual([true, false]);
    // One call with 25 shows that the cancelled request's 11 never reached the engine, where it
    // would have made the upload continue from an outdated position.
    expect(f.audioContinued.mock.calls).toEqual([[25]]);
  });

  it.each([
    ['while paused', true, undefined],
    ['when the backend knows no count', false, undefined],
  ])('does not tell the engine to continue %s', async (_case, paused) => {
    const f = await fixture();
    await f.recording();
    // The two cases reach the same silence by different ways: here the engine is paused when the
    // socket drops, while in the other case it runs but no voice answer has been prepared in the
    // backend.
    if (paused) {
      f.bloc.add({ type: 'RecordingPaused' });
      await f.settle();
    }
    await f.engineSays('asrDisconnect');
    expect(f.pageCalls()).toContain('asrDisconnect');
    expect(f.audioContinued).not.toHaveBeenCalled();
  });

  it('an abandoned record is deleted at the backend', async () => {
    const f = await fixture();
    await f.started();
    f.bloc.add({ type: 'UnfinishedRecordDeleted' });
    await f.settle();
    expect(f.backend.deleted).toEqual([100]);
  });
});

describe('RecordingBloc stop', () => {
  // Collects everything a stop has to leave consistent: the published result, the meeting flag,
  // the engine and the stored entries. A stop that gets one of them wrong fails even when its
  // state looks finished.
  const ended = (f: Fixture) => ({
    submitStatus: f.bloc.state.submitStatus,
    stopReason: f.bloc.state.stopReason,
    paused: f.bloc.state.paused,
    meetingFlag: f.records.meeting,
    engineRecording: f.phone.engine.meeting !== null,
    entries: f.records.values(),
  });

  // Recorded time is fake-clock time: after readiness the engine ticks once per 1000 ms, so 5000
  // leaves a duration of 5000.
  async function recordedFor(ms: number, options?: Parameters<typeof setUp>[0]) {
    const f = await fixture(options);
    await f.recording();
    await jest.advanceTimersByTimeAsync(ms);
    await f.settle();
    return f;
  }

  it('a manual stop finishes the record with the engine\'s numbers and removes the entry', async () => {
    const f = await recordedFor(5000);
    await f.stop();
    // True lets the engine wait for its speech socket before it stops; the offline stop further
    // down passes false.
    expect(f.stopMeeting).toHaveBeenCalledWith(true);
    // The second value is the file size and the third the duration, both from the engine's stop.
    // The simulated size grows with the length: 20000 for 5000 ms here, 12000 for 3000 ms in the
    // language switch. When the engine's stop fails, it is 0.
    expect(f.backend.finished).toEqual([['obj-100', 20000, 5000, 100, 42, -1, APP_VERSION]]);
    expect(ended(f)).toEqual({
      submitStatus: SubmissionStatus.submissionSuccess,
      stopReason: StopReason.manual,
      paused: true,
      meetingFlag: false,
      engineRecording: false,
      entries: [],
    });
  });

  it('stops listening to the engine: a late call state or tick changes nothing', async () => {
    const f = await recordedFor(2000);
    await f.stop();
    // Compared by identity afterwards, so even publishing an equal copy would count as a change. A
    // late tick matters most: it would write the entry again for a record that is already
    // finished.
    const before = f.bloc.state;
    await f.engineSays('callStateEvent', { callState: 1 });
    await f.engineSays('syncTime', { time: 9000 });
    expect(f.bloc.state).toBe(before);
    expect(f.records.values()).toEqual([]);
  });

  it('a second stop, a pause and a resume during the stop do nothing', async () => {
    const f = await recordedFor(2000);
    // Holds the backend's finish, which keeps the stop in progress while the other events arrive.
    // Until it opens, only zero-length timer steps are used, since settling would wait for the
    // held stop.
    const finish = gate();
    f.backend.finishGate = finish.promise;
    f.bloc.add(new RecordingStopped({ restart: false, stopReason: StopReason.manual }));
    await jest.advanceTimersByTimeAsync(0);
    f.bloc.add(new RecordingStopped({ restart: false, stopReason: StopReason.leftBack }));
    f.bloc.add({ type: 'RecordingPaused' });
    f.bloc.add({ type: 'RecordingResumed' });
    await jest.advanceTimersByTimeAsync(0);
    expect(f.bloc.state.submitStatus).toBe(SubmissionStatus.submissionInProgress);
    finish.open();
    await f.settle();
    expect(f.stopMeeting).toHaveBeenCalledTimes(1);
    expect(f.backend.finished).toHaveLength(1);
    // The first stop's reason stands. If leftBack replaced it, the page would react to a different
    // ending from the one that happened.
    expect(f.bloc.state.stopReason).toBe(StopReason.manual);
    expect(f.page.onCall).not.toHaveBeenCalled();
  });

  it('a tick whose write was still under way when the stop began writes nothing', async () => {
    const f = await recordedFor(2000);
    // Catches the tick between its user lookup and its write. There is one gate and the tick takes
    // it, so the stop's own lookup passes and the record can be finished while the tick still
    // waits.
    const lookup = gate();
    f.backend.userGates = [lookup.promise];
    f.bloc.add(new TimeChanged({ time: 3000 }));
    await jest.advanceTimersByTimeAsync(0);
    f.bloc.add(new RecordingStopped({ restart: false, stopReason: StopReason.manual }));
    // Runs the stop as far as it can go without settling, which would wait for the held tick.
    for (let i = 0; i < 20; i++) await jest.advanceTimersByTimeAsync(0);
    expect(f.backend.finished).toHaveLength(1);
    // The tick wakes after the stop has removed the entry. It has to check again before writing,
    // or a finished record would be listed as unfinished.
    lookup.open();
    await f.settle();
    expect(f.records.values()).toEqual([]);
  });

  // The kind of error makes no difference. In both cases submitStatus still becomes
  // submissionSuccess, which means that the stop is over; stopReason tells that the record waits
  // for a later finish.
  it.each([
    ['a network error', new NetError('5001', '网络异常')],
    ['any other error', new TypeError('finish answered nonsense')],
  ])('a finish failing with %s keeps one entry, ends in noNetwork and clears the meeting flag', async (_case, failure) => {
    const f = await recordedFor(3000);
    f.backend.finishFailure = failure;
    await f.stop();
    expect(ended(f)).toEqual({
      submitStatus: SubmissionStatus.submissionSuccess,
      stopReason: StopReason.noNetwork,
      paused: true,
      meetingFlag: false,
      engineRecording: false,
      entries: [{ userId: 42, duration: 3000, fileSize: 0, recordId: 100, objectId: 'obj-100' }],
    });
    expect(errors).toEqual([]);
  });

  it('a failing user lookup still stops the engine and keeps the entry for later', async () => {
    const f = await recordedFor(4000);
    // The lookup worked during the four ticks and fails only now. The engine must be stopped and
    // the meeting flag cleared regardless, and the entry still carries user 42.
    f.backend.userFailure = new NetError('5001', '网络异常');
    await f.stop();
    expect(f.backend.finished).toEqual([]);
    expect(ended(f)).toMatchObject({
      submitStatus: SubmissionStatus.submissionSuccess,
      stopReason: StopReason.noNetwork,
      meetingFlag: false,
      engineRecording: false,
      entries: [{ userId: 42, duration: 4000, fileSize: 0, recordId: 100, objectId: 'obj-100' }],
    });
  });

  it.each([
    ['a finish that failed', StopReason.manual],
    ['an offline stop', StopReason.noNetwork],
  ])('%s whose entry cannot be written ends the stop as not saved, not as saved for later', async (_case, reason) => {
    const f = await recordedFor(1000);
    f.backend.finishFailure = new NetError('5001', '网络异常');
    // Replaced only after the recording has run, so the failure hits the stop's write. The first
    // case gets there through a failed finish, the second directly, as an offline stop sends no
    // finish. Both must report saveFailed, since promising a later finish would be untrue.
    f.records.save = () => Promise.reject(new Error('storage full'));
    await f.stop(reason);
    expect(f.bloc.state).toMatchObject({ submitStatus: SubmissionStatus.submissionSuccess, stopReason: StopReason.saveFailed });
    expect(f.records.meeting).toBe(false);
    expect(errors).toEqual([]);
  });

  it('offline: stops without waiting for the socket, keeps the entry with the engine\'s duration and sends no finish', async () => {
    const f = await recordedFor(6000);
    await f.stop(StopReason.noNetwork);
    expect(f.stopMeeting).toHaveBeenCalledWith(false);
    expect(f.backend.finished).toEqual([]);
    expect(ended(f)).toMatchObject({
      stopReason: StopReason.noNetwork,
      meetingFlag: false,
      entries: [{ userId: 42, duration: 6000, fileSize: 0, recordId: 100, objectId: 'obj-100' }],
    });
  });

  // With no answer from the engine, the stop falls back on the last duration in the state, 2000,
  // and on a size of 0. The failure must not keep the record from being finished or, offline, from
  // being kept.
  it.each([
    ['a normal stop finishes with file size 0 and the last duration', StopReason.manual, [['obj-100', 0, 2000, 100, 42, -1, APP_VERSION]], []],
    ['an offline stop keeps the last duration', StopReason.noNetwork, [], [{ userId: 42, duration: 2000, fileSize: 0, recordId: 100, objectId: 'obj-100' }]],
  ])('when the engine\'s stop fails, %s', async (_case, reason, finished, entries) => {
    const f = await recordedFor(2000);
    f.quil.stopMeeting = () => Promise.reject(new Error('engine gone'));
    await f.stop(reason);
    expect(f.backend.finished).toEqual(finished);
    expect(f.records.values()).toEqual(entries);
    expect(f.bloc.state.submitStatus).toBe(SubmissionStatus.submissionSuccess);
  });

  it('the engine ending the meeting at the time limit stops with timeout', async () => {
    const f = await recordedFor(2000);
    // Here stopMeeting travels from the engine to the app and reports that the meeting has ended.
    // The bloc answers with its own stop, which must finish the record once.
    await f.engineSays('stopMeeting');
    expect(f.bloc.state).toMatchObject({ submitStatus: SubmissionStatus.submissionSuccess, stopReason: StopReason.timeout });
    expect(f.backend.finished).toHaveLength(1);
  });

  it('a stop while the engine is still starting waits for it, so no meeting is left running', async () => {
    const f = await fixture();
    await f.started();
    const linking = gate();
    // Taken from the prototype, because the spy is given a new implementation below and would
    // otherwise call itself. The engine really starts, but only once the gate opens.
    const start = QuilPlugin.prototype.startMeeting.bind(f.quil);
    f.startMeeting.mockImplementation(async (args) => {
      await linking.promise;
      await start(args);
    });
    f.bloc.add({ type: 'WebOnReady' });
    for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(0);
    expect(f.startMeeting).toHaveBeenCalledTimes(1);
    // Arrives with startMeeting sent and unanswered. A stop sent straight away would find no
    // meeting, and the engine would then start with nobody left to end it.
    f.bloc.add(new RecordingStopped({ restart: false, stopReason: StopReason.leftBack }));
    await jest.advanceTimersByTimeAsync(0);
    linking.open();
    await f.settle();
    expect(f.phone.engine.meeting).toBeNull();
    expect(f.records.meeting).toBe(false);
    expect(f.bloc.state.submitStatus).toBe(SubmissionStatus.submissionSuccess);
    // The stop finished the record: the engine start, which ended during it, leaves no entry behind.
    expect(f.backend.finished).toHaveLength(1);
    expect(f.records.values()).toEqual([]);
  });

  // The switch is a complete stop followed by a complete start on the same bloc. Record 100 is
  // finished with its 3000 ms, then record 101 starts with en and cn, and submitStatus returns to
  // valid so that the new record can be stopped in its turn.
  it('a language switch finishes the record and starts a new one with the new languages, which the box keeps', async () => {
    const f = await recordedFor(3000);
    f.bloc.add(new TransConfigChanged({ originLang: 'en', translateLang: 'cn' }));
    await f.settle();
    expect(f.backend.finished).toEqual([['obj-100', 12000, 3000, 100, 42, -1, APP_VERSION]]);
    expect(f.backend.started).toEqual([
      [3, 'cn', 'off'],
      [3, 'en', 'cn'],
    ]);
    // recordOnReady is false again: the new record has its backend side only, and the engine waits
    // for the page to report ready once more.
    expect(f.bloc.state).toMatchObject({ aiPageState: AiPageState.completed, submitStatus: SubmissionStatus.valid, recordOnReady: false });
    expect(f.bloc.state.recordInfo).toMatchObject({ recordId: 101, originLang: 'en', translateLang: 'cn' });
    expect([f.recordBox.get('originLang'), f.recordBox.get('translateLang')]).toEqual(['en', 'cn']);

    // The new record runs as the first did: the engine's events reach the controller again.
    f.bloc.add({ type: 'WebOnReady' });
    await f.settle();
    await jest.advanceTimersByTimeAsync(1000);
    await f.settle();
    expect(f.phone.engine.meeting).toMatchObject({ recordId: 101, language: 'en', translateLanguage: 'cn' });
    // Only record 101 is listed, with its own 1000 ms. The clock starts anew, and the entry of
    // record 100 went with its finish.
    expect(f.records.values()).toEqual([{ userId: 42, duration: 1000, fileSize: 0, recordId: 101, objectId: 'obj-101' }]);
  });

  it('closing while the engine records stops it, keeps the entry and clears the meeting flag', async () => {
    const f = await recordedFor(2000);
    // Closing without a stop sends no finish. The engine must still be stopped, since no page is
    // left to do it, and the entry is what keeps the record available for a later finish.
    await f.bloc.close();
    await f.settle();
    expect(f.phone.engine.meeting).toBeNull();
    expect(f.records.meeting).toBe(false);
    expect(f.records.values()).toEqual([{ userId: 42, duration: 2000, fileSize: 0, recordId: 100, objectId: 'obj-100' }]);
  });
});

describe('RecordingBloc: the engine follows the wanted pause state, one command at a time', () => {
  // Steps add their event and do not settle, so several can be run back to back and meet an engine
  // that has not answered yet.
  type Step = (f: Fixture) => Promise<void> | void;
  const offline: Step = (f) => f.bloc.add(new RecordConnectivityChanged({ result: 'none' }));
  const online: Step = (f) => f.bloc.add(new RecordConnectivityChanged({ result: 'wifi' }));
  const deviceLost: Step = (f) => f.bloc.add(new RecordDeviceConnected({ connected: false, deviceName: null }));
  const deviceBack: Step = (f) => f.bloc.add(new RecordDeviceConnected({ connected: true, deviceName: 'KORVA-Q5-0001' }));
  const call = (callState: number): Step => (f) => f.phone.messenger.callApp(f.quil.channels.requests, 'callStateEvent', { callState }).then(() => undefined);
  const userPause: Step = (f) => f.bloc.add({ type: 'RecordingPaused' });
  const userResume: Step = (f) => f.bloc.add({ type: 'RecordingResumed' });
  const running = { paused: false, engine: false, reasons: [] };

  // The columns are the steps settled beforehand, the command to hold, the steps taken while it is
  // held, and the expected end. In the first row the loss sends pauseMeeting; the network returns
  // before the answer, so the reasons are empty when it comes, and resumeMeeting has to follow.
  // The last two rows are the mirror image, with the resume held.
  it.each([
    ['the network lost and back before the engine answers the pause', [], 'pauseMeeting', [offline, online], running],
    ['a dial cancelled at once (1, then 3)', [], 'pauseMeeting', [call(1), call(3)], running],
    ['a brief device drop', [], 'pauseMeeting', [deviceLost, deviceBack], running],
    ['the user pausing and resuming before the engine answers', [], 'pauseMeeting', [userPause, userResume], running],
    [
      'the network back and lost again before the engine answers the resume',
      [offline],
      'resumeMeeting',
      [online, offline],
      { paused: true, engine: true, reasons: [PauseReason.networkError] },
    ],
    [
      'a call ending and the next one starting before the engine answers the resume',
      [call(1)],
      'resumeMeeting',
      [call(3), call(1)],
      { paused: true, engine: true, reasons: [PauseReason.highLevelInterrupt] },
    ],
  ] as [string, Step[], HeldCommand, Step[], { paused: boolean; engine: boolean; reasons: PauseReason[] }][])(
    '%s ends where the reasons say',
    async (_case, before, held, during, expected) => {
      const f = await fixture();
      await f.recording();
      for (const step of before) await step(f);
      await f.settle();
      // Placed after the earlier steps have settled, so the gate catches the command that the next
      // steps cause and not one from the preparation.
      const answer = f.hold(held);
      for (const step of during) await step(f);
      // Lets the second step be handled while the command is still unanswered. A bloc that sent
      // the opposite command now would have two on their way, and the engine's final state would
      // depend on which answer came last.
      await f.settle();
      answer();
      await f.settle();
      expect({ paused: f.bloc.state.paused, engine: f.phone.engine.meeting?.paused, reasons: f.bloc.state.pauseReasons }).toEqual(expected);
      expect(f.engineLog.mostAtOnce).toBe(1);
      // The page hears the engine's state as it ends.
      expect(f.pageCalls().at(-1)).toBe(expected.paused ? 'pauseRecord' : 'resumeRecord');
    },
  );

  // The user's pause is kept apart from the reasons. The call adds highLevelInterrupt and its end
  // removes it, but an empty list is not enough to resume while the user's own pause stands.
  it('the user\'s pause holds through a call until the user resumes', async () => {
    const f = await fixture();
    await f.recording();
    await userPause(f);
    await call(1)(f);
    await call(3)(f);
    await f.settle();
    expect([f.bloc.state.paused, f.phone.engine.meeting?.paused]).toEqual([true, true]);
    await userResume(f);
    await f.settle();
    expect([f.bloc.state.paused, f.phone.engine.meeting?.paused]).toEqual([false, false]);
  });

  it('the engine resuming by itself while a reason holds is paused again', async () => {
    const f = await fixture();
    await f.recording();
    await offline(f);
    await f.settle();
    // The engine runs again although networkError is still in the list. Following the engine, as
    // for a pause of its own, would be wrong here; the reason wins and a new pause is sent.
    await f.phone.engine.resumeByItself();
    await f.settle();
    expect({ paused: f.bloc.state.paused, engine: f.phone.engine.meeting?.paused }).toEqual({ paused: true, engine: true });
  });

  it('a failed resume is tried again at the next change, not in a loop', async () => {
    const f = await fixture();
    await f.recording();
    await offline(f);
    await f.settle();
    // Kept so that the wrapped command can be put back once the failure has been shown.
    const resume = f.quil.resumeMeeting;
    f.quil.resumeMeeting = () => Promise.reject(new Error('engine busy'));
    await online(f);
    await f.settle();
    // The reasons are empty, yet paused stays true, because it states what the engine does and the
    // engine refused to resume.
    expect(f.bloc.state.paused).toBe(true);
    f.quil.resumeMeeting = resume;
    // No call was running, so this event removes no reason. It is simply the next change, at which
    // the bloc compares the wanted state with the engine's and sends the resume again.
    await call(3)(f);
    await f.settle();
    expect([f.bloc.state.paused, f.phone.engine.meeting?.paused]).toEqual([false, false]);
    expect(errors).toEqual([]);
  });
});

describe('RecordingBloc: a closed recording acts on nothing, and loses nothing', () => {
  /** Lets every answer that is not held arrive; unlike `settle`, it does not wait for held handlers. */
  const flush = async () => {
    // A fixed number of zero-length rounds, enough for chained answers to arrive. The clock does
    // not move, so neither ticks nor timeouts fall due.
    for (let i = 0; i < 10; i++) await jest.advanceTimersByTimeAsync(0);
  };
  /** Closes the controller and answers how many states it had published until then. */
  const closeNow = async (f: Fixture) => {
    // Counted before the close, so a state or a page call made by the close itself fails the test
    // just as a late one does.
    const published = f.states.length;
    const calls = f.page.onCall.mock.calls.length;
    await f.bloc.close();
    return { published, calls };
  };

  // Each case holds one answer, closes, releases the answer and checks its own consequences. It
  // returns the counts from before the close, and the shared body compares them at the end.
  it.each([
    [
      'closed while the engine starts: the engine is stopped, the entry kept, the meeting flag clear',
      async (f: Fixture) => {
        await f.started();
        const answer = f.hold('startMeeting');
        f.bloc.add({ type: 'WebOnReady' });
        await flush();
        const before = await closeNow(f);
        // The engine starts successfully after the close. The bloc can no longer publish, but it
        // still has to stop the meeting it asked for; the entry stays with duration 0.
        answer();
        await f.settle();
        expect(f.phone.engine.meeting).toBeNull();
        expect(f.records.meeting).toBe(false);
        expect(f.records.values()).toEqual([{ userId: 42, duration: 0, fileSize: 0, recordId: 100, objectId: 'obj-100' }]);
        return before;
      },
    ],
    [
      'closed (back) while the backend start is on its way: the record started afterwards is deleted',
      async (f: Fixture) => {
        const answer = gate();
        f.backend.startGate = answer.promise;
        f.bloc.add(new RecordingStarted({ restart: false }));
        await flush();
        const before = await closeNow(f);
        // The backend creates record 100 for a page that is gone. Nothing was recorded into it, so
        // the bloc deletes it.
        answer.open();
        await f.settle();
        // Waits a whole ready timeout to show that the late answer did not arm the timer, which
        // would report a page timeout for a closed recording.
        await jest.advanceTimersByTimeAsync(READY_TIMEOUT_MS);
        expect(f.backend.deleted).toEqual([100]);
        expect(f.monitor.webViewTimeoutException).not.toHaveBeenCalled();
        return before;
      },
    ],
    [
      'closed while the engine start fails: no device error is reported',
      async (f: Fixture) => {
        await f.started();
        f.phone.update({ engineStartFails: true });
        const answer = f.hold('startMeeting');
        f.bloc.add({ type: 'WebOnReady' });
        await flush();
        const before = await closeNow(f);
        answer();
        await f.settle();
        expect(f.monitor.recordError).not.toHaveBeenCalled();
        return before;
      },
    ],
    [
      'closed while a pause is on its way: the page is not told, nothing more is sent, the engine is stopped',
      async (f: Fixture) => {
        await f.recording();
        const answer = f.hold('pauseMeeting');
        f.bloc.add(new RecordConnectivityChanged({ result: 'none' }));
        await flush();
        const before = await closeNow(f);
        // Added after the close and therefore without effect. If it counted, the answered pause
        // would be followed by a resume.
        f.bloc.add(new RecordConnectivityChanged({ result: 'wifi' }));
        answer();
        await f.settle();
        // The complete list in order: the held pause, then the one stop that the close owes the
        // engine, and no resumeMeeting between them.
        expect(f.engineLog.commands).toEqual(['startMeeting', 'pauseMeeting', 'stopMeeting']);
        expect(f.phone.engine.meeting).toBeNull();
        return before;
      },
    ],
    [
      'closed while the upload resynchronisation waits for the backend: the engine is not told',
      async (f: Fixture) => {
        await f.recording();
        const answer = gate();
        f.backend.voiceAnswers = [answer.promise.then(() => 11)];
        await f.phone.messenger.callApp(f.quil.channels.requests, 'asrDisconnect');
        await flush();
        const before = await closeNow(f);
        // The count of 11 arrives too late; telling an engine that has been stopped to continue
        // its upload would have no meeting to act on.
        answer.open();
        await f.settle();
        expect(f.audioContinued).not.toHaveBeenCalled();
        return before;
      },
    ],
    [
      'closed while a tick waits for the user: the tick writes nothing, the close keeps the engine\'s length',
      async (f: Fixture) => {
        await f.recording();
        await jest.advanceTimersByTimeAsync(2000);
        await f.settle();
        const lookup = gate();
        f.backend.userGates = [lookup.promise];
        // Adds a tick ahead of the engine's clock, which stands at 2000. The entry must end with
        // 2000: the close takes the length from the engine, and the late tick must not overwrite
        // it with 2500.
        f.bloc.add(new TimeChanged({ time: 2500 }));
        await flush();
        const before = await closeNow(f);
        lookup.open();
        await f.settle();
        expect(f.records.values()).toEqual([{ userId: 42, duration: 2000, fileSize: 0, recordId: 100, objectId: 'obj-100' }]);
        return before;
      },
    ],
    [
      'closed during a language switch\'s stop: the record is finished, no new record is started',
      async (f: Fixture) => {
        await f.recording();
        const finish = gate();
        f.backend.finishGate = finish.promise;
        // The switch first stops the running record, and the gate holds that stop at the backend's
        // finish, before the new start.
        f.bloc.add(new TransConfigChanged({ originLang: 'en', translateLang: 'cn' }));
        await flush();
        const before = await closeNow(f);
        finish.open();
        await f.settle();
        // The stop already under way is carried through, so the record is finished and its entry
        // removed. The second half of the switch is dropped, because a new record would have no
        // page; the single start is the original one.
        expect(f.backend.finished).toHaveLength(1);
        expect(f.backend.started).toHaveLength(1);
        expect(f.records.values()).toEqual([]);
        expect(f.records.meeting).toBe(false);
        return before;
      },
    ],
  ])('%s', async (_case, run) => {
    const f = await fixture();
    const before = await run(f);
    // An equal length proves that nothing was published from the close on, whatever the released
    // answer brought.
    expect(f.states).toHaveLength(before.published);
    expect(f.page.onCall).toHaveBeenCalledTimes(before.calls);
    expect(errors).toEqual([]);
  });
});

describe('RecordingBloc: the speech socket comes back', () => {
  /** A failed answer, kept from counting as unhandled until the controller reads it. */
  const netError = () => {
    const answer = Promise.reject(new NetError('5001', '网络异常'));
    answer.catch(() => undefined);
    // The original promise is returned, not the caught one, so the bloc still sees the rejection
    // when it awaits the answer.
    return answer;
  };

  it('a resynchronisation that fails is tried again after a wait; the tip stays until it succeeds', async () => {
    const f = await fixture();
    await f.recording();
    // Two failures and then a count of 30 make three requests: the first at once, the second after
    // RESYNC_RETRY_MS[0], the third after a further RESYNC_RETRY_MS[1]. The flag is cleared only
    // with the last.
    f.backend.voiceAnswers = [netError(), netError(), Promise.resolve(30)];
    await f.phone.messenger.callApp(f.quil.channels.requests, 'asrDisconnect');
    await jest.advanceTimersByTimeAsync(0);
    expect(f.bloc.state.asrDisconnected).toBe(true);
    expect(f.backend.voiceRequests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(RESYNC_RETRY_MS[0]);
    expect(f.backend.voiceRequests).toHaveLength(2);
    expect(f.bloc.state.asrDisconnected).toBe(true);
    await jest.advanceTimersByTimeAsync(RESYNC_RETRY_MS[1]);
    expect(f.backend.voiceRequests).toHaveLength(3);
    await f.settle();
    expect(f.audioContinued.mock.calls).toEqual([[30]]);
    expect(f.bloc.state.asrDisconnected).toBe(false);
  });

  it('a loss while paused is resynchronised once the engine runs again', async () => {
    const f = await fixture();
    await f.recording();
    f.bloc.add({ type: 'RecordingPaused' });
    await f.settle();
    f.backend.voiceAnswers = [Promise.resolve(12)];
    await f.engineSays('asrDisconnect');
    // While paused nothing is asked of the backend. The flag stays set and serves as the reminder,
    // so the resume triggers the request and hands 12 to the engine.
    expect(f.backend.voiceRequests).toHaveLength(0);
    expect(f.bloc.state.asrDisconnected).toBe(true);
    f.bloc.add({ type: 'RecordingResumed' });
    await f.settle();
    expect(f.audioContinued.mock.calls).toEqual([[12]]);
    expect(f.bloc.state.asrDisconnected).toBe(false);
  });

  it('a stop ends the retries', async () => {
    const f = await fixture();
    await f.recording();
    // One failing answer leaves a retry pending when the stop arrives. After the whole wait the
    // number of requests is still 1, so the stop has ended the retry and no answer is needed for
    // it.
    f.backend.voiceAnswers = [netError()];
    await f.phone.messenger.callApp(f.quil.channels.requests, 'asrDisconnect');
    await jest.advanceTimersByTimeAsync(0);
    f.bloc.add(new RecordingStopped({ restart: false, stopReason: StopReason.manual }));
    await jest.advanceTimersByTimeAsync(RESYNC_RETRY_MS[0]);
    await f.settle();
    expect(f.backend.voiceRequests).toHaveLength(1);
    expect(f.bloc.state.submitStatus).toBe(SubmissionStatus.submissionSuccess);
  });
});

it('prints its state with every field, and keeps the state equal when nothing changed', () => {
  const state = new RecordingState();
  // The fields print in the order of their declaration in defineState, so adding or moving one
  // changes this string.
  expect(String(state)).toBe('RecordingState(init, null, false, false, false, false, true, null, 0, false, [], unknown, valid, manual, false)');
  // The empty array passed in is a new object, so equality has to compare lists by content. By
  // identity, every copy would count as a change.
  expect(state.copyWith({ pauseReasons: [] }).equals(state)).toBe(true);
  // A ready page that has neither timed out nor is being saved meets none of the three hiding
  // conditions.
  expect(new RecordingState({ webOnReady: true }).hideAction).toBe(false);
});
