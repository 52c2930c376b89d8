/*
 * Tests the device, file, network and system helpers together against fake ports. Those helpers
 * keep their ports in module state, so a test installs what it needs first and the hook after each
 * test clears it. The cache tests work on an in-memory file system, the device tests on one fixed
 * device description with single fields overridden.
 */
import { fireAndForget } from '@app/log';

import type { DeviceAndPackageInfo } from '../platform/device-info';
import type { SystemBars } from '../platform/system-ui';
import { DeviceUtils } from './device-utils';
import { MemoryFileSystem } from '../platform/file-system';
import { FileUtils } from './file-utils';
import { NetworkUtils } from './network-utils';
import { SystemUtils, versionCode } from './system-utils';

/** The in-memory file system with a documents directory "/docs", and its files as text. */
function memoryFiles(initial: Record<string, string> = {}) {
  const access = new MemoryFileSystem('/tmp', '/docs');
  // The writes are started but not awaited, which keeps this helper synchronous; seeded tests
  // count on the text being there when they read it.
  for (const [path, text] of Object.entries(initial)) fireAndForget(access.writeText(path, text), 'write a test file');
  const files = {
    // The store holds bytes, so they are decoded here; undefined tells a missing file from an
    // empty one.
    get: (path: string) => (access.files.has(path) ? new TextDecoder().decode(access.files.get(path)) : undefined),
    set: (path: string, text: string) => fireAndForget(access.writeText(path, text), 'write a test file'),
  };
  return { files, access };
}

/**
 * Must match what FileUtils.path() builds from the "/docs" directory given above.
 */
const CACHE = '/docs/SupportDevices.json';

/**
 * An Android phone by default; the overrides are spread last, so they win over the defaults.
 */
const device = (overrides: Partial<DeviceAndPackageInfo>): DeviceAndPackageInfo => ({
  platform: 'android',
  model: 'Mate 60',
  brand: 'HUAWEI',
  machineId: '',
  osVersion: '14',
  vendorId: null,
  buildId: 'UP1A.231005.007',
  packageName: 'com.chengyan.minutes',
  versionName: '1.2.3',
  buildNumber: '7',
  ...overrides,
});

/**
 * Gives DeviceUtils and SystemUtils the same device, so both answer from one description, and
 * returns the recorded bar settings and the exit mock.
 */
function useDevice(info: DeviceAndPackageInfo) {
  const bars: SystemBars[] = [];
  const exitApp = jest.fn();
  const deviceInfo = { read: async () => info };
  DeviceUtils.install(deviceInfo);
  SystemUtils.install({
    deviceInfo,
    systemUi: { lockPortraitUp: async () => undefined, setSystemBars: async (b) => void bars.push(b), exitApp },
  });
  return { bars, exitApp };
}

// Without this reset a test that installs nothing would quietly use the previous test's port
// instead of failing.
afterEach(() => {
  FileUtils.install(undefined);
  SystemUtils.install(undefined);
  DeviceUtils.install(undefined);
  NetworkUtils.install(undefined);
});

describe('versionCode', () => {
  // The expected codes weigh the three numbers by 1000000, 10000 and 100: 2.10.0 gives 2000000 +
  // 100000 + 0 = 2100000.
  it.each([
    ['1.2.3', 1020300],
    ['2.10.0', 2100000],
    ['1.0.0', 1000000],
    ['10.0.1', 10000100],
  ])('%s gives %d', (name, code) => {
    expect(versionCode(name)).toBe(code);
  });

  it('refuses a name that is not made of numbers', () => {
    expect(() => versionCode('beta')).toThrow();
  });
});

