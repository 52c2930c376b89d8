import type { BluetoothAdapterState, DiscoveryListener, DiscoveryResult, SerialConnection } from '../platform/bluetooth-classic';
import type { Unsubscribe } from '../platform/subscription';

interface Run {
  readonly listener: DiscoveryListener;
  cancelled: boolean;
}

/** Resolves or rejects a pending platform answer when the test says so. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }

  /** Resolves with the value, or rejects with it when it is an error. */
  answer(value: T | Error): void {
    if (value instanceof Error) this.reject(value);
    else this.resolve(value);
  }
}

/**
 * A Bluetooth port the test drives by hand: it reports devices, ends runs and changes the adapter
 * when told, and keeps pairing and connect requests open until answered.
 */
export class ScriptedBluetooth {
  readonly calls: string[] = [];
  readonly runs: Run[] = [];
  readonly bonds: { address: string; pending: Deferred<boolean> }[] = [];
  readonly connects: { address: string; pending: Deferred<SerialConnection> }[] = [];
  private readonly _adapterListeners = new Set<(state: BluetoothAdapterState) => void>();
  /** Runs during `startDiscovery`, before it returns (a platform that reports at once). */
  onStart: ((listener: DiscoveryListener) => void) | undefined;

  onAdapterStateChanged = (listener: (state: BluetoothAdapterState) => void): Unsubscribe => {
    this.calls.push('watch adapter');
    this._adapterListeners.add(listener);
    return () => {
      this.calls.push('stop watching adapter');
      this._adapterListeners.delete(listener);
    };
  };

  startDiscovery = (listener: DiscoveryListener): Unsubscribe => {
    this.calls.push('start discovery');
    const run: Run = { listener, cancelled: false };
    this.runs.push(run);
    this.onStart?.(listener);
    return () => {
      if (run.cancelled) return;
      run.cancelled = true;
      this.calls.push('cancel discovery');
    };
  };

  bond = (address: string): Promise<boolean> => {
    this.calls.push(`bond ${address}`);
    const answer = new Deferred<boolean>();
    this.bonds.push({ address, pending: answer });
    return answer.promise;
  };

  connect = (address: string): Promise<SerialConnection> => {
    this.calls.push(`connect ${address}`);
    const answer = new Deferred<SerialConnection>();
    this.connects.push({ address, pending: answer });
    return answer.promise;
  };

  /** The latest run reports these devices, one after another. */
  found(...results: DiscoveryResult[]): void {
    const run = this._current();
    for (const result of results) run.listener.onResult(result);
  }

  /** The latest run ends. */
  done(error?: unknown): void {
    this._current().listener.onDone(error);
  }

  adapter(state: BluetoothAdapterState): void {
    for (const listener of [...this._adapterListeners]) listener(state);
  }

  private _current(): Run {
    const run = this.runs[this.runs.length - 1];
    if (!run || run.cancelled) throw new Error('no discovery run is going on');
    return run;
  }
}

export const microphone = (name: string | null, address: string, bonded = false): DiscoveryResult => ({ name, address, bonded });
