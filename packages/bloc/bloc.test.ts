/*
 * Exercises the state controllers through two small subclasses, one driven by tagged events and
 * one by direct emits, along with value comparison, text forms and the buffered stream. Events go
 * in through add, handlers publish states, and listeners record them for comparison with an exact
 * expected order. Handlers may still be running when add returns, so tests await settled or
 * advance fake timers before they look. Blocs.observer is shared by the whole process and replaced
 * in several tests, so it is put back after each one.
 */
import { captureLog } from '@app/log';

import { Bloc } from './bloc';
import { Cubit } from './cubit';
import { Equatable, toText, valueEquals } from './equatable';
import { Blocs, defaultBlocObserver, type BlocObserver, type Change, type Transition } from './observer';
import { BufferedStream } from './stream';

class CounterState extends Equatable {
  constructor(
    readonly count = 0,
    readonly label = '',
  ) {
    super('CounterState');
  }

  /**
   * Equality and printing both go by this list, in order: count 3 and label 'x' print as
   * CounterState(3, x). Were a field left out, two states differing only there would count as
   * equal and emit would drop the change.
   */
  get props() {
    return [this.count, this.label];
  }

  /**
   * Uses ??, so 0 and '' count as given values and an omitted field keeps the old one. Without
   * arguments it makes a new but equal state, which the Same event relies on.
   */
  copyWith(p: { count?: number; label?: string } = {}): CounterState {
    return new CounterState(p.count ?? this.count, p.label ?? this.label);
  }
}

type CounterEvent =
  | { type: 'Slow'; waitMs: number; label: string }
  | { type: 'Fast'; label: string }
  | { type: 'Same' }
  | { type: 'Fail'; error: unknown };

class CounterBloc extends Bloc<CounterEvent, CounterState> {
  readonly errors: unknown[] = [];

  constructor(emitFirstEqual = false) {
    super('CounterBloc', new CounterState(), { emitFirstEqual });
    this.on('Slow', async (event, emit) => {
      emit(this.state.copyWith({ label: `${event.label}:start` }));
      await new Promise((resolve) => setTimeout(resolve, event.waitMs));
      // Reads this.state again after the wait. Two overlapping Slow events thus count up to 2;
      // with a state kept from before the wait, both would publish 1.
      emit(this.state.copyWith({ label: `${event.label}:end`, count: this.state.count + 1 }));
    });
    this.on('Fast', (event, emit) => emit(this.state.copyWith({ label: event.label })));
    this.on('Same', (_event, emit) => emit(this.state.copyWith()));
    this.on('Fail', async (event) => {
      await Promise.resolve();
      throw event.error;
    });
  }

  protected override onError(error: unknown): void {
    this.errors.push(error);
  }

  /**
   * Opens the protected method to the tests, so that one can hand over a resource that fails on
   * release.
   */
  override own<T extends Parameters<Bloc<CounterEvent, CounterState>['own']>[0]>(resource: T): T {
    return super.own(resource);
  }

  startTicking(onTick: () => void): void {
    this.startPeriodic(1000, onTick);
  }
}

class Counter extends Cubit<number> {
  constructor() {
    super('Counter', 0);
  }
}

function recordStates<S>(bloc: { subscribe(l: (s: S) => void): () => void }): S[] {
  const states: S[] = [];
  bloc.subscribe((s) => states.push(s));
  return states;
}

afterEach(() => {
  Blocs.observer = defaultBlocObserver;
});

