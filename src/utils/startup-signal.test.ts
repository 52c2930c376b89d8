/*
 * Checks the failure path of startup.run: a throwing step becomes a false result, a published
 * status and log lines.
 */
import { captureLog } from '@app/log';

import type { StartedApp } from './startup-signal';
import { startup } from './startup-signal';

describe('startup', () => {
  it('a failing step ends start-up: the root is told, and the log keeps the error and its stack', async () => {
    const log = captureLog();
    const seen: string[] = [];
    // Subscribing does not replay the current status, so the initial "starting" is not collected.
    const stop = startup.subscribe((status) => seen.push(status.phase));
    try {
      const started = await startup.run(async (): Promise<StartedApp> => {
        throw new Error('setting box cannot be opened');
      });
      expect(started).toBe(false);
      expect(seen).toEqual(['failed']);
      expect(log.lines[0]).toBe('Error: setting box cannot be opened');
      expect(log.lines[1]).toContain('startup-signal.test');
    } finally {
      // The listener set is shared by the whole module.
      stop();
      log.stop();
    }
  });
});
