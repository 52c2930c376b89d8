/*
 * Drives the simulated meeting engine from both ends: calls go in through the facade as the app
 * makes them, while the phone's controls cause losses, limits and errors. A shared setup wires a
 * simulated platform to fake sockets and returns lists in which app requests, engine events and
 * sockets pile up for the assertions. The meeting tests run on fake timers, so time moves only
 * when a test advances it, and replies that hang on promises alone need a flush. The later tests
 * cover log archives, the checksum and the channel names.
 */
import { log, resetLogSink, setLogSink } from '@app/log';
import { type ChannelValue } from '@app/method-channel';
import { QuilPlugin } from '@app/quil-plugin';

import { createNativeChannels } from '../native-channels';
import { createSimulatedPlatform } from './simulated-platform';
import { fakeSockets, readStoredZip } from './test-support';
import { crc32, utf8 } from './zip-archive';

/**
 * The limit of 5000 ms is reached after five ticks, so a test that needs a longer meeting has to
 * raise it through the setup options.
 */
const CONFIG = { BASE_URL: 'http://127.0.0.1:8080', WSS_BASE_URL: 'ws://127.0.0.1:8080', OSS_PATH: 'beta/v1/', MAX_RECORD_TIME: 5000, iOSAPPID: '' };
/**
 * Both languages differ from the engine's fallbacks ("cn" and "off"), so a start message that
 * carries them shows that the arguments got through.
 */
const START = { recordId: 11, objectId: 'obj-11', userId: 42, language: 'en', translateLanguage: 'cn' };

/**
 * Resolves only once the engine is initialised; a meeting started before that is refused with
 * NOT_INITIALIZED.
 */
async function setUp(
  options: {
    platform?: 'android' | 'ios';
    /**
     * Left out, the platform keeps its own default microphone; null means that none is connected.
     */
    microphone?: string | null;
    /**
     * Left out, the app answers "rmem-42"; null makes it answer without a credential, which the
     * engine refuses.
     */
    credential?: string | null;
    startFails?: boolean;
    maxRecordTime?: number;
    serverProbe?: (url: string) => Promise<boolean>;
  } = {},
) {
  const { factory, sockets, server } = fakeSockets();
  const platform = createSimulatedPlatform({
    platform: options.platform ?? 'android',
    iosMeetingControlChannel: 'com.example.q.audio',
    socketFactory: factory,
    serverProbe: options.serverProbe,
    initial: {
      ...(options.microphone === undefined ? {} : { microphone: options.microphone }),
      engineStartFails: options.startFails ?? false,
    },
    // A fixed clock makes the archive's file name predictable. Months count from 0 here, so 0 is
    // January.
    now: () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5)),
  });
  const { quil } = createNativeChannels(platform, { iosMeetingControlChannel: 'com.example.q.audio' });
  const events: [string, ChannelValue][] = [];
  const asked: string[] = [];
  quil.platformRegisterWith('getOssAuthData', () => {
    asked.push('getOssAuthData');
    return { accessKeyId: 'k' };
  });
  // Events are kept in order of arrival with their arguments. An event whose name is not in this
  // list never reaches the tests.
  for (const name of ['syncTime', 'stopMeeting', 'asrDisconnect', 'recorderError', 'callStateEvent', 'deviceChanged', 'pauseMeeting', 'resumeMeeting']) {
    quil.platformRegisterWith(name, (call) => {
      events.push([name, call.arguments]);
    });
  }
  await quil.initializeWithAuthHandler({ ...CONFIG, MAX_RECORD_TIME: options.maxRecordTime ?? CONFIG.MAX_RECORD_TIME }, () => {
    asked.push('getAuthToken');
    return options.credential === undefined ? 'rmem-42' : options.credential;
  }, () => undefined);
  return { platform, phone: platform.phone, quil, events, asked, sockets, server };
}

const ticks = (events: [string, ChannelValue][]) => events.filter(([name]) => name === 'syncTime').map(([, args]) => args);

