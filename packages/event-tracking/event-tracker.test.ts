/** @jest-environment node */
import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { captureLog } from '@app/log';
import { NetClient } from '@app/net-client';

import { nodeXhr } from '../net-client/test-support/node-xhr';

import { EventTracker, EventTracking, MonitorTracking, type EventTrackerSettings, type TrackedUserSource } from './index';

/**
 * One request other than the IP echo. Node's HTTP parser lower-cases header names, so `logId` and
 * `Authorization` as sent are read back as `logid` and `authorization`.
 */
interface Received {
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly text: string;
}

/** A log service and IP echo on 127.0.0.1 that records what reaches it. */
async function startLogService(echo: { status: number; body: string }) {
  const reports: Received[] = [];
  // Counted apart from `reports`, so a test can check the number of lookups without them adding to
  // the number of reports.
  let echoCalls = 0;
  const server: Server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    // The body arrives in chunks, so a request is recorded and answered only once it has ended and
    // `text` is complete.
    request.on('end', () => {
      // The path the tracker derives when `ipEchoUrl` is empty: the base URL plus
      // `DEFAULT_IP_ECHO_PATH`.
      if (request.url === '/ip') {
        echoCalls += 1;
        response.writeHead(echo.status, { 'Content-Type': 'text/plain' }).end(echo.body);
        return;
      }
      reports.push({ url: request.url ?? '', headers: request.headers, text });
      response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"code":"0"}');
    });
  });
  // Port 0 has the system pick a free port. It is known only once the server listens, so this wait
  // must come before `server.address()` is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    baseUrl,
    reports,
    // A function rather than the number itself, which would stay at the 0 it had when this object
    // was built.
    echoCalls: () => echoCalls,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const ACCESS_KEY = '0123456789ABCDEF0123456789ABCDEF';
const ACCESS_SECRET = 'FEDCBA9876543210FEDCBA9876543210';
const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * The defaults describe a signed-out Android phone with a derived echo address. `overrides` is
 * spread last, so a test names only what differs.
 */
function settings(overrides: Partial<EventTrackerSettings> = {}): EventTrackerSettings {
  return {
    accessKey: ACCESS_KEY,
    accessSecret: ACCESS_SECRET,
    sha256Hex,
    ipEchoUrl: '',
    isIOS: () => false,
    hasLogged: () => false,
    createClient: (baseUrl) => NetClient.create(baseUrl, { xhr: nodeXhr }),
    ...overrides,
  };
}

/**
 * A number makes `getUser` resolve to that user, and an `Error` makes it reject. The mock is also
 * returned on its own so that a test can check whether it was called.
 */
function users(userId: number | Error) {
  const getUser = jest.fn(async () => {
    if (userId instanceof Error) throw userId;
    return { userId };
  });
  const source: TrackedUserSource = { getUser };
  return { source, getUser };
}