describe('Bloc', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('runs handlers of different events at once, interleaving at their awaits', async () => {
    jest.useFakeTimers();
    const bloc = new CounterBloc();
    const labels = recordStates<CounterState>(bloc);
    bloc.add({ type: 'Slow', waitMs: 100, label: 'a' });
    bloc.add({ type: 'Fast', label: 'b' });
    bloc.add({ type: 'Slow', waitMs: 50, label: 'c' });
    await jest.advanceTimersByTimeAsync(100);
    await bloc.settled();
    // Each handler runs up to its first await as its event is added, hence a:start, b, c:start.
    // Then c finishes after 50 ms and a after 100, so the Slow event added last ends first.
    expect(labels.map((s) => s.label)).toEqual(['a:start', 'b', 'c:start', 'c:end', 'a:end']);
    expect(bloc.state.count).toBe(2);
  });

  // With emitFirstEqual the first Same is published and marks the controller as having emitted, so
  // the second is dropped like other equal states.
  it.each([
    ['suppresses every equal state by default', false, 0],
    ['publishes the first equal state when asked to, and only that one', true, 1],
  ])('%s', async (_name, emitFirstEqual, published) => {
    const bloc = new CounterBloc(emitFirstEqual);
    const states = recordStates<CounterState>(bloc);
    bloc.add({ type: 'Same' });
    bloc.add({ type: 'Same' });
    await bloc.settled();
    expect(states).toHaveLength(published);
  });

  it('drops states and events after close and cancels owned timers', async () => {
    jest.useFakeTimers();
    const bloc = new CounterBloc();
    const states = recordStates<CounterState>(bloc);
    const ticks = jest.fn();
    bloc.startTicking(ticks);
    bloc.add({ type: 'Slow', waitMs: 100, label: 'late' });
    await jest.advanceTimersByTimeAsync(1000);
    expect(ticks).toHaveBeenCalledTimes(1);
    await bloc.close();
    bloc.add({ type: 'Fast', label: 'after' });
    // Five more ticks would fall into this span if close had left the interval running.
    await jest.advanceTimersByTimeAsync(5000);
    expect(ticks).toHaveBeenCalledTimes(1);
    expect(states.map((s) => s.label)).toEqual(['late:start', 'late:end']);
    expect(bloc.state.label).toBe('late:end');
  });

  it('publishes nothing from a handler still running when the controller closes', async () => {
    jest.useFakeTimers();
    const bloc = new CounterBloc();
    bloc.add({ type: 'Slow', waitMs: 100, label: 'x' });
    // close must not wait for the running handler: fake time moves on only in the next line, so
    // waiting would hang here. The handler's later emit finds the controller closed and returns
    // without a change.
    await bloc.close();
    await jest.advanceTimersByTimeAsync(100);
    expect(bloc.state.label).toBe('x:start');
  });

  it('hands an error thrown in a handler to its own hook and then to the observer', async () => {
    const seen: string[] = [];
    Blocs.observer = { onError: (bloc, error) => seen.push(`${bloc.typeName}:${String(error)}`) };
    const bloc = new CounterBloc();
    const failure = new Error('boom');
    bloc.add({ type: 'Fail', error: failure });
    await bloc.settled();
    expect(bloc.errors).toEqual([failure]);
    expect(seen).toEqual(['CounterBloc:Error: boom']);
  });

  it('reports each transition with the event that caused it', async () => {
    const transitions: string[] = [];
    const observer: BlocObserver = {
      onTransition: (_bloc, t) => transitions.push(`${toText(t.event)} -> ${toText(t.nextState)}`),
    };
    Blocs.observer = observer;
    const bloc = new CounterBloc();
    bloc.add({ type: 'Fast', label: 'hello' });
    await bloc.settled();
    expect(transitions).toEqual(['Fast(hello) -> CounterState(0, hello)']);
  });

  it('hands transitions to its own hook when the observer has none', async () => {
    // With no onTransition on the observer, the override in Watched must be enough by itself to
    // have transitions handed over.
    Blocs.observer = {};
    const transitions: string[] = [];
    class Watched extends CounterBloc {
      protected override onTransition(transition: Transition<CounterEvent, CounterState>): void {
        transitions.push(`${toText(transition.event)} -> ${toText(transition.nextState)}`);
      }
    }
    const bloc = new Watched();
    bloc.add({ type: 'Fast', label: 'hi' });
    await bloc.settled();
    expect(transitions).toEqual(['Fast(hi) -> CounterState(0, hi)']);
  });
});

describe('publishing', () => {
  it('hands every listener every state in order, even when a listener emits while receiving one', () => {
    const cubit = new Counter();
    const first: number[] = [];
    const second: number[] = [];
    cubit.subscribe((n) => {
      first.push(n);
      // This emit happens during delivery of 1, so state becomes 2 at once but 2 waits in a queue
      // until the second listener has had 1. Delivered directly, the second listener would record
      // 2 before 1.
      if (n === 1) cubit.emit(2);
    });
    cubit.subscribe((n) => second.push(n));
    cubit.emit(1);
    expect(cubit.state).toBe(2);
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([1, 2]);
  });

  it('hands a state to the listeners subscribed when it was published, not to one that joined meanwhile', () => {
    const cubit = new Counter();
    const heard: string[] = [];
    let leaveSecond = (): void => undefined;
    cubit.subscribe((n) => {
      heard.push(`first ${n}`);
      if (n !== 1) return;
      leaveSecond();
      cubit.subscribe((m) => heard.push(`third ${m}`));
    });
    leaveSecond = cubit.subscribe((n) => heard.push(`second ${n}`));
    cubit.emit(1);
    cubit.emit(2);
    // The listeners are fixed when delivery of a state begins: second still hears 1 though it has
    // just left, and third, which joined during 1, hears from 2 on.
    expect(heard).toEqual(['first 1', 'second 1', 'first 2', 'third 2']);
  });

  it('logs a handler error when no observer is set, and a resource that fails to release on close', async () => {
    const lines = captureLog();
    const bloc = new CounterBloc();
    bloc.add({ type: 'Fail', error: new Error('handler broke') });
    await bloc.settled();
    // A plain function serves as a resource, and releasing it means calling it. Its error must end
    // up in the log through addError while close still resolves.
    bloc.own(() => {
      throw new Error('release broke');
    });
    await bloc.close();
    lines.stop();
    expect(lines.lines.filter((line) => line.startsWith('onError(CounterBloc, Error: handler broke'))).toHaveLength(1);
    expect(lines.lines.filter((line) => line.startsWith('onError(CounterBloc, Error: release broke'))).toHaveLength(1);
  });
});

