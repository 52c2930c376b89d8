import type { DeviceInfo } from '../../models/device-info';

export interface Presence {
  readonly isConnected: boolean;
  /** `imgUrl` of the matching device, "" when it has none or nothing matched. */
  readonly imgUrl: string;
}

const NOT_CONNECTED: Presence = { isConnected: false, imgUrl: '' };

/**
 * Whether the Bluetooth name the engine reports belongs to a supported model: the first entry
 * whose `btName` is an exact, case-sensitive prefix of the name decides. An empty `btName` would
 * match every name, so such entries are skipped.
 */
export function presenceOf(devices: readonly DeviceInfo[] | null | undefined, name: string | null | undefined): Presence {
  if (!devices || !name) return NOT_CONNECTED;
  const match = devices.find((device) => !!device.btName && name.startsWith(device.btName));
  return match ? { isConnected: true, imgUrl: match.imgUrl ?? '' } : NOT_CONNECTED;
}

/** The Bluetooth name in a device report ("deviceChanged" arguments or the engine's meeting state). */
export function reportedName(report: Readonly<Record<string, unknown>>): string | null {
  const name = report.name;
  return typeof name === 'string' && name !== '' ? name : null;
}
