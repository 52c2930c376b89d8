/*
 * Drives `watchGlobalState` with two hand-set signals, one for sign-in and one for connectivity,
 * and compares the list of reactions they cause. Each case sets the starting values, changes one
 * signal and checks both which reactions ran and in what order.
 */
import { ValueSignal } from '@app/bloc';

import { watchGlobalState } from './global-state-reactions';

function signalState<T>(initial: T) {
  const signal = new ValueSignal(initial);
  return Object.assign(signal, {
    get state() {
      return signal.value;
    },
  });
}

function fixture(status: string, connectivityResult: string) {
  const calls: string[] = [];
  const authentication = signalState({ status });
  const connectivity = signalState({ connectivityResult });
  // Watching starts at once, so the connectivity passed to the fixture becomes the "previous"
  // value the first change is compared with.
  const stop = watchGlobalState({
    authentication,
    connectivity,
    cleanRecordHistory: () => calls.push('RecordHistoryCleaned'),
    historyUpload: () => calls.push('historyUpload'),
    tryAuth: () => calls.push('tryAuth'),
  });
  return { calls, authentication, connectivity, stop };
}

describe('watchGlobalState', () => {
  it('finishes recordings and uploads history on every sign-in', () => {
    const { calls, authentication } = fixture('unauthenticated', 'wifi');
    // This intermediate status must add nothing; the two expected calls come from the next
    // assignment alone.
    authentication.value = { status: 'authenticating' };
    authentication.value = { status: 'authenticated' };
    expect(calls).toEqual(['RecordHistoryCleaned', 'historyUpload']);
  });

  // Signed-in work needs a step from `none` to a live network, so wifi to mobile only calls
  // `tryAuth`. The last row also shows that subscribing while already signed in triggers nothing
  // by itself.
  it.each([
    ['returns while signed in', 'authenticated', 'none', 'wifi', ['RecordHistoryCleaned', 'historyUpload', 'tryAuth']],
    ['returns while signed out', 'unauthenticated', 'none', 'mobile', ['tryAuth']],
    ['changes kind while signed in', 'authenticated', 'wifi', 'mobile', ['tryAuth']],
    ['goes away', 'authenticated', 'wifi', 'none', []],
  ])('the network %s', (_name, status, before, after, expected) => {
    const { calls, connectivity } = fixture(status, before);
    connectivity.value = { connectivityResult: after };
    expect(calls).toEqual(expected);
  });

  it('stops reacting once unsubscribed', () => {
    const { calls, authentication, stop } = fixture('unauthenticated', 'none');
    stop();
    authentication.value = { status: 'authenticated' };
    expect(calls).toEqual([]);
  });
});
