/*
 * Tests the search behind the discover page without any screen: device reports go in through a
 * scripted port, and the bloc's state and the port's recorded calls are checked. Creating the bloc
 * already starts a run, so a test can report devices right after `start()`. Errors the blocs raise
 * are collected by an observer installed for each test. The last test swaps the scripted port for
 * the simulated platform, on a fake clock.
 */
import { Blocs, type BlocObserver } from '@app/bloc';

import type { DiscoveryResult } from '../platform/bluetooth-classic';
import { DISCOVERY_STEP_MS } from '../platform/simulated/simulated-adapters';
import { createSimulatedPlatform } from '../platform/simulated/simulated-platform';
import { DiscoverBloc } from './discover.bloc';
import { microphone, ScriptedBluetooth } from './discover-fakes.test-support';
import { DiscoverState, DiscoverStatus } from './discover-state';

const errors: unknown[] = [];
/**
 * The observer is shared by all blocs, so the one in place before the tests is kept here and put
 * back after each.
 */
const previousObserver = Blocs.observer;

beforeEach(() => {
  errors.length = 0;
  const observer: BlocObserver = { onError: (_bloc, error) => errors.push(error) };
  Blocs.observer = observer;
});

afterEach(() => {
  Blocs.observer = previousObserver;
});

/**
 * A test that scripts `onStart` must pass its own port, with the callback already set, because the
 * run starts inside the bloc's constructor.
 */
function start(bluetooth = new ScriptedBluetooth()) {
  const bloc = new DiscoverBloc(bluetooth);
  return { bloc, bluetooth };
}

describe('DiscoverBloc', () => {
  const a1 = microphone('KORVA-Q5-0001', '5C:C3:36:00:00:01');
  const b2 = microphone('korva-q5-0002', '5C:C3:36:00:00:02');

  // Each case lists the reports in order and the rows they should leave. In the fourth, a1 is
  // reported again as bonded: its row changes but stays first, ahead of b2.
  it.each<[string, DiscoveryResult[], DiscoveryResult[]]>([
    ['nameless devices and other devices are dropped', [microphone(null, '7A:00'), microphone('', '7A:01'), microphone('Living Room TV', '08:12')], []],
    ['a name with the prefix further on is dropped', [microphone('MyKORVA Speaker', '34:88'), microphone(' KORVA', '34:89')], []],
    ['the prefix counts in any letter case, in the order first seen', [a1, b2, microphone('Korva Mini', '5C:03')], [a1, b2, microphone('Korva Mini', '5C:03')]],
    [
      'a device seen again replaces its row where it stands',
      [a1, b2, microphone('KORVA-Q5-0001', a1.address, true)],
      [microphone('KORVA-Q5-0001', a1.address, true), b2],
    ],
    ['a repeated report without a name leaves the row alone', [a1, b2, microphone(null, a1.address)], [a1, b2]],
    ['addresses compare as exact text', [microphone('KORVA', 'aa:bb'), microphone('KORVA', 'AA:BB')], [microphone('KORVA', 'aa:bb'), microphone('KORVA', 'AA:BB')]],
  ])('%s', async (_case, reports, listed) => {
    const { bloc, bluetooth } = start();
    bluetooth.found(...reports);
    await bloc.settled();
    expect(bloc.state.results).toEqual(listed);
    expect(bloc.state.hasDone).toBe(false);
  });

  it('watches the adapter before it starts the run, and keeps what the platform reports while it is being built', () => {
    const bluetooth = new ScriptedBluetooth();
    // Runs inside the bloc's constructor, before its event handlers are registered. The bloc has
    // to hold these three events back and replay them in order once the handlers are in place.
    bluetooth.onStart = (listener) => {
      listener.onResult(a1);
      // Reaches the bloc only because it began watching the adapter before it started the run.
      bluetooth.adapter('off');
      listener.onDone();
    };
    const { bloc } = start(bluetooth);
    expect(bluetooth.calls).toEqual(['watch adapter', 'start discovery']);
    expect(bloc.state).toEqual(new DiscoverState({ results: [a1], status: DiscoverStatus.off, hasDone: true }));
    expect(errors).toEqual([]);
  });

  it('marks the end of the run; a refresh empties the list at once and runs discovery again', () => {
    const { bloc, bluetooth } = start();
    bluetooth.found(a1);
    bluetooth.done(new Error('discovery failed'));
    // The error goes to the log and leaves no trace in the state: the run counts as ended, and the
    // device found before stays listed.
    expect(bloc.state).toEqual(new DiscoverState({ results: [a1], hasDone: true }));

    bloc.add({ type: 'DiscoverRefreshed' });
    // Checked without awaiting anything, so the list must be emptied while the event is being
    // added, not at some later point.
    expect(bloc.state).toEqual(new DiscoverState());
    expect(bluetooth.runs).toHaveLength(2);
    // The bloc calls the old run's cancel function even though that run has already ended.
    expect(bluetooth.runs[0].cancelled).toBe(true);

    bluetooth.found(b2);
    bluetooth.done();
    expect(bloc.state).toEqual(new DiscoverState({ results: [b2], hasDone: true }));
  });

  it.each([
    ['off', DiscoverStatus.off],
    ['turningOff', DiscoverStatus.off],
    ['unavailable', DiscoverStatus.off],
    ['on', DiscoverStatus.on],
  ] as const)('the adapter turning %s leaves the status %s', (adapter, status) => {
    // Any adapter state other than "on" turns the status off; "on" itself raises no event. Devices
    // already found stay listed either way.
    const { bloc, bluetooth } = start();
    bluetooth.found(a1);
    bluetooth.adapter(adapter);
    expect(bloc.state.status).toBe(status);
    expect(bloc.state.results).toEqual([a1]);
  });

  it('stops watching the adapter and cancels the run when closed', async () => {
    const { bloc, bluetooth } = start();
    await bloc.close();
    expect(bluetooth.calls).toEqual(['watch adapter', 'start discovery', 'stop watching adapter', 'cancel discovery']);
  });

  it("finds the two microphones among the simulated phone's devices, each once", async () => {
    jest.useFakeTimers();
    try {
      // Created after the fake timers are installed, so that the simulated discovery steps run on
      // the clock advanced below.
      const platform = createSimulatedPlatform({ iosMeetingControlChannel: 'com.example.q.audio', socketFactory: null });
      const bloc = new DiscoverBloc(platform.bluetooth);
      // Twenty steps are enough for the simulated run to report its devices and end, as the
      // `hasDone` check confirms.
      jest.advanceTimersByTime(DISCOVERY_STEP_MS * 20);
      expect(bloc.state.results.map((result) => result.name)).toEqual(['KORVA-Q5-0001', 'korva-q5-0002']);
      expect(bloc.state.hasDone).toBe(true);
      await bloc.close();
    } finally {
      jest.useRealTimers();
    }
  });
});
