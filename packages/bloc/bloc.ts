import { BlocBase, type BlocOptions } from './bloc-base';
import type { TaggedEvent } from './equatable';
import { Blocs, type Transition } from './observer';

/**
 * Publishes a state from a handler. A run that was superseded (restartable mode) or whose controller
 * started closing has `isDone` set and its `signal` aborted; what it emits from then on is dropped.
 * After an await that is followed by anything but an emit (a store write, a callback, a toast,
 * native work), a handler stops with `if (emit.isDone) return;` — in a `catch` too.
 */
export interface Emitter<S> {
  (state: S): void;
  readonly signal: AbortSignal;
  readonly isDone: boolean;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * How the events of one type are handled while one of them is still running.
 * - `concurrent`: every event starts at once; runs interleave at their awaits.
 * - `sequential`: events wait in arrival order; each starts when the one before has finished.
 * - `droppable`: an event that arrives while one of its type runs is ignored.
 * - `restartable`: a new event supersedes the running one: its signal aborts and its emits are dropped.
 */
export type HandlerMode = 'concurrent' | 'sequential' | 'droppable' | 'restartable';

/** One run of a handler. Its abort signal is made only when a handler asks for it: it is costly. */
class Run {
  aborted = false;
  private _controller: AbortController | undefined;

  get signal(): AbortSignal {
    if (!this._controller) {
      this._controller = new AbortController();
      if (this.aborted) this._controller.abort();
    }
    return this._controller.signal;
  }

  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    this._controller?.abort();
  }
}

/** The members every emitter shares, read from the run it belongs to. */
const emitterMembers = Object.create(Function.prototype, {
  signal: {
    get(this: { _run: Run }) {
      return this._run.signal;
    },
  },
  isDone: {
    get(this: { _run: Run }) {
      return this._run.aborted;
    },
  },
}) as object;

interface Registration<E, S> {
  readonly handler: EventHandler<E, S>;
  readonly mode: HandlerMode;
  readonly active: Set<Run>;
  readonly queue: E[];
}

/**
 * A controller driven by events. Each event type has one handler; by default a handler starts as
 * soon as its event is added, so handlers may run at once and interleave at their awaits.
 */
export abstract class Bloc<E extends TaggedEvent, S> extends BlocBase<S> {
  private readonly _handlers = new Map<string, Registration<E, S>>();
  private readonly _running = new Set<Promise<void>>();

  protected constructor(typeName: string, initialState: S, options?: BlocOptions) {
    super(typeName, initialState, options);
  }

  /** Registers the handler of one event type and how overlapping events of that type are handled. */
  protected on<T extends E['type']>(
    type: T,
    handler: EventHandler<Extract<E, { type: T }>, S>,
    mode: HandlerMode = 'concurrent',
  ): void {
    if (this._handlers.has(type)) throw new Error(`on<${type}> was called more than once`);
    this._handlers.set(type, { handler: handler as EventHandler<E, S>, mode, active: new Set(), queue: [] });
  }

  add(event: E): void {
    if (this.isClosing) return;
    const registration = this._handlers.get(event.type);
    if (!registration) {
      this.addError(new Error(`${this.typeName} has no handler for ${event.type}`));
      return;
    }
    this.onEvent(event);
    const busy = registration.active.size > 0;
    switch (registration.mode) {
      case 'droppable':
        if (busy) return;
        break;
      case 'sequential':
        if (busy || registration.queue.length > 0) {
          registration.queue.push(event);
          return;
        }
        break;
      case 'restartable':
        for (const run of [...registration.active]) run.abort();
        break;
      case 'concurrent':
        break;
    }
    this._start(registration, event);
  }

  private _start(registration: Registration<E, S>, event: E): void {
    const run = new Run();
    registration.active.add(run);
    const publish = (next: S): void => {
      if (!run.aborted) this._publishFor(event, next);
    };
    const emit = Object.setPrototypeOf(Object.assign(publish, { _run: run }), emitterMembers) as Emitter<S>;
    let result: void | Promise<void>;
    try {
      result = registration.handler(event, emit);
    } catch (error) {
      this._reportUnlessSuperseded(run, error);
      this._finish(registration, run, undefined);
      return;
    }
    if (!(result instanceof Promise)) {
      this._finish(registration, run, undefined);
      return;
    }
    const running: Promise<void> = result.then(
      () => this._finish(registration, run, running),
      (error: unknown) => {
        this._reportUnlessSuperseded(run, error);
        this._finish(registration, run, running);
      },
    );
    this._running.add(running);
  }

  /** A run has ended: the next queued event of its type (sequential mode) starts. */
  private _finish(registration: Registration<E, S>, run: Run, running: Promise<void> | undefined): void {
    if (running) this._running.delete(running);
    registration.active.delete(run);
    const next = registration.queue.shift();
    if (next !== undefined && !this.isClosing) this._start(registration, next);
  }

  /** A run that was superseded or closed may fail from its abort; that is not an error. */
  private _reportUnlessSuperseded(run: Run, error: unknown): void {
    if (run.aborted && isAbortError(error)) return;
    this.addError(error);
  }

  /** Resolves once every handler that is running or queued now, and any they start, has finished. */
  async settled(): Promise<void> {
    while (this._running.size > 0) {
      await Promise.all([...this._running]);
    }
  }

  protected onEvent(event: E): void {
    Blocs.observer.onEvent?.(this, event);
  }

  protected onTransition(transition: Transition<E, S>): void {
    Blocs.observer.onTransition?.(this, transition as Transition<unknown, unknown>);
  }

  protected override emit(next: S): void {
    this._publish(next, undefined);
  }

  /** Every running handler, whatever its mode, sees its abort; queued events are forgotten. */
  protected override onCloseStarted(): void {
    for (const registration of this._handlers.values()) {
      registration.queue.length = 0;
      for (const run of [...registration.active]) run.abort();
    }
  }

  private _publishFor(event: E, next: S): void {
    // The transition is built only for someone who reads it: a tick of a clock publishes often.
    const observed = this.onTransition !== Bloc.prototype.onTransition || Blocs.observer.onTransition !== undefined;
    this._publish(next, observed ? (change) => this.onTransition({ ...change, event }) : undefined);
  }
}

/** The failure of a request cancelled through the run's signal (fetch's and axios's forms). */
function isAbortError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const name = (error as { name?: unknown }).name;
  return name === 'AbortError' || name === 'CanceledError';
}
