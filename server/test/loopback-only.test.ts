/*
 * The dev route that reveals SMS codes and the echo of those codes to the console are requested on
 * two hosts, and are expected to work on the loopback one alone. `smsAndDevRoute` runs the same
 * two requests for either host, so the results can be compared member by member.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createServer } from '../src/app.ts';
import { isLoopbackHost } from '../src/options.ts';

/** Sends an SMS code and asks the dev route for it, printing to `lines` instead of the console. */
async function smsAndDevRoute(host: string, lines: string[]) {
  const server = createServer({ dbPath: ':memory:', host, port: 0, webDir: '/nonexistent-web-dir', devRoutes: true, smsEcho: true });
  // `console.log` is shared by the whole process, so the `finally` block puts it back even when a
  // request fails.
  const print = console.log;
  console.log = (...args: unknown[]) => void lines.push(args.join(' '));
  try {
    const sent = await server.app.inject({ method: 'POST', url: '/business/auth/account/login-windows/send/sms', payload: { userName: '13900139001', type: 1 } });
    const dev = await server.app.inject({ method: 'GET', url: '/__dev/sms?phone=13900139001' });
    return { sent: sent.json().code as string, dev: [dev.statusCode, dev.json().code], withheld: server.withheld };
  } finally {
    console.log = print;
    await server.close();
  }
}

describe('development helpers only on a loopback address', () => {
  it('tells loopback addresses from the others', () => {
    const table: [string, boolean][] = [
      ['127.0.0.1', true], ['127.1.2.3', true], ['localhost', true], ['::1', true], ['[::1]', true], ['::ffff:127.0.0.1', true],
      ['0.0.0.0', false], ['::', false], ['192.168.1.20', false], ['127.0.0.1.example.com', false], ['', false],
    ];
    for (const [host, loopback] of table) assert.equal(isLoopbackHost(host), loopback, host);
  });

  it('serves the dev routes and prints SMS codes on 127.0.0.1', async () => {
    const lines: string[] = [];
    const seen = await smsAndDevRoute('127.0.0.1', lines);
    assert.deepEqual(seen, { sent: '0', dev: [200, '0'], withheld: [] });
    assert.ok(lines.some((line) => line.includes('[短信] 13900139001')), lines.join('\n'));
  });

  it('withholds both on an address others can reach', async () => {
    const lines: string[] = [];
    const seen = await smsAndDevRoute('0.0.0.0', lines);
    // Sending the code still succeeds; what goes is the route (404) and the printed line.
    assert.deepEqual(seen, { sent: '0', dev: [404, '1004'], withheld: ['devRoutes', 'smsEcho'] });
    assert.deepEqual(lines.filter((line) => line.includes('13900139001')), []);
  });
});
