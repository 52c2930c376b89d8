import { createPhonePlatform } from './phone-platform.native';

// A build (or a test) without the channel module or the Bluetooth and WeChat modules still starts:
// those facilities fail when used, not when the app builds its platform.
it('builds the phone platform without the native modules, and fails only when they are used', async () => {
  const platform = createPhonePlatform();
  expect(platform.kind).toBe('ios');
  await expect(platform.messenger.invokeMethod('quil_plugin', { method: 'initialize', arguments: {} })).rejects.toMatchObject({
    code: 'MISSING_PLUGIN',
  });
  await expect(platform.bluetooth.adapterState()).resolves.toBe('unavailable');
  await expect(platform.crypto.sha256Hex('abc')).resolves.toMatch(/^ba7816bf/);
});
