/*
 * Runs the bloc against an in-memory port and checks its states, its log lines and its cleanup.
 * The fake keeps listeners in a set, so the test pushes kinds through `report` and reads from
 * `listening` whether the subscription is still held.
 */
import { captureLog } from '@app/log';

import type { ConnectivityKind } from '../../platform/connectivity';
import { ConnectivityBloc, ConnectivityState } from './index';

function fakeConnectivity() {
  const listeners = new Set<(kind: ConnectivityKind) => void>();
  return {
    onChanged(listener: (kind: ConnectivityKind) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    report: (kind: ConnectivityKind) => listeners.forEach((listener) => listener(kind)),
    get listening() {
      return listeners.size;
    },
  };
}

describe('ConnectivityBloc', () => {
  it('is none until the first report, then follows each report', async () => {
    const port = fakeConnectivity();
    const capture = captureLog();
    const bloc = new ConnectivityBloc(port);
    const seen: ConnectivityKind[] = [];
    bloc.subscribe((state) => seen.push(state.connectivityResult));
    expect(bloc.state).toEqual(new ConnectivityState({ connectivityResult: 'none' }));

    port.report('wifi');
    port.report('wifi');
    port.report('none');
    port.report('mobile');

    // The second `wifi` equals the current state and is not published again, so four reports give
    // three entries.
    expect(seen).toEqual(['wifi', 'none', 'mobile']);
    expect(bloc.state.isOnline).toBe(true);
    expect(capture.lines).toContain('ConnectivityBloc onChanged: wifi');

    await bloc.close();
    capture.stop();
    expect(capture.lines).toContain('ConnectivityBloc OnClose');
    // Closing has run the unsubscribe function, so the late `none` below finds no listener and
    // `mobile` stays.
    expect(port.listening).toBe(0);
    port.report('none');
    expect(bloc.state.connectivityResult).toBe('mobile');
  });
});
