/*
 * Two kinds of bad input are sent to real test servers here: JSON nested too deeply, and requests
 * that are malformed, oversized or unfinished. The nesting cases go through the helper's `call`,
 * because they are well-formed HTTP. The others need bytes an HTTP client would not send, so
 * `rawExchange` writes them to a TCP socket and waits for the server to close it. The slow-client
 * cases run against a second server with short timeouts, so that the cut-off comes well within the
 * wait of `rawExchange`.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { describe, it } from 'node:test';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../src/http/json-depth.ts';
import { logSignature } from '../src/routes/log-service.ts';
import { useServer } from './helpers.ts';

const ts = useServer();

const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
const logHeaders = { ak: 'dev-access-key', authorization: logSignature('dev-access-key', 'dev-secret-key') };

describe('deeply nested bodies', () => {
  it('measures nesting outside strings only', () => {
    // The limit is inclusive: the first text opens four levels, so it passes at 4 and is too deep
    // at 3. After `\"` the string is still open and its 100 braces count for nothing. After `\\`
    // the next quote closes the string, so the three brackets count and give 1 + 3 = 4 levels.
    // That last text is also unfinished JSON, yet it is measured all the same.
    const table: [string, number, boolean][] = [
      ['{"a":[{"b":[1]}]}', 4, false],
      ['{"a":[{"b":[1]}]}', 3, true],
      [`{"text":"${'['.repeat(100)}"}`, 1, false],
      [`{"text":"\\"${'{'.repeat(100)}"}`, 1, false],
      [`{"text":"\\\\"${'['.repeat(3)}`, 1, true],
      [nested(MAX_JSON_DEPTH), MAX_JSON_DEPTH, false],
      [nested(MAX_JSON_DEPTH + 1), MAX_JSON_DEPTH, true],
    ];
    for (const [text, limit, deeper] of table) assert.equal(nestsDeeperThan(text, limit), deeper, `${text.slice(0, 40)} / ${limit}`);
  });

  it('are refused with an envelope before they are parsed, wherever they are sent', async () => {
    const auth = await ts.signIn('13300133001');
    // 500,000 opening and as many closing brackets make 1,000,000 characters of valid JSON.
    const megabyte = nested(500_000);
    // Credentials decide before nesting does: the signed-out call and the log call without keys
    // get their own refusal, with status 200, although the body is the same.
    const table: { name: string; method: string; path: string; auth?: string; headers?: Record<string, string>; status: number; code: string }[] = [
      { name: 'a public route', method: 'POST', path: '/business/auth/win-login/v1', status: 400, code: '1000' },
      { name: 'a signed-in route, signed in', method: 'PUT', path: '/business/record/content', auth, status: 400, code: '1000' },
      { name: 'a signed-in route, signed out', method: 'PUT', path: '/business/record/content', status: 200, code: '201630' },
      { name: 'the log service with its keys', method: 'POST', path: '/busng', headers: logHeaders, status: 400, code: '1000' },
      { name: 'the log service without them', method: 'POST', path: '/busng', status: 200, code: '1401' },
    ];
    for (const c of table) {
      const reply = await ts.call(c.method, c.path, { auth: c.auth, headers: c.headers, rawBody: megabyte });
      assert.deepEqual([reply.status, reply.code], [c.status, c.code], `${c.name}: ${reply.raw}`);
    }
    // The session still works after all five bodies, so none of them took the server down.
    const profile = await ts.call('GET', '/business/user/info/get', { auth });
    assert.equal(profile.code, '0');
  });

  it('a report nested 5,000 levels reaches no serializer', async () => {
    // The outer object adds one level, which makes 5,001. The braces balance, so the text is valid
    // JSON and its depth is the reason left to refuse it.
    const report = `{"logType":"event","data":${'{"a":'.repeat(5_000)}1${'}'.repeat(5_000)}}`;
    const reply = await ts.call('POST', '/busng', { headers: logHeaders, rawBody: report });
    assert.deepEqual([reply.status, reply.code], [400, '1000'], reply.raw);
    assert.match(reply.message, /嵌套/);
  });

  it('brackets inside texts are text', async () => {
    const auth = await ts.signIn('13300133002');
    // The nickname rule answers with code 1000, as the nesting check does, so only the message
    // shows that the 40 brackets were read as text.
    const reply = await ts.call('PUT', '/business/user/info/update', { auth, body: { nickName: '[{'.repeat(20), gender: 0, avatar: '' } });
    assert.equal(reply.code, '1000');
    assert.equal(reply.message, '1-15个字符。 只支持中英文数字');
  });
});

/** Sends raw bytes and collects what comes back until the server closes the connection. */
function rawExchange(origin: string, bytes: string, timeoutMs = 5_000): Promise<{ status: number; body: string; closed: boolean }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let text = '';
    // The rejection comes before the `close` event that `destroy` causes, so the later `resolve`
    // has no effect.
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no answer within ${timeoutMs} ms: ${JSON.stringify(text)}`));
    }, timeoutMs);
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    // An `error` event without a listener would throw. `close` follows it and settles the promise
    // with whatever text had arrived.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      // Status 0 stands for an answer without an HTTP status line, including no answer at all.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      resolve({ status, body: text.slice(text.indexOf('\r\n\r\n') + 4), closed: true });
    });
    socket.write(bytes);
  });
}

describe('requests refused before a route', () => {
  // The first path ends in `%A`, an escape with one hex digit missing. The two HTTP requests ask
  // for `Connection: close`, since `rawExchange` settles when the connection ends.
  const table: { name: string; bytes: () => string; status: number; code: string }[] = [
    { name: 'a path with broken percent-encoding', bytes: () => 'GET /business/record/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', status: 400, code: '1000' },
    { name: 'a 70 KB query', bytes: () => `GET /business/record/list/v2?keywords=${'a'.repeat(70_000)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, status: 431, code: '1001' },
    { name: 'bytes that are no HTTP', bytes: () => 'HELLO THERE\r\n\r\n', status: 400, code: '1000' },
  ];
  for (const c of table) {
    it(`${c.name} gets the envelope`, async () => {
      const reply = await rawExchange(ts.origin, c.bytes());
      assert.equal(reply.status, c.status, reply.body);
      // The raw body is parsed as it came, so the answer must not use chunked encoding.
      const envelope = JSON.parse(reply.body);
      assert.equal(envelope.code, c.code);
      assert.ok(typeof envelope.message === 'string' && envelope.message !== '');
    });
  }
});

describe('slow clients', () => {
  const quick = useServer({ requestTimeoutMs: 300, connectionTimeoutMs: 1_000 });

  // The first request lacks the blank line that ends the headers. The second announces 100 bytes
  // and sends 12.
  const table: { name: string; bytes: string }[] = [
    { name: 'headers that never end', bytes: 'GET /business/user/info/get HTTP/1.1\r\nHost: x\r\n' },
    { name: 'a body that never arrives', bytes: 'POST /business/auth/win-login/v1 HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"userName":' },
  ];
  for (const c of table) {
    it(`are cut off: ${c.name}`, async () => {
      const reply = await rawExchange(quick.origin, c.bytes);
      assert.equal(reply.status, 408, reply.body);
      assert.equal(JSON.parse(reply.body).code, '1003');
    });
  }

  it('a connection that sends nothing is closed', async () => {
    // The promise resolves on `close` alone, so getting here is the real check: a connection left
    // open would reject after 5,000 ms.
    const reply = await rawExchange(quick.origin, '');
    assert.ok(reply.closed);
  });
});
