import { fireAndForget } from '@app/log';

import { dispose, type Disposable } from './disposable';
import { valueEquals } from './equatable';
import { Blocs, type Change } from './observer';

export interface BlocOptions {
  /**
   * Publish the first state handed to `emit` even when it equals the initial state. Later equal
   * states are never published.
   */
  readonly emitFirstEqual?: boolean;
}

export type StateListener<S> = (state: S) => void;
export type Unsubscribe = () => void;

/** What `Bloc` and `Cubit` share: the state, its listeners, owned resources and the error hook. */
export abstract class BlocBase<S> {
  private _state: S;
  private _emitted = false;
  private _closed = false;
  /** Set on the first line of `close()`, whatever an override does before handing on to the kit. */
  private _closing = false;
  private readonly _listeners = new Set<StateListener<S>>();
  /** The listeners as an array, made again only after one subscribes or leaves. */
  private _listenerList: readonly StateListener<S>[] | undefined;
  private readonly _owned = new Set<Disposable>();
  /** States published while listeners are being called, delivered after in order. */
  private readonly _undelivered: S[] = [];
  private _delivering = false;

  protected constructor(
    readonly typeName: string,
    initialState: S,
    private readonly _options: BlocOptions = {},
  ) {
    this._state = initialState;
    this._stopAtCloseStart();
    Blocs.observer.onCreate?.(this);
  }

  /**
   * An override of `close()` may release its own resources (or await) before it calls
   * `super.close()`; a handler woken meanwhile must already find the controller closing. So the
   * controller's `close` is wrapped here, at construction, where `this.close` is the most derived
   * one: the wrapper marks the controller as closing, aborts running handlers, then runs the
   * override once; a second call gets the first one's promise.
   */
  private _stopAtCloseStart(): void {
    const close = this.close.bind(this);
    let closing: Promise<void> | undefined;
    this.close = () => {
      if (closing) return closing;
      this._startClosing();
      try {
        closing = close();
      } catch (error) {
        closing = Promise.reject(error);
      }
      return closing;
    };
  }

  private _startClosing(): void {
    if (this._closing) return;
    this._closing = true;
    this.onCloseStarted();
  }

  /** Called once when closing starts, before any other closing work: `Bloc` aborts its running handlers here. */
  protected onCloseStarted(): void {}

  get state(): S {
    return this._state;
  }

  /**
   * True once `close()` has been called (for a controller whose `close` override works before it
   * calls `super.close()`, once that call is reached). A Cubit's async method checks it after each
   * await that is followed by a store write, a callback, a toast or native work.
   */
  get isClosed(): boolean {
    return this._closed;
  }

  /** Closing has started: nothing is published, added or owned any more. */
  protected get isClosing(): boolean {
    return this._closing;
  }

  /** Calls `listener` with every state published from now on. */
  subscribe = (listener: StateListener<S>): Unsubscribe => {
    if (this._closing) return () => undefined;
    this._listeners.add(listener);
    this._listenerList = undefined;
    return () => {
      if (this._listeners.delete(listener)) this._listenerList = undefined;
    };
  };

  protected emit(next: S): void {
    this._publish(next, undefined);
  }

  /** Shared by `emit` and the per-event emitters of `Bloc`; `beforeChange` runs only when publishing. */
  protected _publish(next: S, beforeChange: ((change: Change<S>) => void) | undefined): void {
    if (this._closing) return;
    const firstEqualAllowed = this._options.emitFirstEqual === true && !this._emitted;
    if (valueEquals(next, this._state) && !firstEqualAllowed) return;
    if (beforeChange || this.onChange !== BlocBase.prototype.onChange || Blocs.observer.onChange) {
      const change: Change<S> = { currentState: this._state, nextState: next };
      beforeChange?.(change);
      this.onChange(change);
    }
    this._state = next;
    this._emitted = true;
    this._undelivered.push(next);
    if (this._delivering) return;
    this._delivering = true;
    try {
      // A listener may emit in turn: that state waits until every listener has seen this one.
      while (this._undelivered.length > 0) {
        const state = this._undelivered.shift() as S;
        // A listener that subscribes or leaves meanwhile does not change who hears this state.
        const listeners = (this._listenerList ??= [...this._listeners]);
        for (const listener of listeners) {
          try {
            listener(state);
          } catch (error) {
            this.addError(error);
          }
        }
      }
    } finally {
      this._delivering = false;
    }
  }

  protected onChange(change: Change<S>): void {
    Blocs.observer.onChange?.(this, change as Change<unknown>);
  }

  /** Reports an error to this controller's hook and to the process-wide observer. */
  addError(error: unknown, stackTrace?: string): void {
    const stack = stackTrace ?? (error instanceof Error ? (error.stack ?? '') : '');
    try {
      this.onError(error, stack);
    } finally {
      Blocs.observer.onError?.(this, error, stack);
    }
  }

  /** Error hook of this controller; called before the observer's. */
  protected onError(_error: unknown, _stackTrace: string): void {}

  /** Takes ownership of a subscription, timer or other resource: it is cancelled on `close()`. */
  protected own<T extends Disposable>(resource: T): T {
    if (this._closing) {
      // Released at once; a failure is reported, never thrown at the caller.
      fireAndForget(this._release([resource]), 'release a resource of a closed controller');
    } else {
      this._owned.add(resource);
    }
    return resource;
  }

  /** Stops owning a resource without cancelling it (it ended by itself). */
  protected disown(resource: Disposable): void {
    this._owned.delete(resource);
  }

  /** A one-shot timer owned by this controller; the returned function cancels it. */
  protected startTimer(delayMs: number, callback: () => void): () => void {
    const cancel = (): void => {
      clearTimeout(handle);
      this._owned.delete(cancel);
    };
    const handle = setTimeout(() => {
      this._owned.delete(cancel);
      this._guard(callback);
    }, delayMs);
    return this.own(cancel);
  }

  /** A repeating timer owned by this controller; the returned function cancels it. */
  protected startPeriodic(periodMs: number, callback: () => void): () => void {
    const handle = setInterval(() => this._guard(callback), periodMs);
    const cancel = (): void => {
      clearInterval(handle);
      this._owned.delete(cancel);
    };
    return this.own(cancel);
  }

  private _guard(callback: () => void | Promise<void>): void {
    if (this._closing) return;
    try {
      const result = callback();
      if (result instanceof Promise) result.catch((error: unknown) => this.addError(error));
    } catch (error) {
      this.addError(error);
    }
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._startClosing();
    this._closed = true;
    const owned = [...this._owned];
    this._owned.clear();
    this._listeners.clear();
    this._listenerList = undefined;
    this._undelivered.length = 0;
    await this._release(owned);
    Blocs.observer.onClose?.(this);
  }

  /** Cancels resources; one that fails to cancel is reported and does not keep the others alive. */
  private _release(resources: readonly Disposable[]): Promise<void> {
    const pending: Promise<void>[] = [];
    for (const resource of resources) {
      try {
        const result = dispose(resource);
        if (result instanceof Promise) pending.push(result.catch((error: unknown) => this.addError(error)));
      } catch (error) {
        this.addError(error);
      }
    }
    return Promise.all(pending).then(() => undefined);
  }
}
