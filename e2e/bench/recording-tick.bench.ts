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
const ROUNDS = 50_000;
/** Turns in which the tick, the write and the empty event are measured alternately. */
const TURNS = 10;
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

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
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
  const write = async (i: number) => {
    await records.save(8, { userId: 42, duration: i * 1000, fileSize: 0, recordId: 8, objectId: 'obj-8' });
    await historyBox.flush();
  };
  const bare = new BareBloc();
  const bareEvent = async () => {
    bare.add({ type: 'Tick' });
    await bare.settled();
  };

  for (let i = 0; i < WARM_UP; i++) {
    await tick();
    await write(i);
    await bareEvent();
  }
  const writesBefore = backend.writes;
  const publishedBefore = published;
  const ticksBefore = time / 1000;
  // The three are measured in turns, and each figure is the median of its turns, so that a busy
  // moment of the machine does not fall on one of them only.
  const samples = { tick: [] as number[], write: [] as number[], event: [] as number[] };
  const measure = async (into: number[], step: (i: number) => Promise<void>) => {
    const started = performance.now();
    for (let i = 0; i < ROUNDS / TURNS; i++) await step(i);
    into.push((performance.now() - started) / (ROUNDS / TURNS));
  };
  for (let turn = 0; turn < TURNS; turn++) {
    await measure(samples.tick, tick);
    await measure(samples.write, write);
    await measure(samples.event, bareEvent);
  }
  const ticks = time / 1000 - ticksBefore;
  const writesPerTick = (backend.writes - writesBefore - ROUNDS) / ticks;
  const publishesPerTick = (published - publishedBefore) / ticks;
  const entry = historyBox.get(7) as { duration?: number } | undefined;
  if (entry?.duration !== time) throw new Error(`the entry holds ${String(entry?.duration)} ms, not ${time}`);
  await bloc.close();
  await bare.close();
  const tickMs = median(samples.tick);
  const writeMs = median(samples.write);
  const eventMs = median(samples.event);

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