describe('the supported-device cache file', () => {
  it('is created from the shipped list at first start and left alone afterwards', async () => {
    const { files, access } = memoryFiles();
    FileUtils.install(access);
    await SystemUtils.createSupportDevicesFile();
    expect(JSON.parse(files.get(CACHE) ?? '')).toEqual([expect.objectContaining({ btName: 'KORVA-Q5' })]);

    // An empty list differs from the shipped one, so a second call that overwrote the file would
    // be noticed.
    files.set(CACHE, '[]');
    await SystemUtils.createSupportDevicesFile();
    expect(files.get(CACHE)).toBe('[]');
  });

  it('falls back to the shipped list while the cache file is missing', async () => {
    FileUtils.install(memoryFiles().access);
    const devices = await SystemUtils.readSupportDevicesFile();
    expect(devices?.map((d) => d.btName)).toEqual(['KORVA-Q5']);
  });

  // Unreadable JSON and a literal null both read as null, unlike a missing file, which yields the
  // shipped list.
  it.each([
    ['a malformed file', '[{"btName":', null],
    ['the literal null', 'null', null],
    ['a fetched list', '[{"btName":"X1"}]', ['X1']],
  ])('reads %s', async (_case, text, names) => {
    FileUtils.install(memoryFiles({ [CACHE]: text }).access);
    const devices = await SystemUtils.readSupportDevicesFile();
    expect(devices === null ? null : devices.map((d) => d.btName)).toEqual(names);
  });

  it('logs a failed copy and goes on', async () => {
    const { access } = memoryFiles();
    // Replaces the method on this one instance, so every write through it rejects; the call under
    // test must still resolve.
    access.writeText = () => Promise.reject(new Error('disk full'));
    FileUtils.install(access);
    await expect(SystemUtils.createSupportDevicesFile()).resolves.toBeUndefined();
  });
});

describe('device and package values', () => {
  // Android answers with the build id and iOS with the vendor id, where a withheld one becomes
  // null rather than an error.
  it.each([
    ['android', device({}), 'UP1A.231005.007'],
    ['ios', device({ platform: 'ios', vendorId: 'A1B2-C3', buildId: null }), 'A1B2-C3'],
    ['ios without a vendor id', device({ platform: 'ios', vendorId: null }), null],
  ])('the device id on %s', async (_case, info, id) => {
    useDevice(info);
    await expect(DeviceUtils.getDeviceId()).resolves.toBe(id);
  });

  it('refuses a device id on another platform', async () => {
    // The cast gets a platform past the type that it does not list, to reach the default branch.
    useDevice(device({ platform: 'web' as never }));
    await expect(DeviceUtils.getDeviceId()).rejects.toThrow('当前的平台不支持');
  });

  // Android reports the brand, so "Mate 60" does not appear; iOS reports the machine id, not the
  // readable model name.
  it.each([
    [device({}), { model: 'HUAWEI', appVer: '1.2.3', osVer: 'android_14' }],
    [
      device({ platform: 'ios', model: 'iPhone 14 Pro', brand: '', machineId: 'iPhone15,2', osVersion: '17.4' }),
      { model: 'iPhone15,2', appVer: '1.2.3', osVer: 'ios_17.4' },
    ],
  ])('login device values %#', async (info, values) => {
    useDevice(info);
    await expect(DeviceUtils.loginDeviceInfo()).resolves.toEqual(values);
  });

  it('gives the version code and the package name, and sets the system bars', async () => {
    const { bars, exitApp } = useDevice(device({ versionName: '2.10.0' }));
    await expect(SystemUtils.appVersion()).resolves.toBe(2100000);
    await expect(SystemUtils.appPkg()).resolves.toBe('com.chengyan.minutes');
    await SystemUtils.setSystemUiStyle();
    await SystemUtils.hideSystemUI();
    // The fake appends each setting as it is applied, so this checks the order of the two calls as
    // well as their values.
    expect(bars).toEqual([
      { statusBar: 'shown', navigationBar: 'hidden', statusBarIcons: 'dark' },
      { statusBar: 'hidden', navigationBar: 'shown' },
    ]);
    SystemUtils.platformExit();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('NetworkUtils', () => {
  // The const assertion keeps the kinds as literal types, which the port's current() has to
  // return.
  it.each([
    ['none', false],
    ['wifi', true],
    ['mobile', true],
  ] as const)('answers %s with %p', async (kind, available) => {
    // Only current() is asked here; onChanged is a stub returning an empty unsubscribe function to
    // complete the port.
    NetworkUtils.install({ current: async () => kind, onChanged: () => () => undefined });
    await expect(NetworkUtils.isNetWorkAvailable()).resolves.toBe(available);
  });
});