describe('Cubit', () => {
  it('hands each change to its own hook and to the observer', () => {
    const seen: string[] = [];
    Blocs.observer = { onChange: (_bloc, change) => seen.push(`observer ${String(change.currentState)}->${String(change.nextState)}`) };
    class Watched extends Counter {
      protected override onChange(change: Change<number>): void {
        seen.push(`own ${change.currentState}->${change.nextState}`);
        super.onChange(change);
      }
    }
    const watched = new Watched();
    watched.emit(1);
    Blocs.observer = {};
    watched.emit(2);
    new Counter().emit(5);
    // With the observer emptied, the override in Watched still runs and gives 'own 1->2'. The
    // plain Counter has neither an override nor an observer hook, so its change from 0 to 5 leaves
    // no entry.
    expect(seen).toEqual(['own 0->1', 'observer 0->1', 'own 1->2']);
  });

  it('publishes only changes', () => {
    const cubit = new Counter();
    const states = recordStates<number>(cubit);
    cubit.emit(0);
    cubit.emit(1);
    cubit.emit(1);
    cubit.emit(2);
    expect(states).toEqual([1, 2]);
  });
});

/** A class the kit knows nothing of: its instances compare by identity only. */
class Opaque {
  constructor(readonly value: number) {}
}

describe('value equality and text forms', () => {
  // Lists compare in order and by length, sets regardless of order, and objects inside sets or
  // maps by content. The two Opaque instances differ although both hold 1.
  it.each([
    [new CounterState(1, 'a'), new CounterState(1, 'a'), true],
    [new CounterState(1, 'a'), new CounterState(2, 'a'), false],
    [{ list: [1, { a: 2 }] }, { list: [1, { a: 2 }] }, true],
    [{ list: [1, { a: 2 }] }, { list: [1, { a: 3 }] }, false],
    [[1, 2], [1, 2, 3], false],
    [new Date(5), new Date(5), true],
    [new Set([1]), new Set([2]), false],
    [new Set([1, 2]), new Set([2, 1]), true],
    [new Set([{ a: 1 }]), new Set([{ a: 1 }]), true],
    [new Map([['a', 1]]), new Map([['a', 2]]), false],
    [new Map([['a', [1]]]), new Map([['a', [1]]]), true],
    [new Opaque(1), new Opaque(1), false],
  ])('valueEquals(%p, %p) is %p', (a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });

  it('prints states and tagged events as type name and fields', () => {
    expect(String(new CounterState(3, 'x'))).toBe('CounterState(3, x)');
    expect(toText({ type: 'TimeChanged', time: 1000 })).toBe('TimeChanged(1000)');
    expect(toText({ type: 'WebOnReady' })).toBe('WebOnReady()');
  });

  it('prints the first 20 items of a long list and how many more there are', () => {
    expect(toText(Array.from({ length: 20 }, (_, i) => i))).toBe(`[${Array.from({ length: 20 }, (_, i) => i).join(', ')}]`);
    // 2000 items less the 20 printed leaves 1980; a list of exactly 20 gets no such note.
    expect(toText({ type: 'PageLoaded', list: Array.from({ length: 2000 }, (_, i) => i) })).toBe(
      `PageLoaded([${Array.from({ length: 20 }, (_, i) => i).join(', ')}, (1980 more items)])`,
    );
  });
});

describe('BufferedStream', () => {
  it('hands values added before the listener attaches to it in order, then live ones', () => {
    const stream = new BufferedStream<string>();
    stream.add('unauthenticated');
    stream.add('authenticated');
    const seen: string[] = [];
    stream.subscribe((v) => seen.push(v));
    stream.add('unauthenticated');
    // The first two values waited in the stream and the third arrived live. No await is needed
    // before this check, because both kinds reach the listener synchronously.
    expect(seen).toEqual(['unauthenticated', 'authenticated', 'unauthenticated']);
    expect(() => stream.subscribe(() => undefined)).toThrow();
  });
});