describe('EventTracker', () => {
  // Each test must assign this itself, because `afterEach` closes it unconditionally.
  let service: Awaited<ReturnType<typeof startLogService>>;

  afterEach(async () => {
    // The tracker keeps its configuration and cached address at module level, so without the reset
    // they would carry over into the next test.
    EventTracker.reset();
    await service.close();
  });

  it('posts an analytics event with the envelope in order and the signed headers', async () => {
    service = await startLogService({ status: 200, body: '203.0.113.7\n' });
    const { source, getUser } = users(42);
    EventTracker.initWith(service.baseUrl, source, false, settings());

    EventTracking.trackLoginStatus(false);
    // The tracking call returns before anything is posted; `reports` can be checked only after
    // this wait.
    await EventTracker.settled();

    expect(service.reports).toHaveLength(1);
    const [report] = service.reports;
    expect(report.url).toBe('/busng');
    const body = JSON.parse(report.text) as Record<string, unknown>;
    // Comparing the key list pins the member order, which `toMatchObject` below ignores.
    expect(Object.keys(body)).toEqual([
      'productVersion', 'logId', 'env', 'platType', 'clientIP', 'timestamp', 'userId', 'logType', 'message',
    ]);
    expect(body).toMatchObject({
      productVersion: '1.1.0',
      logId: 340,
      env: 'prod',
      platType: 'Android',
      clientIP: '203.0.113.7',
      userId: '-1',
      logType: 'datastatistic',
    });
    expect(Object.entries(body.message as object)).toEqual([
      ['page', 'loginIndex'], ['category', 'login'], ['event', 'loginConfirm'], ['status', 'fail'],
    ]);
    expect(Math.abs((body.timestamp as number) - Date.now())).toBeLessThan(60_000);
    // Signed out: no profile request at all.
    expect(getUser).not.toHaveBeenCalled();

    expect(report.headers).toMatchObject({
      ak: ACCESS_KEY,
      verification: '1',
      logid: '340',
      authorization: sha256Hex(ACCESS_KEY + ACCESS_SECRET),
    });
    expect(report.headers.authorization).toMatch(/^[0-9a-f]{64}$/);
    expect(report.headers['content-type']).toMatch(/^application\/json/);
    expect(report.text).not.toContain(ACCESS_SECRET);
  });

  it('posts a monitoring report for the signed-in user on iOS in beta', async () => {
    service = await startLogService({ status: 200, body: '198.51.100.2' });
    const { source } = users(1001);
    EventTracker.initWith(service.baseUrl, source, true, settings({ isIOS: () => true, hasLogged: () => true }));

    // Fractions are cut off, not rounded, so 12.9 is reported as 12 and 345.2 as 345; the null
    // device id becomes "-1".
    MonitorTracking.performance(12.9, 345.2, null, true);
    await EventTracker.settled();

    const body = JSON.parse(service.reports[0].text) as Record<string, unknown>;
    expect(body).toMatchObject({ env: 'beta', platType: 'iOS', userId: '1001', logType: 'monitor' });
    expect(Object.entries(body.message as object)).toEqual([
      ['module', 'performance'], ['event', 'evt_perf_cpu_mem'], ['cpu', 12], ['mem', 345], ['deviceId', '-1'], ['meeting', true],
    ]);
  });

  it.each([
    ['a signed-in user whose profile cannot be read', users(new Error('offline')), true, '-1'],
    ['a signed-in user', users(7), true, '7'],
    ['no stored credential', users(7), false, '-1'],
  ])('gives the user number for %s', async (_case, { source }, logged, expected) => {
    service = await startLogService({ status: 200, body: '' });
    // An async `hasLogged` covers the promise form of the setting. In the last case user 7 could
    // be read, but the false answer ends the lookup first.
    EventTracker.initWith(service.baseUrl, source, false, settings({ hasLogged: async () => logged }));
    await expect(EventTracker.getUserId()).resolves.toBe(expected);
  });

  it('looks the address up once, even when the lookup fails', async () => {
    service = await startLogService({ status: 503, body: 'busy' });
    EventTracker.initWith(service.baseUrl, users(1).source, false, settings());

    // These two reports start together and share one pending lookup; the one sent after `settled`
    // reuses its stored result.
    EventTracking.trackLoginShow();
    EventTracking.trackAboutShow();
    await EventTracker.settled();
    EventTracking.trackHelpShow();
    await EventTracker.settled();

    expect(service.echoCalls()).toBe(1);
    // The 503 reply yields an empty address, yet all three reports are still delivered.
    expect(service.reports.map((r) => (JSON.parse(r.text) as { clientIP: string }).clientIP)).toEqual(['', '', '']);
  });

  it('uses a configured echo address and ignores a reply that is no IPv4 address', async () => {
    service = await startLogService({ status: 200, body: '<html>portal</html>' });
    // The log service address differs from the echo address here, so a lookup derived from the
    // former would not reach this server.
    EventTracker.initWith('http://127.0.0.1:1', users(1).source, false, settings({ ipEchoUrl: `${service.baseUrl}/ip` }));
    await expect(EventTracker.getIp()).resolves.toBe('');
    // An unreachable echo service would also give "", so the count proves that the reply was
    // fetched and then rejected.
    expect(service.echoCalls()).toBe(1);
  });

  it('never fails the caller when the log service is unreachable', async () => {
    service = await startLogService({ status: 200, body: '' });
    EventTracker.initWith('http://127.0.0.1:1', users(1).source, false, settings());
    expect(() => EventTracking.trackFeedback('很好用')).not.toThrow();
    await expect(EventTracker.settled()).resolves.toBeUndefined();
  });

  it('keeps the key pair out of the diagnostic log', async () => {
    service = await startLogService({ status: 200, body: '' });
    EventTracker.initWith(service.baseUrl, users(1).source, false, settings());
    const capture = captureLog();
    EventTracking.trackRecordDetailShow(9);
    await EventTracker.settled();
    capture.stop();
    // On an array `toContain` needs one whole line to be equal, while the key check below searches
    // the joined text for fragments.
    expect(capture.lines).toContain('Groups: {"page":"recordList","category":"recordlist","event":"detail"}, message: {"recordId":9}');
    expect(capture.lines.join('\n')).not.toMatch(new RegExp(`${ACCESS_KEY}|${ACCESS_SECRET}`));
  });

  it('passes engine reports on, and refuses one whose data is not a map', async () => {
    service = await startLogService({ status: 200, body: '' });
    EventTracker.initWith(service.baseUrl, users(1).source, false, settings());

    expect(() => MonitorTracking.report('audio', 'evt_x', ['not', 'a', 'map'])).toThrow(TypeError);
    expect(() => MonitorTracking.report('audio', 'evt_x', 'text')).toThrow(TypeError);
    // An engine value named like a group name replaces it.
    MonitorTracking.report('audio', 'evt_upload', { event: 'evt_override', bytes: 10 });
    await EventTracker.settled();

    // The two refused calls threw before reaching the sender, so only the third arrives.
    expect(service.reports).toHaveLength(1);
    const body = JSON.parse(service.reports[0].text) as { message: object };
    // The override takes the value but keeps the place of the group name: `event` stays second,
    // and the new key `bytes` follows.
    expect(Object.entries(body.message)).toEqual([['module', 'audio'], ['event', 'evt_override'], ['bytes', 10]]);
  });
});
