import korvaQ5Picture from '../../assets/support_devices_images/korva_q5.png';

/** One supported microphone model, as the backend, the cache file and the engine know it. */
export interface DeviceInfoFields {
  readonly aliasName?: string | null;
  readonly btMac?: string | null;
  /** Bluetooth name prefix by which a connected device is recognised. */
  readonly btName?: string | null;
  readonly btNameRegular?: boolean | null;
  readonly buyUrl?: string | null;
  readonly deviceModel?: string | null;
  readonly displayName?: string | null;
  /** Address of the device picture shown on the home screen. */
  readonly imgUrl?: string | null;
  readonly otaType?: number | null;
  readonly usbName?: string | null;
  readonly usbPid?: string | null;
  readonly usbSerial?: string | null;
  readonly usbVid?: string | null;
  readonly vendor?: string | null;
}

/** The JSON form: every key, in this order, absent fields as null. */
export interface DeviceInfoJson {
  aliasName: string | null;
  btMac: string | null;
  btName: string | null;
  btNameRegular: boolean | null;
  buyUrl: string | null;
  deviceModel: string | null;
  displayName: string | null;
  imgUrl: string | null;
  otaType: number | null;
  usbName: string | null;
  usbPid: string | null;
  usbSerial: string | null;
  usbVid: string | null;
  vendor: string | null;
  [key: string]: string | number | boolean | null;
}

type Kind = 'text' | 'bool' | 'int';

const FIELDS: readonly (readonly [keyof DeviceInfoFields, Kind])[] = [
  ['aliasName', 'text'],
  ['btMac', 'text'],
  ['btName', 'text'],
  ['btNameRegular', 'bool'],
  ['buyUrl', 'text'],
  ['deviceModel', 'text'],
  ['displayName', 'text'],
  ['imgUrl', 'text'],
  ['otaType', 'int'],
  ['usbName', 'text'],
  ['usbPid', 'text'],
  ['usbSerial', 'text'],
  ['usbVid', 'text'],
  ['vendor', 'text'],
];

function readField(value: unknown, kind: Kind): string | number | boolean | null {
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : null;
    case 'bool':
      return typeof value === 'boolean' ? value : null;
    case 'int':
      return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }
}

export class DeviceInfo implements DeviceInfoFields {
  readonly aliasName: string | null;
  readonly btMac: string | null;
  readonly btName: string | null;
  readonly btNameRegular: boolean | null;
  readonly buyUrl: string | null;
  readonly deviceModel: string | null;
  readonly displayName: string | null;
  readonly imgUrl: string | null;
  readonly otaType: number | null;
  readonly usbName: string | null;
  readonly usbPid: string | null;
  readonly usbSerial: string | null;
  readonly usbVid: string | null;
  readonly vendor: string | null;

  constructor(fields: DeviceInfoFields = {}) {
    this.aliasName = fields.aliasName ?? null;
    this.btMac = fields.btMac ?? null;
    this.btName = fields.btName ?? null;
    this.btNameRegular = fields.btNameRegular ?? null;
    this.buyUrl = fields.buyUrl ?? null;
    this.deviceModel = fields.deviceModel ?? null;
    this.displayName = fields.displayName ?? null;
    this.imgUrl = fields.imgUrl ?? null;
    this.otaType = fields.otaType ?? null;
    this.usbName = fields.usbName ?? null;
    this.usbPid = fields.usbPid ?? null;
    this.usbSerial = fields.usbSerial ?? null;
    this.usbVid = fields.usbVid ?? null;
    this.vendor = fields.vendor ?? null;
  }

  /** Takes each key that is present with its type; anything else leaves the field absent. */
  static fromJson(json: unknown): DeviceInfo {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('A supported device must be a JSON object');
    }
    const source = json as Record<string, unknown>;
    const fields: Record<string, string | number | boolean | null> = {};
    for (const [key, kind] of FIELDS) fields[key] = readField(source[key], kind);
    return new DeviceInfo(fields as DeviceInfoFields);
  }

  toJson(): DeviceInfoJson {
    const json: Record<string, string | number | boolean | null> = {};
    for (const [key] of FIELDS) json[key] = this[key] ?? null;
    return json as DeviceInfoJson;
  }
}

/** Reads a supported-device list from its JSON text; null for the literal null. */
export function decodeSupportDevices(text: string): DeviceInfo[] | null {
  const value: unknown = JSON.parse(text);
  if (value === null) return null;
  if (!Array.isArray(value)) throw new TypeError('The supported-device list must be a JSON array');
  return value.map((item) => DeviceInfo.fromJson(item));
}

/** The JSON text of a list; an absent list is the literal null. */
export function encodeSupportDevices(devices: readonly DeviceInfo[] | null | undefined): string {
  return JSON.stringify(devices ? devices.map((device) => device.toJson()) : null);
}

/** Address prefix of a picture shipped with the app rather than served by the backend. */
export const SHIPPED_PICTURE_PREFIX = 'asset:';

/**
 * The supported-device list shipped with the app: the text of "assets/support_devices" (bundlers
 * only take files with an extension, so the text is kept here too; a test keeps both equal).
 */
export const SHIPPED_SUPPORT_DEVICES_TEXT = `[
  {
    "aliasName": "Q5",
    "btMac": null,
    "btName": "KORVA-Q5",
    "btNameRegular": false,
    "buyUrl": null,
    "deviceModel": "KORVA-Q5",
    "displayName": "青岚声·AI麦克风音箱 Q5",
    "imgUrl": "asset:support_devices_images/korva_q5.png",
    "otaType": 1,
    "usbName": null,
    "usbPid": null,
    "usbSerial": null,
    "usbVid": null,
    "vendor": "青岚声"
  }
]
`;

const SHIPPED_PICTURES: Readonly<Record<string, number>> = {
  'support_devices_images/korva_q5.png': korvaQ5Picture,
};

/** What an image view shows for a device picture address: a shipped picture, a remote one, or none. */
export function deviceImageSource(imgUrl: string | null | undefined): number | { uri: string } | null {
  if (!imgUrl) return null;
  if (imgUrl.startsWith(SHIPPED_PICTURE_PREFIX)) return SHIPPED_PICTURES[imgUrl.slice(SHIPPED_PICTURE_PREFIX.length)] ?? null;
  return { uri: imgUrl };
}
