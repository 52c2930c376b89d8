/*
 * Checks the JSON round trip of device records, the refusal of malformed lists and the mapping of
 * picture addresses to image sources. One case reads the asset file from disk; the others use
 * literal data.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DeviceInfo, SHIPPED_SUPPORT_DEVICES_TEXT, decodeSupportDevices, deviceImageSource, encodeSupportDevices } from './device-info';

/**
 * Order matters: the first test compares this list with the keys of toJson as they were written.
 */
const KEYS = [
  'aliasName', 'btMac', 'btName', 'btNameRegular', 'buyUrl', 'deviceModel', 'displayName',
  'imgUrl', 'otaType', 'usbName', 'usbPid', 'usbSerial', 'usbVid', 'vendor',
];

describe('DeviceInfo', () => {
  it('writes all fourteen keys in order, absent ones as null', () => {
    const json = DeviceInfo.fromJson({ vendor: 'v', btName: 'KORVA-Q5', otaType: 2, extra: 'dropped' }).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toMatchObject({ vendor: 'v', btName: 'KORVA-Q5', otaType: 2, aliasName: null, btNameRegular: null });
  });

  it('passes every field through unchanged', () => {
    // Text fields get their own key as value, such as "btMac-value", so two swapped fields would
    // be noticed.
    const full = Object.fromEntries(KEYS.map((key) => [key, key === 'btNameRegular' ? true : key === 'otaType' ? 3 : `${key}-value`]));
    expect(DeviceInfo.fromJson(full).toJson()).toEqual(full);
  });

  it('leaves a field of the wrong type absent', () => {
    // 1.5 is a number but not an integer, so it counts as the wrong type for otaType.
    expect(DeviceInfo.fromJson({ btName: 5, otaType: 1.5, btNameRegular: 'yes' }).toJson()).toMatchObject({
      btName: null,
      otaType: null,
      btNameRegular: null,
    });
  });

  it('encodes an absent list as null and reads it back', () => {
    expect(encodeSupportDevices(null)).toBe('null');
    expect(decodeSupportDevices('null')).toBeNull();
    // The two inputs fail at different checks: the lone object is not an array, while in [1] the
    // item is not an object.
    expect(() => decodeSupportDevices('{"btName":"x"}')).toThrow(TypeError);
    expect(() => decodeSupportDevices('[1]')).toThrow(TypeError);
  });

  it('ships the asset list with the KORVA-Q5 model and its picture', () => {
    const assetText = readFileSync(join(__dirname, '../../assets/support_devices'), 'utf8');
    // Both sides are parsed first, so differences in whitespace do not matter.
    expect(JSON.parse(SHIPPED_SUPPORT_DEVICES_TEXT)).toEqual(JSON.parse(assetText));
    const [q5] = decodeSupportDevices(assetText) ?? [];
    expect(q5.btName).toBe('KORVA-Q5');
    expect(deviceImageSource(q5.imgUrl)).not.toBeNull();
  });

  it.each([
    [null, null],
    ['', null],
    ['asset:unknown.png', null],
    ['http://127.0.0.1:8080/assets/device-q5.png', { uri: 'http://127.0.0.1:8080/assets/device-q5.png' }],
  ])('shows picture address %p as %p', (imgUrl, source) => {
    // The unknown asset has the shipped prefix but no bundled picture, so it gives null and not a
    // uri.
    expect(deviceImageSource(imgUrl)).toEqual(source);
  });
});
