import { defineEvent } from '@app/bloc';

/** The outcome of a presence check: the device the engine reports, and whether it is supported. */
export class DeviceChanged extends defineEvent('DeviceChanged', {
  isConnected: false,
  deviceName: null as string | null,
  deviceImgUrl: '',
}) {}

export type DeviceObserverEvent =
  /** Refresh the supported-device list from the backend, then re-check the last report. */
  | { readonly type: 'GetSupportDevice' }
  /** Ask the engine which device it sees now. */
  | { readonly type: 'DeviceObserverCreated' }
  /** Check a report of the engine against the supported-device list. */
  | { readonly type: 'DeviceReported'; readonly report: Readonly<Record<string, unknown>> }
  | DeviceChanged;
