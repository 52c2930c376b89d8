/*
 * Runs a success, a missing promise and two failures through fireAndForget and compares the whole
 * captured log.
 */
import { captureLog, fireAndForget } from './index';

describe('fireAndForget', () => {
  it('logs what failed, with the error and its stack; a success or no promise logs nothing', async () => {
    const log = captureLog();
    try {
      fireAndForget(Promise.resolve('done'), 'upload history');
      fireAndForget(undefined, 'close a closed page');
      fireAndForget(Promise.reject(new Error('no engine')), 'upload history');
      fireAndForget(Promise.reject('refused'), 'write clipboard');
      // Failures are logged from promise callbacks, which run before setImmediate fires; without
      // this wait the log would still be empty.
      await new Promise((resolve) => setImmediate(resolve));
      expect(log.lines).toEqual([
        'upload history failed: Error: no engine',
        expect.stringContaining('fire-and-forget.test'),
        'write clipboard failed: refused',
      ]);
    } finally {
      log.stop();
    }
  });
});
