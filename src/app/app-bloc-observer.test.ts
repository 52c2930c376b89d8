/*
 * Runs a small bloc under the application's observer and checks what reaches the log and the
 * toast. The observer is a global setting, so it is installed before each test and the default is
 * put back afterwards.
 */
import { Bloc, Blocs, defaultBlocObserver } from '@app/bloc';
import { captureLog } from '@app/log';
import { NetError } from '@app/net-client';

import { RecordingToastService } from '../utils/toast';
import { AppBlocObserver } from './app-bloc-observer';

type ClockEvent = { type: 'TimeChanged'; time: number } | { type: 'Paused' } | { type: 'Failed'; error: unknown };

class ClockBloc extends Bloc<ClockEvent, number> {
  constructor() {
    super('ClockBloc', 0);
    this.on('TimeChanged', (event, emit) => emit(event.time));
    this.on('Paused', (_event, emit) => emit(-1));
    // The handler fails on purpose, so the error leaves the bloc by way of the observer's onError.
    this.on('Failed', async (event) => {
      throw event.error;
    });
  }
}

describe('AppBlocObserver', () => {
  let toast: RecordingToastService;
  let logged: ReturnType<typeof captureLog>;

  beforeEach(() => {
    toast = new RecordingToastService();
    Blocs.observer = new AppBlocObserver(toast);
    logged = captureLog();
  });

  afterEach(() => {
    logged.stop();
    Blocs.observer = defaultBlocObserver;
  });

  it('logs transitions except those caused by the recording clock', async () => {
    const bloc = new ClockBloc();
    bloc.add({ type: 'TimeChanged', time: 1000 });
    bloc.add({ type: 'Paused' });
    await bloc.settled();
    const transitions = logged.lines.filter((line) => line.startsWith('onTransition('));
    // The current state of 1000 shows that the clock event did change the state, although its own
    // transition was left out of the log.
    expect(transitions).toEqual([
      'onTransition(ClockBloc, Transition { currentState: 1000, event: Paused(), nextState: -1 })',
    ]);
  });

  it.each([
    ['a NetError shows its message once', new NetError('5002', '网络连接失败'), ['网络连接失败']],
    ['any other error shows nothing', new TypeError('bad'), []],
  ])('%s and is logged', async (_name, error, toasts) => {
    const bloc = new ClockBloc();
    bloc.add({ type: 'Failed', error });
    await bloc.settled();
    // Comparing the whole list also catches a message shown twice.
    expect(toast.messages).toEqual(toasts);
    const errors = logged.lines.filter((line) => line.startsWith('onError(ClockBloc, '));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(String(error));
  });
});
