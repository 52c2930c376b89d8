export type DeviceObserverEvent =
  /** Refresh the supported-device list from the backend, then re-check the last report. */
  | { readonly type: 'GetSupportDevice' }
  /** Ask the engine which device it sees now. */
  | { readonly type: 'DeviceObserverCreated' }
  | {
      readonly type: 'DeviceChanged';
      readonly isConnected: boolean;
      readonly deviceName: string | null;
      readonly deviceImgUrl: string;
    };
