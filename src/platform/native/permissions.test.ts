/*
 * Checks the Android branch of `NativePermissions` by making React Native's `Platform` report
 * Android at a chosen API level. `PermissionsAndroid` is spied on, so the tests control the
 * system's answer and see which permissions were asked for.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { NativePermissions } from './permissions.native';

describe('NativePermissions on Android', () => {
  const { RESULTS, PERMISSIONS } = PermissionsAndroid;

  // `Version` is spied on as a getter, while `OS` is replaced as a plain property. Both are undone
  // by `restoreAllMocks` after each test.
  function asAndroid(version: number) {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  }

  afterEach(() => jest.restoreAllMocks());

  it.each([
    [RESULTS.GRANTED, 'granted'],
    [RESULTS.DENIED, 'denied'],
    [RESULTS.NEVER_ASK_AGAIN, 'permanentlyDenied'],
  ])('reads the system answer %s as %s', async (answer, status) => {
    asAndroid(34);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    await expect(new NativePermissions().request('microphone')).resolves.toBe(status);
    expect(request).toHaveBeenCalledWith(PERMISSIONS.RECORD_AUDIO);
  });

  it('asks for the nearby-devices permissions together from Android 12 on', async () => {
    asAndroid(31);
    // One result is granted and the other is not, which shows that each answer is matched to its
    // own permission.
    const requestMultiple = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue({ [PERMISSIONS.BLUETOOTH_SCAN]: RESULTS.GRANTED, [PERMISSIONS.BLUETOOTH_CONNECT]: RESULTS.NEVER_ASK_AGAIN } as never);
    await expect(new NativePermissions().requestAll(['bluetoothScan', 'bluetoothConnect'])).resolves.toEqual({
      bluetoothScan: 'granted',
      bluetoothConnect: 'permanentlyDenied',
    });
    expect(requestMultiple).toHaveBeenCalledWith([PERMISSIONS.BLUETOOTH_SCAN, PERMISSIONS.BLUETOOTH_CONNECT]);
  });

  it('needs no prompt where the Android version has no such permission', async () => {
    // At level 30 both Bluetooth permissions map to null, so the list to ask for is empty and the
    // system call is skipped. Storage turns the other way: from 33 on it maps to null and counts
    // as granted.
    asAndroid(30);
    const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple');
    await expect(new NativePermissions().requestAll(['bluetoothScan', 'bluetoothConnect'])).resolves.toEqual({
      bluetoothScan: 'granted',
      bluetoothConnect: 'granted',
    });
    expect(requestMultiple).not.toHaveBeenCalled();
    asAndroid(33);
    await expect(new NativePermissions().request('storage')).resolves.toBe('granted');
  });
});
