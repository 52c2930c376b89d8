import type { Unsubscribe } from './bloc-base';

export type Listener<T> = (value: T) => void;

/** Something that can be listened to; `subscribe` returns the function that stops listening. */
export interface Listenable<T> {
  subscribe(listener: Listener<T>): Unsubscribe;
}

/** Delivers each value to every listener attached at that moment. */
export class BroadcastStream<T> implements Listenable<T> {
  private readonly _listeners = new Set<Listener<T>>();
  private _closed = false;

  add(value: T): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) listener(value);
  }

  subscribe = (listener: Listener<T>): Unsubscribe => {
    if (this._closed) return () => undefined;
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  get hasListener(): boolean {
    return this._listeners.size > 0;
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

/**
 * A single-listener stream: values added before the listener attaches are kept and handed to it,
 * in order, when it does. A second listener while one is attached is an error.
 */
export class BufferedStream<T> implements Listenable<T> {
  private readonly _buffer: T[] = [];
  private _listener: Listener<T> | undefined;
  private _closed = false;

  add(value: T): void {
    if (this._closed) return;
    if (this._listener) this._listener(value);
    else this._buffer.push(value);
  }

  subscribe = (listener: Listener<T>): Unsubscribe => {
    if (this._listener) throw new Error('Stream has already been listened to.');
    if (this._closed) return () => undefined;
    this._listener = listener;
    while (this._buffer.length > 0 && this._listener === listener) {
      listener(this._buffer.shift() as T);
    }
    return () => {
      if (this._listener === listener) this._listener = undefined;
    };
  };

  close(): void {
    this._closed = true;
    this._listener = undefined;
    this._buffer.length = 0;
  }
}

/** A current value with change notification (only real changes are announced). */
export class ValueSignal<T> implements Listenable<T> {
  private readonly _changes = new BroadcastStream<T>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this._changes.add(next);
  }

  subscribe = (listener: Listener<T>): Unsubscribe => this._changes.subscribe(listener);
}
