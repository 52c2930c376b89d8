/*
 * Checks that secrets in a request's address come out as *** in the log, first on the masking
 * function alone and then on a running server whose log lines are captured.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { maskCredentials } from '../src/http/request-log.ts';
import { useServer } from './helpers.ts';

const ts = useServer({ logRequests: true });

describe('the request log', () => {
  it('masks credentials however their names are spelt', () => {
    // A name is matched after decoding and without regard to case, yet printed as sent: c%6fde
    // decodes to code. A bare code gains =***, while the broken escape %E0%A4%A is kept as it is.
    const table: [string, string][] = [
      ['/auth/refreshRememToken?rememToken=SECRET', '/auth/refreshRememToken?rememToken=***'],
      ['/business/share/record/view?c%6fde=SECRET', '/business/share/record/view?c%6fde=***'],
      ['/business/share/record/view?%63%6F%64%65=SECRET&x=1', '/business/share/record/view?%63%6F%64%65=***&x=1'],
      ['/asr/live?recordId=7&rmem%41uth=SECRET', '/asr/live?recordId=7&rmem%41uth=***'],
      ['/asr/live?RMEMAUTH=SECRET&code', '/asr/live?RMEMAUTH=***&code=***'],
      ['/x?%E0%A4%A=kept&code=SECRET', '/x?%E0%A4%A=kept&code=***'],
      ['/business/record/list/v2?page=1&keywords=code', '/business/record/list/v2?page=1&keywords=code'],
      ['/media/share/AbCdEfGhIjKlMnOp.mp3', '/media/share/***.mp3'],
    ];
    for (const [url, logged] of table) assert.equal(maskCredentials(url), logged, url);
  });

  it('prints no credential of a request that reached a route', async () => {
    const lines: string[] = [];
    const print = console.log;
    // Captures the log lines; the finally block puts the real function back even when a call
    // throws.
    console.log = (...args: unknown[]) => void lines.push(args.join(' '));
    try {
      await ts.call('GET', '/business/share/record/view?c%6fde=SECRET-SHARE-CODE');
      await ts.call('GET', '/auth/refreshRememToken?rememT%6fken=SECRET-REMEMBER-ME');
    } finally {
      console.log = print;
    }
    // The count comes first because every() also passes on an empty list.
    assert.equal(lines.length, 2, lines.join('\n'));
    assert.ok(lines.every((line) => !line.includes('SECRET')), lines.join('\n'));
  });
});
