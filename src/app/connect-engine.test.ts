/*
 * Checks both ways a failed connection can go: the two platform exceptions are logged and
 * swallowed, so start-up continues, while a TypeError comes back to the caller.
 */
import { captureLog } from '@app/log';
import { MissingPluginException, PlatformException } from '@app/method-channel';

import { connectEngine } from './connect-engine';

describe('connectEngine', () => {
  it.each([
    ['a platform error', new PlatformException('INIT_FAILED', 'no licence')],
    ['a missing engine', new MissingPluginException('quil_setup', 'initialize')],
  ])('%s is logged and start-up goes on', async (_name, error) => {
    const logged = captureLog();
    await expect(connectEngine(() => Promise.reject(error))).resolves.toBeUndefined();
    logged.stop();
    // The whole log is compared, so an extra line would fail the test too.
    expect(logged.lines).toEqual([`PlatformException: ${String(error)}`]);
  });

  it('any other failure ends start-up', async () => {
    await expect(connectEngine(() => Promise.reject(new TypeError('bad config')))).rejects.toThrow('bad config');
  });
});
