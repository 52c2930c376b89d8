/*
 * Drives the simulator handle against the app's real channel wrappers and checks both directions:
 * controls that must reach the app's handlers, and app calls that must show up in the handle's
 * readings. Each test builds its own platform, so recorded calls and files start empty. Passing
 * null as the socket factory leaves the engine without one, where omitting it would select the
 * default.
 */
import { log, setLogSink } from '@app/log';
import type { ChannelValue } from '@app/method-channel';

import type { createFileSystem as createWebFileSystem } from '../file-system';
import { createNativeChannels } from '../native-channels';
import { installSimulatorHandle } from './simulator-handle';
import { createSimulatedPlatform } from './simulated-platform';

afterEach(() => {
  // The log sink and the global handle outlive a test, so both are reset here.
  setLogSink(() => undefined);
  globalThis.__simulator = undefined;
});

it('puts the controls on the global object, where they reach the app through its channels', async () => {
  const platform = createSimulatedPlatform({ platform: 'ios', iosMeetingControlChannel: 'com.example.q.audio', socketFactory: null });
  installSimulatorHandle(platform);
  const simulator = globalThis.__simulator!;
  const { quil, notification } = createNativeChannels(platform, { iosMeetingControlChannel: 'com.example.q.audio' });
  const heard: [string, ChannelValue][] = [];
  // One list collects every kind of event, so the check below covers their order across channels
  // too. `void` keeps the length returned by push from becoming the handler's result.
  for (const name of ['callStateEvent', 'recorderError']) quil.platformRegisterWith(name, (c) => void heard.push([name, c.arguments]));
  notification.platformRegisterWith('evtAudioPause', () => void heard.push(['evtAudioPause', null]));
  await quil.initializeWithAuthHandler({}, () => 'rmem', (module, event, data) => void heard.push(['monitorReport', { module, event, data }]));
  notification.initialize();

  // Each control is awaited before the next, which fixes the order in `heard`. Ringing is state 2,
  // answering 1 and ending 3, so the numbers do not rise with the steps.
  await simulator.ringCall();
  await simulator.answerCall();
  await simulator.endCall();
  await simulator.recorderError();
  await simulator.pressNotification('pause');
  await simulator.monitorReport('asr', 'evt_socket_error', { code: 1006 });
  expect(heard).toEqual([
    ['callStateEvent', { callState: 2 }],
    ['callStateEvent', { callState: 1 }],
    ['callStateEvent', { callState: 3 }],
    ['recorderError', { msg: '录音异常，请检查设备' }],
    ['evtAudioPause', null],
    ['monitorReport', { module: 'asr', event: 'evt_socket_error', data: { code: 1006 } }],
  ]);

  // Logged before the archive is requested, since its text is looked for inside `quil.log`.
  log('line for the archive');
  const [path] = await quil.getLogArchiveZip('反馈');
  expect(simulator.files()).toEqual([path]);
  expect(simulator.archiveEntries(path)).toEqual({ 'quil.log': expect.stringContaining('line for the archive\n'), 'feedback.txt': '反馈' });
  expect(simulator.archiveEntries('/nowhere.zip')).toBeNull();
  // A binary file comes out byte for byte.
  const zip = Buffer.from(simulator.readFileBase64(path)!, 'base64');
  expect(zip.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
  expect(simulator.readFileBase64('/nowhere.zip')).toBeNull();

  await notification.simpleTextUpdate('录音中');
  // Only calls from the app to the native side are recorded, so the earlier 'pause' press, which
  // went the other way, is absent.
  expect(simulator.nativeCalls('nimbra_notification')).toEqual([
    { channel: 'nimbra_notification', method: 'simpleTextUpdate', arguments: { title: '录音中', data: '' } },
  ]);
  expect(simulator.platform()).toBe('ios');
});

it('shows the media notification as the app last set it, and nothing once cleared', async () => {
  const platform = createSimulatedPlatform({ platform: 'android', iosMeetingControlChannel: 'com.example.q.audio', socketFactory: null });
  const simulator = installSimulatorHandle(platform);
  const { notification } = createNativeChannels(platform, { iosMeetingControlChannel: 'com.example.q.audio' });
  expect(simulator.mediaNotification()).toBeNull();
  await notification.mediaPlayUpdate({ status: 'play', time: 1000, total: 90_000, song: '周会' });
  // The reading walks the recorded calls from the newest back and skips this one, being neither a
  // playback update nor a clear.
  await notification.simpleTextUpdate('录音中');
  await notification.mediaPlayUpdate({ status: 'pause', time: 2000, total: 90_000, song: '周会' });
  expect(simulator.mediaNotification()).toEqual({ status: 'pause', time: 2000, total: 90_000, song: '周会' });
  // The earlier updates stay recorded; the walk meets the clear first and stops with null.
  await notification.clearMedia();
  expect(simulator.mediaNotification()).toBeNull();
});

it('reads a file the app keeps, as the share sheet would receive it', async () => {
  const platform = createSimulatedPlatform({ platform: 'android', iosMeetingControlChannel: 'com.example.q.audio', socketFactory: null });
  const simulator = installSimulatorHandle(platform);
  // The web build's file system (Jest would otherwise resolve the phones' one).
  const { createFileSystem } = jest.requireActual<{ createFileSystem: typeof createWebFileSystem }>('../file-system.ts');
  // Works on the phone's own `files` object, which is where the handle looks.
  const files = createFileSystem(platform.nativeFiles);
  const writer = await files.openWrite('/tmp/recordCache/7/周会.docx');
  // 0xff never occurs in valid UTF-8, so a detour through text decoding would change these bytes.
  // The handle maps each byte to one character before encoding.
  await writer.write(new Uint8Array([0x50, 0x4b, 0xff, 0x00]));
  await writer.close();
  expect(Buffer.from(simulator.readFileBase64('/tmp/recordCache/7/周会.docx')!, 'base64')).toEqual(Buffer.from([0x50, 0x4b, 0xff, 0x00]));
});
