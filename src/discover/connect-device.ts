import type { LoadingService } from '../components/overlay/loading-service';
import type { BluetoothClassicPort, DiscoveryResult, SerialConnection } from '../platform/bluetooth-classic';
import type { ToastService } from '../utils/toast';

export interface ConnectDeviceDeps {
  readonly bluetooth: Pick<BluetoothClassicPort, 'bond' | 'connect'>;
  readonly loading: LoadingService;
  readonly toast: ToastService;
}

/** The text of a platform failure as the platform gives it. */
export function platformErrorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/**
 * Pairs with a discovered device (unless it is bonded already) and opens a serial link to it,
 * under the modal loading indicator. Answers whether the device is paired and reports itself
 * connected, which is when the discover page may close. The link is neither kept nor closed: the
 * engine reports the microphone once it has picked up the audio.
 */
export async function connectDevice(deps: ConnectDeviceDeps, device: DiscoveryResult): Promise<boolean> {
  deps.loading.show();
  let paired = false;
  let connection: SerialConnection | undefined;
  try {
    paired = device.bonded || (await deps.bluetooth.bond(device.address));
    connection = await deps.bluetooth.connect(device.address);
  } catch (error) {
    deps.toast.show(platformErrorText(error));
  } finally {
    deps.loading.dismiss();
  }
  return paired && connection?.isConnected === true;
}
