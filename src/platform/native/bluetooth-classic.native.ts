import type RNBluetoothClassic from 'react-native-bluetooth-classic';
import type { BTDevice } from 'react-native-bluetooth-classic';

import { fireAndForget } from '@app/log';

import type { BluetoothAdapterState, BluetoothClassicPort, DiscoveryListener, SerialConnection } from '../bluetooth-classic';
import type { Unsubscribe } from '../subscription';

type Library = typeof RNBluetoothClassic;

// The library reads its native module as soon as it is loaded, so it is loaded on first use: a
// build or a test without the module then fails that use, not the app's start.
let library: Library | undefined;
function bt(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= (require('react-native-bluetooth-classic') as { default: Library }).default;
  return library;
}

/** Bluetooth classic over react-native-bluetooth-classic. */
export class NativeBluetoothClassic implements BluetoothClassicPort {
  async adapterState(): Promise<BluetoothAdapterState> {
    try {
      return (await bt().isEnabled()) ? 'on' : 'off';
    } catch {
      return 'unavailable';
    }
  }

  onAdapterStateChanged(listener: (state: BluetoothAdapterState) => void): Unsubscribe {
    const enabled = bt().addListener('bluetoothEnabled', () => listener('on'));
    const disabled = bt().addListener('bluetoothDisabled', () => listener('off'));
    return () => {
      enabled.remove();
      disabled.remove();
    };
  }

  async requestEnable(): Promise<boolean> {
    try {
      return await bt().requestEnabled();
    } catch {
      return false;
    }
  }

  startDiscovery(listener: DiscoveryListener): Unsubscribe {
    // Set once the run is cancelled or over: a cancel after the end must not stop the next run.
    let cancelled = false;
    // The library hands over the whole run at its end; bonded devices are those the phone lists.
    fireAndForget((async () => {
      try {
        const [found, bonded] = await Promise.all([bt().discoverDevices(), bt().list()]);
        const bondedAddresses = new Set(bonded.map((device: BTDevice) => device.address));
        for (const device of found) {
          if (cancelled) return;
          listener.onResult({ name: device.name || null, address: device.address, bonded: bondedAddresses.has(device.address) });
        }
        if (cancelled) return;
        cancelled = true;
        listener.onDone();
      } catch (error) {
        if (cancelled) return;
        cancelled = true;
        listener.onDone(error);
      }
    })(), 'Bluetooth discovery');
    return () => {
      if (cancelled) return;
      cancelled = true;
      bt().cancelDiscovery().catch(() => undefined);
    };
  }

  bond(address: string): Promise<boolean> {
    return bt().pairDevice(address);
  }

  async connect(address: string): Promise<SerialConnection> {
    const device = await bt().connect(address);
    return { address: device.address ?? address, isConnected: await bt().isConnected() };
  }
}
