import type { Unsubscribe } from './subscription';

/** The adapter's state; only `on` lets discovery and pairing run. */
export type BluetoothAdapterState = 'on' | 'off' | 'turningOn' | 'turningOff' | 'unavailable';

/** One device seen by a discovery run. */
export interface DiscoveryResult {
  /** The Bluetooth name; absent when the device does not announce one. */
  readonly name: string | null;
  /** The hardware address, e.g. "00:11:22:33:44:55". */
  readonly address: string;
  readonly bonded: boolean;
}

export interface DiscoveryListener {
  onResult(result: DiscoveryResult): void;
  /** The run has ended (also after a failure, which is passed along). */
  onDone(error?: unknown): void;
}

export interface SerialConnection {
  readonly address: string;
  readonly isConnected: boolean;
}

/** Bluetooth classic: adapter state, discovery, pairing and a serial link to a device. */
export interface BluetoothClassicPort {
  adapterState(): Promise<BluetoothAdapterState>;
  onAdapterStateChanged(listener: (state: BluetoothAdapterState) => void): Unsubscribe;
  /** Shows the system prompt to switch Bluetooth on; true when it is on afterwards. */
  requestEnable(): Promise<boolean>;
  /** Starts a discovery run; the returned function cancels it (no `onDone` after that). */
  startDiscovery(listener: DiscoveryListener): Unsubscribe;
  /** Asks the platform to pair with the device; false when the user or device declined. */
  bond(address: string): Promise<boolean>;
  /** Opens a serial connection; rejects with the platform's error text when it cannot. */
  connect(address: string): Promise<SerialConnection>;
}
