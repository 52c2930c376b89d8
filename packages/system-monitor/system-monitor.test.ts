/*
 * Checks that each platform reads from its own channel, that fractional readings pass through
 * unrounded, and that both requests carry null arguments.
 */
import { RecordingMessenger } from '@app/method-channel';

import { SystemMonitor } from './index';

describe('SystemMonitor', () => {
  it.each([
    ['android', 'system_monitor_android'],
    ['ios', 'system_monitor_ios'],
  ] as const)('on %s reads both values from %s', async (platform, channel) => {
    const messenger = new RecordingMessenger().reply(channel, 'getCpuUsage', 12.5).reply(channel, 'getMemory', 300.25);
    const monitor = new SystemMonitor(messenger, platform);
    await expect(monitor.getCpuUsage()).resolves.toBe(12.5);
    await expect(monitor.getMemory()).resolves.toBe(300.25);
    expect(messenger.calls.map((call) => [call.channel, call.method, call.arguments])).toEqual([
      [channel, 'getCpuUsage', null],
      [channel, 'getMemory', null],
    ]);
  });

  // The channel call itself succeeds in these rows; null, text and a map are merely not numbers,
  // so the reading becomes 0 instead of a rejection.
  it.each([null, 'high', { v: 1 }])('counts the answer %p as 0', async (answer) => {
    const messenger = new RecordingMessenger().reply('system_monitor_ios', 'getMemory', answer);
    await expect(new SystemMonitor(messenger, 'ios').getMemory()).resolves.toBe(0);
  });
});