/** Lets pending replies and socket openings run under fake timers. */
async function flush(): Promise<void> {
  // Each await lets one round of queued promise callbacks run, so a short chain of replies settles
  // without moving the clock. Waiting on a timer here would hang, as the timers are faked.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('simulated meeting engine', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    setLogSink(() => undefined);
  });

  it('reports the connected microphone once up and on every change, and nothing once it is gone', async () => {
    const { phone, quil, events } = await setUp();
    // Initialising schedules the first "deviceChanged" with a 0 ms timer, and under fake timers it
    // fires only when the clock is advanced, even by nothing.
    await jest.advanceTimersByTimeAsync(0);
    await expect(quil.getMeetingState()).resolves.toEqual({ name: 'KORVA-Q5-0001' });
    phone.dropMicrophone();
    await flush();
    await expect(quil.getMeetingState()).resolves.toEqual({});
    phone.connectMicrophone('KORVA-Q5-0042');
    // Switching Bluetooth off hides the microphone without forgetting it: the engine reports an
    // empty map, then the same name again once Bluetooth is back.
    phone.update({ bluetooth: 'off' });
    phone.update({ bluetooth: 'on' });
    await flush();
    expect(events.filter(([n]) => n === 'deviceChanged')).toEqual([
      ['deviceChanged', { name: 'KORVA-Q5-0001' }],
      ['deviceChanged', {}],
      ['deviceChanged', { name: 'KORVA-Q5-0042' }],
      ['deviceChanged', {}],
      ['deviceChanged', { name: 'KORVA-Q5-0042' }],
    ]);
  });

  it('asks the app for its credentials and opens the speech socket with them', async () => {
    const { quil, asked, sockets } = await setUp();
    await quil.startMeeting(START);
    await flush();
    // The order matters: the upload credentials are asked for only after the app has given a
    // usable sign-in credential.
    expect(asked).toEqual(['getAuthToken', 'getOssAuthData']);
    expect(sockets).toHaveLength(1);
    expect(sockets[0].url).toBe('ws://127.0.0.1:8080/asr/engine?recordId=11&rmemAuth=rmem-42');
    expect(sockets[0].sent).toEqual([{ type: 'start', language: 'en', translateLanguage: 'cn', time: 0 }]);
  });

  // The microphone and the link are checked before the app is asked for a credential. All three
  // refusals come before the meeting is created, so no socket and no half-started meeting stay
  // behind.
  it.each([
    ['no microphone', { microphone: null }, 'NO_DEVICE'],
    ['no stored credential', { credential: null }, 'NO_CREDENTIAL'],
    ['a link told to fail', { startFails: true }, 'DEVICE_LINK'],
  ])('refuses to start with %s', async (_name, options, code) => {
    const { quil, sockets, phone } = await setUp(options);
    await expect(quil.startMeeting(START)).rejects.toMatchObject({ code });
    expect(sockets).toHaveLength(0);
    expect(phone.engine.meeting).toBeNull();
  });

  it('ticks every second while recording and not paused, and stops with size and duration', async () => {
    const { quil, events, sockets } = await setUp();
    await quil.startMeeting(START);
    await flush();
    await jest.advanceTimersByTimeAsync(2000);
    await quil.pauseMeeting();
    // The engine's interval keeps firing during a pause, but its ticks are ignored. Two ticks
    // before the pause and one after the resume therefore give 3000 ms, not 6000.
    await jest.advanceTimersByTimeAsync(3000);
    await quil.resumeMeeting();
    await jest.advanceTimersByTimeAsync(1000);
    expect(ticks(events)).toEqual([{ time: 1000 }, { time: 2000 }, { time: 3000 }]);

    // Not awaited yet, because with true the answer waits for the socket to close, which the flush
    // lets happen. The size follows from the duration: 3 s at 4000 bytes each is 12000.
    const stopped = quil.stopMeeting(true);
    await flush();
    await expect(stopped).resolves.toEqual({ duration: 3000, fileSize: 12000 });
    expect(sockets[0].sent).toEqual([
      { type: 'start', language: 'en', translateLanguage: 'cn', time: 0 },
      { type: 'pause', time: 2000 },
      { type: 'resume', time: 2000 },
      { type: 'stop', duration: 3000, fileSize: 12000 },
    ]);
    // 3 is the closed state of a WebSocket.
    expect(sockets[0].readyState).toBe(3);
    await jest.advanceTimersByTimeAsync(5000);
    expect(ticks(events)).toHaveLength(3);
  });

  it('sends "stopMeeting" by itself at the maximum recording time and stops ticking', async () => {
    const { quil, events } = await setUp();
    await quil.startMeeting(START);
    // The tick at 5000 ms is sent first and then ends the recording, so the three seconds left
    // over add neither a tick nor a second "stopMeeting".
    await jest.advanceTimersByTimeAsync(8000);
    expect(ticks(events).at(-1)).toEqual({ time: 5000 });
    expect(ticks(events)).toHaveLength(5);
    expect(events.filter(([n]) => n === 'stopMeeting')).toHaveLength(1);
    // Reaching the limit only marks the meeting as ended. It stays in place until the app stops
    // it, which is why this call still gets a duration and 5 × 4000 = 20000 bytes.
    await expect(quil.stopMeeting(true)).resolves.toEqual({ duration: 5000, fileSize: 20000 });
  });

  it('ends the meeting at once, or at a shorter limit set from the simulator, like at the maximum time', async () => {
    const { quil, phone, events } = await setUp();
    const stops = () => events.filter(([n]) => n === 'stopMeeting');
    await quil.startMeeting(START);
    // The override wins over the configured 5000 ms. It is also compared with the time already
    // recorded, so a limit at or below that would end the meeting right here.
    phone.engine.setMaxRecordTime(2000);
    await jest.advanceTimersByTimeAsync(4000);
    expect(ticks(events)).toEqual([{ time: 1000 }, { time: 2000 }]);
    expect(stops()).toHaveLength(1);
    // The meeting has already ended, so this second request is ignored and the app is not told
    // twice.
    phone.engine.reachTimeLimit();
    expect(stops()).toHaveLength(1);
    await expect(quil.stopMeeting(true)).resolves.toEqual({ duration: 2000, fileSize: 8000 });

    // Null brings the configured limit back; otherwise the next meeting would be bound to 2000 ms
    // as well.
    phone.engine.setMaxRecordTime(null);
    await quil.startMeeting({ ...START, recordId: 12 });
    await jest.advanceTimersByTimeAsync(1000);
    phone.engine.reachTimeLimit();
    await flush();
    await jest.advanceTimersByTimeAsync(3000);
    expect(ticks(events).at(-1)).toEqual({ time: 1000 });
    expect(stops()).toHaveLength(2);
  });

  it('pauses and resumes by itself, telling the app', async () => {
    const { quil, phone, events } = await setUp();
    await quil.startMeeting(START);
    await phone.engine.pauseByItself();
    await jest.advanceTimersByTimeAsync(2000);
    await phone.engine.resumeByItself();
    await jest.advanceTimersByTimeAsync(1000);
    // The two paused seconds leave no "syncTime". "deviceChanged" is filtered out because the
    // timer set at initialisation fires during the first advance.
    expect(events.map(([n]) => n).filter((n) => n !== 'deviceChanged')).toEqual(['pauseMeeting', 'resumeMeeting', 'syncTime']);
  });

  it('reports a dropped speech socket once, and reconnects by itself with a growing wait, where the clock is', async () => {
    // The retries take the meeting past 10 s. Under the default limit it would end at 5 s, and an
    // ended meeting does not reconnect.
    const { quil, phone, events, sockets, server } = await setUp({ maxRecordTime: 60_000 });
    await quil.startMeeting(START);
    await flush();
    await jest.advanceTimersByTimeAsync(3000);
    // The server goes away: every attempt fails until it is back.
    server.down = true;
    sockets[0].serverClose();
    await flush();
    expect(events.filter(([n]) => n === 'asrDisconnect')).toHaveLength(1);
    // Attempts after 0.5, 1 and 2 s fail; the app hears of the loss only once.
    for (const wait of [500, 1000, 2000]) {
      // Checking 1 ms before and exactly at each wait pins the doubling: 500, 1000, then 2000 ms.
      // A failed attempt still adds a socket to the list.
      const before = sockets.length;
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(sockets.length).toBe(before);
      await jest.advanceTimersByTimeAsync(1);
      expect(sockets.length).toBe(before + 1);
    }
    expect(events.filter(([n]) => n === 'asrDisconnect')).toHaveLength(1);
    server.down = false;
    // The fourth wait is 500 × 2³ = 4000 ms, still under the cap of 5000.
    await jest.advanceTimersByTimeAsync(4000);
    await flush();
    const back = sockets.at(-1);
    expect(back?.readyState).toBe(1);
    expect(phone.engine.meeting?.socketOpen).toBe(true);
    expect(back?.sent[0]).toEqual({ type: 'start', language: 'en', translateLanguage: 'cn', time: phone.engine.meeting?.durationMs });
    // The clock runs on while the socket is down: 3000 + 3500 + 4000 ms make 10500, so ten ticks
    // have passed and the new socket starts at 10000, well over the bound.
    expect((back?.sent[0] as { time: number }).time).toBeGreaterThanOrEqual(9000);
    // A later loss is told again.
    back?.serverClose();
    await flush();
    // The successful opening cleared the mark that the loss had been reported, so the new loss
    // counts as a fresh one.
    expect(events.filter(([n]) => n === 'asrDisconnect')).toHaveLength(2);
    await quil.stopMeeting(false);
  });

  it('while the server does not answer a plain request, no socket is tried: the credential stays off the wire', async () => {
    let up = true;
    const probed: string[] = [];
    // The comma expression records the address asked for and then answers with the value `up` has
    // at that moment, so a test can switch the server on and off midway.
    const { quil, sockets, phone } = await setUp({ maxRecordTime: 60_000, serverProbe: async (url) => (probed.push(url), up) });
    await quil.startMeeting(START);
    await flush();
    up = false;
    sockets[0].serverClose();
    // Three waits run out, and each failed probe counts as a failed attempt that doubles the next
    // wait.
    await jest.advanceTimersByTimeAsync(500 + 1000 + 2000);
    expect(sockets).toHaveLength(1);
    // The probe gets the bare base address, without the record or credential that the socket's
    // address carries. There are three entries, not four, because the first opening is not probed.
    expect(probed).toEqual(['ws://127.0.0.1:8080', 'ws://127.0.0.1:8080', 'ws://127.0.0.1:8080']);
    up = true;
    await jest.advanceTimersByTimeAsync(4000);
    await flush();
    expect(sockets).toHaveLength(2);
    expect(phone.engine.meeting?.socketOpen).toBe(true);
    await quil.stopMeeting(false);
  });

  it('a socket the backend refuses (credential, record) is not opened again', async () => {
    const { quil, events, sockets } = await setUp();
    await quil.startMeeting(START);
    await flush();
    sockets[0].close(4004, '201602');
    // The loss is still reported, but no retry is scheduled for this close code. An ordinary loss
    // would have brought a new socket after 500 ms, long before the recording limit.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(sockets).toHaveLength(1);
    expect(events.filter(([n]) => n === 'asrDisconnect')).toHaveLength(1);
    await quil.stopMeeting(false);
  });

  it('a busy engine carries out and answers start, pause and resume only after its delay', async () => {
    const { quil, phone } = await setUp();
    phone.engine.setCommandDelay(300);
    const starting = quil.startMeeting(START);
    // The delay begins after the app has answered both credential requests, and the meeting is
    // created only when it is over.
    await jest.advanceTimersByTimeAsync(299);
    expect(phone.engine.meeting).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await starting;
    expect(phone.engine.meeting).not.toBeNull();
    let answered = false;
    const pausing = quil.pauseMeeting().then(() => void (answered = true));
    await jest.advanceTimersByTimeAsync(299);
    // The wait comes before the pause itself, so at 299 ms the command is neither answered nor
    // carried out.
    expect([answered, phone.engine.meeting?.paused]).toEqual([false, false]);
    await jest.advanceTimersByTimeAsync(1);
    await pausing;
    expect(phone.engine.meeting?.paused).toBe(true);
    await quil.stopMeeting(false);
  });

  it('a stop ends the reconnecting, and a paused meeting waits for its resume', async () => {
    const { quil, sockets } = await setUp();
    await quil.startMeeting(START);
    await flush();
    await quil.pauseMeeting();
    sockets[0].serverClose();
    // A loss during a pause schedules no retry. Paused time is not recorded either, so these ten
    // seconds do not reach the limit.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(sockets).toHaveLength(1);
    // With no open socket to send "resume" on, resuming opens a new one at once.
    await quil.resumeMeeting();
    await flush();
    expect(sockets).toHaveLength(2);
    sockets[1].serverClose();
    await quil.stopMeeting(false);
    // Stopping cancels any pending retry and leaves no running meeting, so nothing may open a
    // third socket.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(sockets).toHaveLength(2);
  });

  it('drops the speech socket when the network goes, stays off it while offline, and opens it again when back', async () => {
    const { quil, phone, events, sockets } = await setUp();
    await quil.startMeeting(START);
    await flush();
    phone.update({ network: 'none' });
    await flush();
    expect(events.filter(([n]) => n === 'asrDisconnect')).toHaveLength(1);
    // This call normally opens a missing socket, but the engine opens none while the phone is
    // offline.
    await quil.audioContinued(10);
    expect(sockets).toHaveLength(1);
    phone.update({ network: 'mobile' });
    // No time is advanced, so the second socket comes from the network's return and not from a
    // retry wait.
    await flush();
    expect(sockets).toHaveLength(2);
    expect(phone.engine.meeting?.socketOpen).toBe(true);
  });

  it('raises recorder errors and call states on request', async () => {
    const { phone, events } = await setUp();
    // Neither event needs a running meeting. Awaiting the call means the app has already answered,
    // so the event is in the list.
    await phone.engine.recorderError('录音设备异常');
    await phone.engine.callStateEvent(1);
    expect(events.filter(([n]) => n !== 'deviceChanged')).toEqual([
      ['recorderError', { msg: '录音设备异常' }],
      ['callStateEvent', { callState: 1 }],
    ]);
  });

  it.each(['pauseMeeting', 'resumeMeeting', 'stopMeeting'] as const)('fails %s without a meeting', async (method) => {
    const { quil } = await setUp();
    // Only `stopMeeting` takes an argument, hence the separate branch.
    const act = method === 'stopMeeting' ? quil.stopMeeting(true) : quil[method]();
    await expect(act).rejects.toMatchObject({ code: 'NO_MEETING' });
  });

  it('keeps a recording stopped without waiting for its upload until "historyUpload"', async () => {
    const { quil, phone, asked } = await setUp();
    await quil.startMeeting(START);
    await quil.stopMeeting(false);
    // A stop that does not wait for the socket to close keeps the record's id, here 11, until the
    // next "historyUpload" clears the set.
    expect(phone.engine.heldRecordings).toEqual([11]);
    await quil.historyUpload();
    expect(phone.engine.heldRecordings).toEqual([]);
    // One request comes from the meeting's start, the other from the upload.
    expect(asked.filter((a) => a === 'getOssAuthData')).toHaveLength(2);
  });

  it('speaks on the iOS channels when it plays an iPhone', async () => {
    const { quil, events } = await setUp({ platform: 'ios' });
    expect(quil.channels.control).toBe('com.example.q.audio');
    await quil.startMeeting(START);
    // A tick arriving shows that both directions work on these channels: the start reached the
    // engine and its event reached the app.
    await jest.advanceTimersByTimeAsync(1000);
    expect(ticks(events)).toEqual([{ time: 1000 }]);
  });
});

