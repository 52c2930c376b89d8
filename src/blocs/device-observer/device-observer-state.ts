import { Equatable } from '@app/bloc';

/** Whether a supported microphone is connected, with its Bluetooth name and picture. */
export class DeviceObserverState extends Equatable {
  constructor(
    readonly isConnected: boolean = false,
    readonly deviceName: string | null = null,
    readonly deviceImgUrl: string | null = null,
  ) {
    super('DeviceObserverState');
  }

  get props(): readonly unknown[] {
    return [this.isConnected, this.deviceName, this.deviceImgUrl];
  }

  copyWith(p: { isConnected?: boolean; deviceName?: string | null; deviceImgUrl?: string | null } = {}): DeviceObserverState {
    return new DeviceObserverState(
      p.isConnected ?? this.isConnected,
      p.deviceName === undefined ? this.deviceName : p.deviceName,
      p.deviceImgUrl === undefined ? this.deviceImgUrl : p.deviceImgUrl,
    );
  }

  static readonly disconnected = new DeviceObserverState();
}
