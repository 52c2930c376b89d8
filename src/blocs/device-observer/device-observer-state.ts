import { defineState } from '@app/bloc';

/** Whether a supported microphone is connected, with its Bluetooth name and picture. */
export class DeviceObserverState extends defineState('DeviceObserverState', {
  isConnected: false,
  deviceName: null as string | null,
  deviceImgUrl: null as string | null,
}) {
  static readonly disconnected = new DeviceObserverState();
}
