// One clock tick of a live recording: the engine's "syncTime" reaches the recording controller,
// which publishes the duration and rewrites the unfinished-recording entry. A tick should cost
// about what one store write costs, with exactly one write per tick. Run by `npm run bench`.
import { performance } from 'node:perf_hooks';

import { Bloc, Blocs } from '@app/bloc';
import { setLogSink } from '@app/log';
import type { MeetingEventHandlers } from '@app/quil-plugin';
import { RecordStartInfo } from '@app/user-repository';

import { Box, MemoryKeyValueBackend } from '../../src/platform/storage';
import type { RecordingEngine } from '../../src/recording/recording-collaborators';
import { RecordingStarted } from '../../src/recording/recording-event';
import { RecordingBloc } from '../../src/recording/recording.bloc';
import { RecordRepository } from '../../src/repositories/record-repository';

const WARM_UP = 500;
const ROUNDS = 20_000;
/** "About the same as one store write": a tick may cost up to this many writes. */
const GOAL_RATIO = 2;

/** An event that does nothing: what the controller kit itself costs per event. */
class BareBloc extends Bloc<{ readonly type: 'Tick' }, number> {
  constructor() {
    super('BareBloc', 0);
    this.on('Tick', async () => undefined, 'sequential');
  }
}

/** The store underneath, counting the writes that reach it. */
class CountingBackend extends MemoryKeyValueBackend {
  writes = 0;

  override async setItem(key: string, value: string): Promise<void> {
    this.writes += 1;
    await super.setItem(key, value);
  }
}

async function main(): Promise<void> {
  setLogSink(() => undefined);
  Blocs.observer = {};
  const backend = new CountingBackend();
  const recordBox = await Box.open('_kRecordBoxKey', new MemoryKeyValueBackend());
  const historyBox = await Box.open('_kRecordHistoryBoxKey', backend);
  const records = new RecordRepository(null as never, historyBox, null as never, () => '');
  let events: MeetingEventHandlers | undefined;
  const engine: RecordingEngine = {
    registerMeetingEvents: (handlers) => {
      events = handlers;
    },
    removeMeetingEvents: () => {
      events = undefined;
    },
    startMeeting: async () => undefined,
    pauseMeeting: async () => undefined,
    resumeMeeting: async () => undefined,
    stopMeeting: async () => ({ fileSize: 0, duration: 0 }),
    audioContinued: async () => undefined,
  };
  const user = { userId: 42 };
  const bloc = new RecordingBloc({
    recordBox,
    recordRepository: records,
    userRepository: {
      getUser: async () => user,
      startRecording: async (_clientType, originLang, translateLang) => new RecordStartInfo(7, 'obj-7', originLang, translateLang),
      finishRecord: async () => ({}),
      getRecordVoiceInfo: async () => undefined,
      deleteRecord: async () => ({}),
    },
    engine,
    platform: 'android',
    appVersion: async () => 1000000,
    toast: { show: () => undefined },
    monitor: { webViewTimeoutException: () => undefined, recordError: () => undefined },
  });
  let published = 0;
  bloc.subscribe(() => {
    published += 1;
  });
  bloc.add(new RecordingStarted({ restart: false }));
  await bloc.settled();
  bloc.add({ type: 'WebOnReady' });
  await bloc.settled();
  if (!events || !bloc.state.recordOnReady) throw new Error('the recording did not start');

  let time = 0;
  const tick = async () => {
    time += 1000;
    events?.syncTime(time);
    await bloc.settled();
    await historyBox.flush();
  };
  for (let i = 0; i < WARM_UP; i++) await tick();
  const writesBefore = backend.writes;
  const publishedBefore = published;
  let started = performance.now();
  for (let i = 0; i < ROUNDS; i++) await tick();
  const tickMs = (performance.now() - started) / ROUNDS;
  const writesPerTick = (backend.writes - writesBefore) / ROUNDS;
  const publishesPerTick = (published - publishedBefore) / ROUNDS;
  const entry = historyBox.get(7) as { duration?: number } | undefined;
  if (entry?.duration !== time) throw new Error(`the entry holds ${String(entry?.duration)} ms, not ${time}`);

  const write = async (i: number) => {
    await records.save(8, { userId: 42, duration: i * 1000, fileSize: 0, recordId: 8, objectId: 'obj-8' });
    await historyBox.flush();
  };
  for (let i = 0; i < WARM_UP; i++) await write(i);
  started = performance.now();
  for (let i = 0; i < ROUNDS; i++) await write(i);
  const writeMs = (performance.now() - started) / ROUNDS;
  await bloc.close();

  const bare = new BareBloc();
  const bareEvent = async () => {
    bare.add({ type: 'Tick' });
    await bare.settled();
  };
  for (let i = 0; i < WARM_UP; i++) await bareEvent();
  started = performance.now();
  for (let i = 0; i < ROUNDS; i++) await bareEvent();
  const eventMs = (performance.now() - started) / ROUNDS;
  await bare.close();

  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  // What the tick does itself (publish + entry write), beyond the kit's cost of any event.
  const ratio = (tickMs - eventMs) / writeMs;
  const writesOk = writesPerTick === 1 && publishesPerTick === 1;
  console.log(`recording clock tick   ${us(tickMs).padStart(10)}   ${writesPerTick} store write and ${publishesPerTick} publish per tick`);
  console.log(`  one store write      ${us(writeMs).padStart(10)}   (in-memory store)`);
  console.log(`  one empty event      ${us(eventMs).padStart(10)}   (the controller kit's own cost)`);
  console.log(
    `  the tick's own work  ${us(tickMs - eventMs).padStart(10)}   ${ratio.toFixed(2)} store writes' worth   ` +
      `${writesOk && ratio <= GOAL_RATIO ? 'within goal' : 'OVER GOAL'}`,
  );
  if (!writesOk) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
