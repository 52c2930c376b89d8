/*
 * Exercises event controllers under Jest's fake timers: how the four handler modes order
 * overlapping runs, and what running or queued work may still do once close() has been called.
 * Small controllers wait on setTimeout inside their methods and record what they saw in their
 * state or in plain arrays. The tests add events, advance the fake clock and compare those
 * records, so each interleaving is exact and repeatable.
 */
import { Bloc, type Emitter, type HandlerMode } from './bloc';
import { Cubit } from './cubit';
import { defineState } from './declare';

/**
 * Instances built without fields share the one initial array, so a log entry is added by copying
 * the array, never by pushing to it.
 */
class RunState extends defineState('RunState', { log: [] as readonly string[] }) {}

type RunEvent = { type: 'Run'; label: string; waitMs: number };

/** Each run logs its start and end; a run that sees its abort logs that instead of ending. */
class RunBloc extends Bloc<RunEvent, RunState> {
  readonly aborted: string[] = [];

  constructor(mode: HandlerMode) {
    super('RunBloc', new RunState());
    this.on('Run', (event, emit) => this._run(event, emit), mode);
  }

  private async _run(event: RunEvent, emit: Emitter<RunState>): Promise<void> {
    // This runs inside add(), before the first await, so a start is logged at the moment its run
    // begins.
    emit(this.state.copyWith({ log: [...this.state.log, `${event.label}:start`] }));
    // Reading the signal here creates its controller while the run is live, so a later abort calls
    // this listener at once, in the order the runs are superseded.
    emit.signal.addEventListener('abort', () => this.aborted.push(event.label));
    await new Promise((resolve) => setTimeout(resolve, event.waitMs));
    // The state is read again after the wait: a copy taken before it would erase the entries other
    // runs logged meanwhile. In a superseded run this emit is dropped, so no end appears.
    emit(this.state.copyWith({ log: [...this.state.log, `${event.label}:end`] }));
  }
}

describe('handler modes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // "a" takes 100 ms; "b" arrives at 10 ms and takes 30 ms; "c" arrives at 20 ms and takes 10 ms.
  it.each<[HandlerMode, string[], string[]]>([
    ['concurrent', ['a:start', 'b:start', 'c:start', 'c:end', 'b:end', 'a:end'], []],
    ['sequential', ['a:start', 'a:end', 'b:start', 'b:end', 'c:start', 'c:end'], []],
    ['droppable', ['a:start', 'a:end'], []],
    ['restartable', ['a:start', 'b:start', 'c:start', 'c:end'], ['a', 'b']],
  ])('%s: emits %j, superseded runs see their abort: %j', async (mode, log, aborted) => {
    const bloc = new RunBloc(mode);
    bloc.add({ type: 'Run', label: 'a', waitMs: 100 });
    await jest.advanceTimersByTimeAsync(10);
    bloc.add({ type: 'Run', label: 'b', waitMs: 30 });
    await jest.advanceTimersByTimeAsync(10);
    bloc.add({ type: 'Run', label: 'c', waitMs: 10 });
    // By now 20 ms have passed. Run one after another, the events finish at 100, 130 and 140 ms;
    // run together, c ends at 30, b at 40 and a at 100. 500 ms more covers every mode.
    await jest.advanceTimersByTimeAsync(500);
    await bloc.settled();
    expect(bloc.state.log).toEqual(log);
    expect(bloc.aborted).toEqual(aborted);
  });

  it('a droppable event is handled again once the running one has finished', async () => {
    const bloc = new RunBloc('droppable');
    bloc.add({ type: 'Run', label: 'a', waitMs: 10 });
    bloc.add({ type: 'Run', label: 'dropped', waitMs: 10 });
    // The async form also lets promise callbacks run. The finished run leaves the active set in
    // such a callback, and until then "b" would be dropped too.
    await jest.advanceTimersByTimeAsync(10);
    bloc.add({ type: 'Run', label: 'b', waitMs: 10 });
    await jest.advanceTimersByTimeAsync(10);
    expect(bloc.state.log).toEqual(['a:start', 'a:end', 'b:start', 'b:end']);
  });

  it('a superseded run that looks at its signal only afterwards finds it aborted', async () => {
    const seen: boolean[] = [];
    class LateLook extends Bloc<{ type: 'Look' }, number> {
      constructor() {
        super('LateLook', 0);
        this.on(
          'Look',
          async (_event, emit) => {
            await new Promise((resolve) => setTimeout(resolve, 10));
            // This is the run's first use of its signal, so the controller is created here, after
            // the abort, and has to start out aborted.
            seen.push(emit.signal.aborted, emit.isDone);
          },
          'restartable',
        );
      }
    }
    const bloc = new LateLook();
    bloc.add({ type: 'Look' });
    bloc.add({ type: 'Look' });
    await jest.advanceTimersByTimeAsync(20);
    // The second add supersedes the first run at once, yet both timers still fire, in order: the
    // first pair belongs to the superseded run, the second to the live one.
    expect(seen).toEqual([true, true, false, false]);
  });

  it('close aborts running handlers and forgets queued ones', async () => {
    const bloc = new RunBloc('sequential');
    bloc.add({ type: 'Run', label: 'a', waitMs: 10 });
    bloc.add({ type: 'Run', label: 'b', waitMs: 10 });
    // The clock stands still during this await, so it would hang if close() waited for the
    // handler's 10 ms timer.
    await bloc.close();
    // Lets the aborted run wake and finish: its end must be dropped, and finishing must not start
    // "b".
    await jest.advanceTimersByTimeAsync(100);
    expect(bloc.state.log).toEqual(['a:start']);
    expect(bloc.aborted).toEqual(['a']);
  });
});

