import RNBluetoothClassic, { type BTDevice } from 'react-native-bluetooth-classic';

import type { BluetoothAdapterState, BluetoothClassicPort, DiscoveryListener, SerialConnection } from '../bluetooth-classic';
import type { Unsubscribe } from '../subscription';

/** Bluetooth classic over react-native-bluetooth-classic. */
export class NativeBluetoothClassic implements BluetoothClassicPort {
  async adapterState(): Promise<BluetoothAdapterState> {
    try {
      return (await RNBluetoothClassic.isEnabled()) ? 'on' : 'off';
    } catch {
      return 'unavailable';
    }
  }

  onAdapterStateChanged(listener: (state: BluetoothAdapterState) => void): Unsubscribe {
    const enabled = RNBluetoothClassic.addListener('bluetoothEnabled', () => listener('on'));
    const disabled = RNBluetoothClassic.addListener('bluetoothDisabled', () => listener('off'));
    return () => {
      enabled.remove();
      disabled.remove();
    };
  }

  async requestEnable(): Promise<boolean> {
    try {
      return await RNBluetoothClassic.requestEnabled();
    } catch {
      return false;
    }
  }

  startDiscovery(listener: DiscoveryListener): Unsubscribe {
    let cancelled = false;
    // The library hands over the whole run at its end; bonded devices are those the phone lists.
    void (async () => {
      try {
        const [found, bonded] = await Promise.all([RNBluetoothClassic.discoverDevices(), RNBluetoothClassic.list()]);
        const bondedAddresses = new Set(bonded.map((device: BTDevice) => device.address));
        for (const device of found) {
          if (cancelled) return;
          listener.onResult({ name: device.name || null, address: device.address, bonded: bondedAddresses.has(device.address) });
        }
        if (!cancelled) listener.onDone();
      } catch (error) {
        if (!cancelled) listener.onDone(error);
      }
    })();
    return () => {
      if (cancelled) return;
      cancelled = true;
      RNBluetoothClassic.cancelDiscovery().catch(() => undefined);
    };
  }

  bond(address: string): Promise<boolean> {
    return RNBluetoothClassic.pairDevice(address);
  }

  async connect(address: string): Promise<SerialConnection> {
    const device = await RNBluetoothClassic.connect(address);
    return { address: device.address ?? address, isConnected: await RNBluetoothClassic.isConnected() };
  }
}