describe('simulated log archive', () => {
  afterEach(() => resetLogSink());

  it('returns paths of archives holding the captured log lines and the feedback text', async () => {
    const { quil, phone } = await setUp();
    log('first line');
    log('第二行');
    const paths = await quil.getLogArchiveZip('录音没有声音');
    // The name joins the fixed clock's time stamp with a counter that starts at 1. Up to 5000 log
    // lines fit in one archive, so there is a single path.
    expect(paths).toEqual(['/simulated/documents/logs/quil-log-20260102T030405-1.zip']);
    const entries = readStoredZip(phone.files.readFile(paths[0]) as Uint8Array);
    // Only containment is checked, because the engine writes log lines of its own, such as the one
    // at initialisation. The non-ASCII line also tests the UTF-8 encoding.
    expect(entries.get('quil.log')).toContain('first line\n第二行\n');
    expect(entries.get('feedback.txt')).toBe('录音没有声音');
  });

  it('computes the standard CRC-32', () => {
    // This is the well-known check value of CRC-32 for the digits 1 to 9.
    expect(crc32(utf8('123456789'))).toBe(0xcbf43926);
  });
});

it('facade and engine agree on every channel name on both platforms', async () => {
  for (const platform of ['android', 'ios'] as const) {
    const { phone } = await setUp({ platform });
    // A second facade is built directly from the messenger, so its names are worked out apart from
    // the engine's. If they differed, calls would go to a channel that the engine does not serve.
    const quil = new QuilPlugin({ messenger: phone.messenger, platform, iosMeetingControlChannel: 'com.example.q.audio' });
    expect(phone.engine.channels).toEqual(quil.channels);
  }
});