describe('from the moment close() starts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type Seen = { isDone: boolean; aborted: boolean };

  /** A handler that waits, then looks at its emitter and tries to publish. */
  class WaitingBloc extends Bloc<{ type: 'Wait' } | { type: 'Poke' }, string> {
    readonly seen: Seen[] = [];
    readonly closeSteps: string[] = [];

    constructor(
      mode: HandlerMode,
      private readonly _beforeSuper: (bloc: WaitingBloc) => void | Promise<void> = () => undefined,
    ) {
      super('WaitingBloc', 'idle');
      this.on(
        'Wait',
        async (_event, emit) => {
          await new Promise((resolve) => setTimeout(resolve, 10));
          this.seen.push({ isDone: emit.isDone, aborted: emit.signal.aborted });
          emit('woke');
        },
        mode,
      );
      // Publishes synchronously, so a Poke accepted during closing would show in the state
      // immediately.
      this.on('Poke', (_event, emit) => emit('poked'));
    }

    override async close(): Promise<void> {
      this.closeSteps.push('override');
      await this._beforeSuper(this);
      await super.close();
    }
  }

  const modes: HandlerMode[] = ['concurrent', 'sequential', 'droppable', 'restartable'];

  it.each(modes)('%s: a run that wakes after close() sees isDone and its signal aborted, and publishes nothing', async (mode) => {
    const bloc = new WaitingBloc(mode);
    bloc.add({ type: 'Wait' });
    // Not awaited yet, because the clock must move while closing is under way.
    const closed = bloc.close();
    await jest.advanceTimersByTimeAsync(20);
    await closed;
    expect([bloc.seen, bloc.state]).toEqual([[{ isDone: true, aborted: true }], 'idle']);
  });

  it.each<[string, (bloc: WaitingBloc) => void | Promise<void>]>([
    // The override's own cleanup wakes the controller (a listener it detaches fires once more).
    ['an event added by the override before super.close()', (bloc) => bloc.add({ type: 'Poke' })],
    // The override awaits its own cleanup; a handler resumes meanwhile.
    ['a handler resuming while the override awaits', () => new Promise((resolve) => setTimeout(resolve, 50))],
  ])('%s changes nothing', async (_name, beforeSuper) => {
    const bloc = new WaitingBloc('concurrent', beforeSuper);
    bloc.add({ type: 'Wait' });
    const closed = bloc.close();
    // Covers both the handler's wake at 10 ms and the longest cleanup, 50 ms, so the handler
    // resumes before super.close() is reached in that case.
    await jest.advanceTimersByTimeAsync(100);
    await closed;
    expect([bloc.state, bloc.seen]).toEqual(['idle', [{ isDone: true, aborted: true }]]);
  });

  it('a second close() waits for the first and runs the override once', async () => {
    const bloc = new WaitingBloc('concurrent', () => new Promise((resolve) => setTimeout(resolve, 50)));
    const first = bloc.close();
    const second = bloc.close();
    // An async method returns a new promise per call, so this identity shows that the second call
    // did not simply run the override again.
    expect(second).toBe(first);
    await jest.advanceTimersByTimeAsync(50);
    await second;
    expect([bloc.closeSteps, bloc.isClosed]).toEqual([['override'], true]);
  });

  it('a cubit method that resumes after close() finds isClosed and is not published', async () => {
    class Loader extends Cubit<string> {
      readonly written: string[] = [];
      constructor() {
        super('Loader', 'idle');
      }
      async load(): Promise<void> {
        await new Promise((resolve) => setTimeout(resolve, 10));
        this.emit('loaded');
        // The dropped emit returns normally and does not stop the method, so the write below needs
        // its own check.
        if (this.isClosed) return;
        this.written.push('loaded');
      }
    }
    const cubit = new Loader();
    const loading = cubit.load();
    const closed = cubit.close();
    // Checked without any await in between: the flag has to be set by the time close() returns its
    // promise.
    expect(cubit.isClosed).toBe(true);
    await jest.advanceTimersByTimeAsync(20);
    await Promise.all([loading, closed]);
    expect([cubit.state, cubit.written]).toEqual(['idle', []]);
  });
});
