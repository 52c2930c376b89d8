/** @jest-environment node */
import { NetClient } from '@app/net-client';

import { sendJson, startTestServer, type TestServer, nodeXhr } from '@app/net-client/testing';
import { Box, MemoryKeyValueBackend } from '../platform/storage';
import { SettingRepository, type PerformanceReporter } from './setting-repository';
import { UpgradeInfo } from './upgrade-info';

let server: TestServer;
let box: Box;
/**
 * The handler below reads this variable at request time, so a test can assign a new reply between
 * two calls and the same server answers with it.
 */
let reply: unknown;

beforeEach(async () => {
  // The default reply carries no `data`, which is the case both getters turn into undefined; a
  // test that needs data assigns its own.
  reply = { code: '0' };
  server = await startTestServer((_request, response) => sendJson(response, reply));
  box = await Box.open('_kSettingBoxKey', new MemoryKeyValueBackend());
});

afterEach(async () => {
  await server.close();
});

function repositoryWith(options: ConstructorParameters<typeof SettingRepository>[2] = {}): SettingRepository {
  return new SettingRepository(NetClient.create(server.url, { xhr: nodeXhr }), box, options);
}

describe('backend settings', () => {
  it('a supported-device reply without data yields nothing rather than an empty list', async () => {
    // `toBeUndefined` and the `toEqual([])` below keep the two cases apart: a missing `data`
    // returns early, while an empty array goes through `map` and comes back empty.
    expect(await repositoryWith().getSupportDevices()).toBeUndefined();
    reply = { code: '0', data: [] };
    expect(await repositoryWith().getSupportDevices()).toEqual([]);
    expect(server.requests[0].path).toBe('/business/public/support-device/list');
  });

  it('reads each supported device', async () => {
    reply = { code: '0', data: [{ btName: 'Q5', displayName: '澄言 Q5', otaType: 2 }] };
    const [device] = (await repositoryWith().getSupportDevices()) ?? [];
    // The reply has no vendor, and the parsed device is expected to hold null for it, not
    // undefined.
    expect([device.btName, device.displayName, device.otaType, device.vendor]).toEqual(['Q5', '澄言 Q5', 2, null]);
  });

  it('polls the version with the client type', async () => {
    // This call finds no data but still reaches the server, so type 8 comes before type 7 in the
    // request list checked below.
    expect(await repositoryWith().getVersion(8)).toBeUndefined();
    reply = { code: '0', data: { versionNo: 120, upgradeType: 1, pkgVersion: '1.2.0' } };
    expect(await repositoryWith().getVersion(7)).toEqual(new UpgradeInfo(120, 1, undefined, '1.2.0'));
    expect(server.requests.map((request) => `${request.path}?${request.query}`)).toEqual([
      '/business/ota/client/client-upgrade/polling?clientType=8',
      '/business/ota/client/client-upgrade/polling?clientType=7',
    ]);
  });

  it('keeps the refresh time stamp in the setting box', async () => {
    const repository = repositoryWith();
    expect(repository.getRefreshTimeStamp()).toBeUndefined();
    await repository.updateRefreshTimeStamp(1700000000000);
    // Reading the box directly pins the literal key as well, so renaming it fails here even if the
    // getter and setter still agree.
    expect([repository.getRefreshTimeStamp(), box.get('refreshTimeStamp')]).toEqual([1700000000000, 1700000000000]);
  });
});

describe('performance report', () => {
  // Each row holds the test name, the repository options and the expected sample in reporter
  // order: CPU, memory, device id, meeting flag. Readings are truncated, not rounded, so 12.9
  // gives 12 and 301.5 gives 301.
  it.each<[string, ConstructorParameters<typeof SettingRepository>[2], unknown[]]>([
    [
      'cuts the readings to whole numbers',
      { systemMonitor: { getCpuUsage: async () => 12.9, getMemory: async () => 301.5 }, deviceId: async () => 'idfv' },
      [12, 301, 'idfv', true],
    ],
    ['reads 0 without a monitor', { deviceId: async () => null }, [0, 0, null, true]],
    [
      'reports without a device id where the platform has none',
      {
        systemMonitor: { getCpuUsage: async () => 1, getMemory: async () => 2 },
        // The rejection is caught inside the repository and becomes a null id, so the readings 1
        // and 2 are still reported.
        deviceId: async () => {
          throw new Error('当前的平台不支持');
        },
      },
      [1, 2, null, true],
    ],
  ])('%s', async (_name, options, expected) => {
    const samples: unknown[][] = [];
    const reportPerformance: PerformanceReporter = (...sample) => void samples.push(sample);
    await repositoryWith({ ...options, reportPerformance }).performanceReport(true);
    // Comparing the whole list also proves that one call sends exactly one sample.
    expect(samples).toEqual([expected]);
  });
});
