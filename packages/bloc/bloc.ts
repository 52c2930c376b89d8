import { fireAndForget } from '@app/log';

import { BlocBase, type BlocOptions } from './bloc-base';
import type { TaggedEvent } from './equatable';
import { Blocs, type Transition } from './observer';

export type Emitter<S> = (state: S) => void;

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * A controller driven by events. Each event type has one handler; a handler starts as soon as its
 * event is added, so handlers of several events may run at once and interleave at their awaits.
 */
export abstract class Bloc<E extends TaggedEvent, S> extends BlocBase<S> {
  private readonly _handlers = new Map<string, EventHandler<E, S>>();
  private readonly _running = new Set<Promise<void>>();

  protected constructor(typeName: string, initialState: S, options?: BlocOptions) {
    super(typeName, initialState, options);
  }

  /** Registers the handler of one event type. */
  protected on<T extends E['type']>(type: T, handler: EventHandler<Extract<E, { type: T }>, S>): void {
    if (this._handlers.has(type)) throw new Error(`on<${type}> was called more than once`);
    this._handlers.set(type, handler as EventHandler<E, S>);
  }

  add(event: E): void {
    if (this.isClosed) return;
    const handler = this._handlers.get(event.type);
    if (!handler) {
      this.addError(new Error(`${this.typeName} has no handler for ${event.type}`));
      return;
    }
    this.onEvent(event);
    const emit: Emitter<S> = (next) => this._publishFor(event, next);
    let result: void | Promise<void>;
    try {
      result = handler(event, emit);
    } catch (error) {
      this.addError(error);
      return;
    }
    if (result instanceof Promise) {
      const running: Promise<void> = result.then(
        () => undefined,
        (error: unknown) => this.addError(error),
      );
      this._running.add(running);
      fireAndForget(running.finally(() => this._running.delete(running)), `${this.constructor.name} handler`);
    }
  }

  /** Resolves once every handler that is running now, and any they start, has finished. */
  async settled(): Promise<void> {
    while (this._running.size > 0) {
      await Promise.all([...this._running]);
    }
  }

  protected onEvent(event: E): void {
    Blocs.observer.onEvent?.(this as BlocBase<unknown>, event);
  }

  protected onTransition(transition: Transition<E, S>): void {
    Blocs.observer.onTransition?.(this as BlocBase<unknown>, transition as Transition<unknown, unknown>);
  }

  protected override emit(next: S): void {
    this._publish(next, undefined);
  }

  private _publishFor(event: E, next: S): void {
    this._publish(next, (change) => this.onTransition({ ...change, event }));
  }
}
