/** @jest-environment node */
import { createServer, type AddressInfo, type Socket } from 'node:net';

import { captureLog } from '@app/log';

import { CancelToken } from './cancel-token';
import { NetClient } from './net-client';
import type { NetInterceptor } from './net-interceptor';
import { NetError } from './net-error';
import type { NetFiles } from './net-files';
import { MemoryNetFiles } from './test-support/memory-files';
import { closedPort, sendJson, sendText, startTestServer, type TestServer } from './test-support/test-server';
import { nodeXhr } from './test-support/node-xhr';

let server: TestServer;
let files: MemoryNetFiles;
let client: NetClient;

// Each test gets its own server, file store and client, so server.requests starts empty and can be
// indexed from 0, and routes or hooks set by one test do not reach the next.
beforeEach(async () => {
  server = await startTestServer();
  files = new MemoryNetFiles();
  // Generous, so that a loaded machine does not time out healthy requests; the timeout cases make their own.
  client = NetClient.create(server.url, { xhr: nodeXhr, files, timeoutMs: 10_000 });
});

afterEach(async () => {
  await server.close();
});

/**
 * Waits for a request that should fail and returns its NetError. Any other error is thrown on
 * unchanged, so the test report shows the real cause, and a request that succeeds ends in the last
 * line and fails the test.
 */
async function failureOf(work: Promise<unknown>): Promise<NetError> {
  try {
    await work;
  } catch (error) {
    if (error instanceof NetError) return error;
    throw error;
  }
  throw new Error('expected a NetError');
}

describe('reply envelope', () => {
  // Both helpers build a route with a fixed body. The content type is what differs, and it decides
  // which decoding path a broken body takes, as the failure table below shows.
  const json = (body: string) => (_: unknown, response: Parameters<typeof sendText>[0]) =>
    sendText(response, body, 200, { 'content-type': 'application/json; charset=utf-8' });
  const text = (body: string) => (_: unknown, response: Parameters<typeof sendText>[0]) => sendText(response, body);

  // A null data arrives as undefined. The third case shows that an envelope is recognised by its
  // text even when the reply is not labelled as JSON.
  it.each([
    ['text code "0" with null data', json('{"code":"0","data":null}'), { code: '0', data: undefined }],
    ['data of a JSON reply', json('{"code":"0","data":{"a":1}}'), { code: '0', data: { a: 1 } }],
    ['a JSON envelope sent as plain text', text('{"code":"0","message":"ok","data":[1]}'), { code: '0', data: [1] }],
  ])('%s succeeds', async (_name, route, expected) => {
    server.route = route;
    const entity = await client.get('/x');
    expect({ code: entity.code, data: entity.data }).toEqual(expected);
  });

  // Code 5001 comes with two messages. A body that is no proper envelope gives 数据解析失败, while a
  // reply labelled JSON that does not decode is a SyntaxError and takes the table's 数据解析错误！. An
  // envelope without a code counts as 9999 with an empty message. In the last case the body says
  // "0", but the 500 status wins.
  it.each([
    ['a numeric code', json('{"code":0}'), '5001', '数据解析失败'],
    ['a numeric message', json('{"code":"0","message":3}'), '5001', '数据解析失败'],
    ['a code without a message', json('{"code":"7"}'), '7', ''],
    ['a server refusal', json('{"code":"201630","message":"登录已过期"}'), '201630', '登录已过期'],
    ['no code at all', json('{"data":1}'), '9999', ''],
    ['a text body that is not JSON', text('<html>busy</html>'), '5001', '数据解析失败'],
    ['a list instead of an object', json('[1,2]'), '5001', '数据解析失败'],
    ['a JSON reply that does not decode', json('{"code":'), '5001', '数据解析错误！'],
    ['an HTTP 500', (_: unknown, response: Parameters<typeof sendText>[0]) => sendJson(response, { code: '0' }, 500), '9999', '未知异常'],
  ])('%s fails', async (_name, route, code, msg) => {
    server.route = route;
    const error = await failureOf(client.get('/x'));
    expect([error.code, error.msg]).toEqual([code, msg]);
  });
});

describe('transport failures', () => {
  it('a cancelled request fails with 5007', async () => {
    server.route = () => undefined; // never answers
    const token = new CancelToken();
    const pending = client.get('/slow', { cancelToken: token });
    // The delay lets the request get under way first; cancelling before sending is a separate case
    // further down.
    setTimeout(() => token.cancel(), 30);
    expect(await failureOf(pending)).toMatchObject({ code: '5007', msg: '取消请求' });
  });

  // The small body is fully sent at once, so the 300 ms run out while waiting for the reply. That
  // makes it 5006 and not the send timeout 5005.
  it('a server that never answers is a receive timeout', async () => {
    server.route = () => undefined;
    const impatient = NetClient.create(server.url, { xhr: nodeXhr, files, timeoutMs: 300 });
    expect(await failureOf(impatient.post('/slow', { body: { a: 1 } }))).toMatchObject({ code: '5006', msg: '响应超时！' });
  });

  it('a body the server stops taking in is a send timeout', async () => {
    const sockets: Socket[] = [];
    const stalled = createServer((socket) => {
      socket.pause(); // accepts the connection and never reads
      sockets.push(socket);
    });
    // Port 0 lets the system pick a free port. The address can be read only after listening has
    // begun, hence the wait.
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    const { port } = stalled.address() as AddressInfo;
    const sender = NetClient.create(`http://127.0.0.1:${port}`, { xhr: nodeXhr, timeoutMs: 300 });
    // The body has to be larger than the socket buffers of both ends can hold. A small one would
    // count as sent although nobody reads it, and the timeout would then be reported as 5006.
    const error = await failureOf(sender.post('/feedback', { body: { text: 'x'.repeat(32 * 1024 * 1024) } }));
    // A server's close waits for its open connections, so the stalled sockets must be destroyed
    // first or the next line would hang.
    sockets.forEach((socket) => socket.destroy());
    await new Promise((resolve) => stalled.close(resolve));
    expect(error).toMatchObject({ code: '5005', msg: '请求超时！' });
  });

  it('a reply whose body stops coming is a receive timeout', async () => {
    server.route = (_request, response) => {
      // The header promises 100 bytes but only 12 follow, so the client keeps waiting for the
      // other 88. The timeout therefore has to cover the body too, not just the wait for the
      // headers.
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      response.write('{"code":"0",');
    };
    const impatient = NetClient.create(server.url, { xhr: nodeXhr, timeoutMs: 300 });
    expect(await failureOf(impatient.get('/stalls'))).toMatchObject({ code: '5006', msg: '响应超时！' });
  });

  it('a reply that keeps coming is never cut off, however long it takes in all', async () => {
    const pieces = ['{"code":"0",', '"data":', '"slow', ' but', ' steady"', '}'];
    server.route = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      // Writes one piece, then schedules itself 120 ms later until the list is empty. Six pieces
      // make six pauses, 720 ms in all against a timeout of 300 ms. The list is used up on the
      // way, so this route can answer one request only.
      const next = () => {
        const piece = pieces.shift();
        if (piece === undefined) return response.end();
        response.write(piece);
        setTimeout(next, 120);
      };
      next();
    };
    // Each pause is well inside the timeout; the whole reply takes about two and a half of them.
    const patient = NetClient.create(server.url, { xhr: nodeXhr, timeoutMs: 300 });
    expect((await patient.get('/trickle')).data).toBe('slow but steady');
  });

  // The counterpart of the stalled server above: progress must restart the send timeout. About 25
  // MB at roughly 1 MB per 100 ms tick takes some 2.5 s, while the timeout is 1 s. The test has
  // its own 20 s limit because Jest's default of 5 s would leave little room on a busy machine.
  it('a body the server takes in slowly but steadily is never cut off', async () => {
    // A timeout of ten ticks: a busy machine's stall of a tick or two does not cut the transfer.
    const TICK_MS = 100;
    const PER_TICK = 1024 * 1024;
    const sockets: Socket[] = [];
    let ticks = 0;
    const slow = createServer((socket) => {
      sockets.push(socket);
      let received = 0;
      let thisTick = 0;
      // Infinity stands for a length not known yet: the comparison with received stays false until
      // the request head has been read.
      let expected = Infinity;
      let head = '';
      // Takes in at most a megabyte a tick, answering once the whole body is in.
      const timer = setInterval(() => {
        ticks += 1;
        thisTick = 0;
        socket.resume();
      }, TICK_MS);
      socket.on('data', (chunk: Buffer) => {
        received += chunk.length;
        thisTick += chunk.length;
        if (thisTick >= PER_TICK) socket.pause();
        if (expected === Infinity) {
          // Latin-1 maps each byte to one character, so an index into head is also a byte offset
          // and can be compared with received.
          head += chunk.toString('latin1');
          const end = head.indexOf('\r\n\r\n');
          const length = /content-length: (\d+)/i.exec(head);
          // The length is used only once the blank line has arrived, since a chunk could end in
          // the middle of the number. With the blank line at index 150 and a length of 1000, the
          // whole request is 150 + 4 + 1000 = 1154 bytes.
          if (end >= 0 && length) expected = end + 4 + Number(length[1]);
        }
        if (received >= expected) {
          // Stopping the timer here makes ticks measure just the time the body took, which the
          // last assertion relies on.
          clearInterval(timer);
          socket.end('HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 12\r\nconnection: close\r\n\r\n{"code":"0"}');
        }
      });
      // Covers a client that gives up early: without it the interval would run on and keep the
      // process busy after a failed test.
      socket.on('close', () => clearInterval(timer));
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    const { port } = slow.address() as AddressInfo;
    const timeoutMs = 1000;
    const sender = NetClient.create(`http://127.0.0.1:${port}`, { xhr: nodeXhr, timeoutMs });
    const entity = await sender.post('/feedback', { body: { text: 'x'.repeat(25 * PER_TICK) } });
    sockets.forEach((socket) => socket.destroy());
    await new Promise((resolve) => slow.close(resolve));
    // Checked only after the sockets and the server are closed, so a failed assertion leaves
    // nothing open.
    expect(entity.code).toBe('0');
    // The server took the body in over more ticks than fit in one timeout.
    expect(ticks * TICK_MS).toBeGreaterThan(timeoutMs * 2);
  }, 20_000);

  // The token is already cancelled when the request is made. The empty request list proves that
  // the client did not send it and then drop the reply.
  it('a request cancelled before it is sent fails with 5007 and never reaches the server', async () => {
    const token = new CancelToken();
    token.cancel();
    expect(await failureOf(client.get('/x', { cancelToken: token }))).toMatchObject({ code: '5007' });
    expect(server.requests).toHaveLength(0);
  });

  it('a refused connection is a network failure', async () => {
    const refused = NetClient.create(await closedPort(), { xhr: nodeXhr });
    // The table has the same message for 5000 and 5002, so only the code shows that the failure
    // was classified as a socket error.
    expect(await failureOf(refused.get('/x'))).toMatchObject({ code: '5002', msg: '网络异常，请检查你的网络！' });
  });

  it('follows redirects', async () => {
    server.route = (request, response) => {
      if (request.path === '/old') {
        response.writeHead(302, { location: '/new' });
        response.end();
      } else sendJson(response, { code: '0', data: request.path });
    };
    // The reply echoes the path it was asked for, so "/new" shows that the second request was
    // really made.
    expect((await client.get('/old')).data).toBe('/new');
  });
});

describe('requests', () => {
  it('sends queries and headers as decimal text and bodies as JSON', async () => {
    // The flag is false on purpose: it must be sent as text and not be left out as an empty value.
    // Node lowercases incoming header names, which is why userId is read back as userid.
    await client.get('/q', { query: { page: 2, size: 20, flag: false }, headers: { userId: 42, companyId: -1 } });
    await client.post('/p', { body: { b: 1, a: 'x' } });
    await client.put('/u', { n: 1 });
    await client.delete('/d', { query: { recordId: 7 }, headers: { recordId: 7 } });
    // The four calls were awaited one after another, so the recorded order is the order of the
    // calls.
    const [get, post, put, del] = server.requests;
    expect(get.query.toString()).toBe('page=2&size=20&flag=false');
    expect([get.headers.userid, get.headers.companyid]).toEqual(['42', '-1']);
    expect([post.method, post.body]).toEqual(['POST', '{"b":1,"a":"x"}']);
    expect([put.method, put.body]).toEqual(['PUT', '{"n":1}']);
    expect([del.method, del.query.get('recordId'), del.headers.recordid]).toEqual(['DELETE', '7', '7']);
  });

  it('track posts the body to the log service path without reading the reply', async () => {
    // The same body would make get or post fail with 5001; track has to resolve all the same.
    server.route = (_request, response) => sendText(response, 'not an envelope');
    await client.track([{ event: 'e' }], { sign: 's' });
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/busng', body: '[{"event":"e"}]' });
    expect(server.requests[0].headers.sign).toBe('s');
  });
});

describe('hook chain', () => {
  it('adds each hook once, keeping the first position', () => {
    const a: NetInterceptor = {};
    const b: NetInterceptor = {};
    // A new client already has two hooks, the error filter and then the request log. Hooks added
    // later come after them.
    const [filter, requestLog] = client.interceptors;
    client.updateInterceptors([a, requestLog, b, a]);
    expect(client.interceptors).toEqual([filter, requestLog, a, b]);
    // Both new hooks are empty objects and equal to each other under toEqual, so only the identity
    // check shows that a kept its place before b.
    expect(client.interceptors[2]).toBe(a);
  });

  it('the session of a request reaches every hook with it, and never the wire', async () => {
    const session = { user: 'A' };
    const seen: [string, unknown][] = [];
    client.updateInterceptors([
      {
        // push returns the new length, and void keeps that number from being taken as the hook's
        // answer. For onError the answer matters: returning false, as the error filter does, stops
        // the failure from travelling on.
        onRequest: (request) => void seen.push(['request', request.session]),
        onResponse: (response) => void seen.push(['response', response.config.session]),
        onError: (_error, request) => void seen.push(['error', request.session]),
      },
    ]);
    server.route = (request, response) => {
      if (request.path === '/moved') {
        // A 302 without a location cannot be followed, so it becomes a failed redirect. That is
        // the kind of failure the error filter lets through, and with any other status the onError
        // hook would not be called.
        response.writeHead(302);
        response.end();
      } else sendJson(response, { code: '0' });
    };
    await client.get('/x', { session });
    await client.post('/y', { body: {}, session });
    await client.put('/z', {}, { session });
    await failureOf(client.delete('/moved', { session }));
    // The three successful calls each record a request and a response. The failed delete records
    // its request and then an error, with no response entry.
    expect(seen).toEqual([
      ...['GET', 'POST', 'PUT'].flatMap(() => [['request', session], ['response', session]]),
      ['request', session],
      ['error', session],
    ]);
    expect(server.requests.map((request) => JSON.stringify(request.headers)).join()).not.toContain('"A"');
  });

  it('only failed redirects reach the later hooks', async () => {
    const seen: number[] = [];
    client.updateInterceptors([{ onError: (error) => void seen.push((error as { response: { status: number } }).response.status) }]);
    server.route = (request, response) => {
      if (request.path === '/gone') sendJson(response, { code: '0' }, 500);
      else {
        response.writeHead(302);
        response.end();
      }
    };
    await failureOf(client.get('/gone'));
    expect(await failureOf(client.get('/moved'))).toMatchObject({ code: '9999' });
    // The 500 has a response, but its status is not among the redirect statuses, so the filter
    // returns false and it stops there. The 302 is in the set and arrives. Both still reach the
    // caller as a NetError.
    expect(seen).toEqual([302]);
  });
});

describe('request log', () => {
  it('masks the refresh credential, sign-in tokens and storage credentials, and skips error statuses', async () => {
    server.route = (request, response) => {
      // Every fake credential contains the word SECRET, so one pattern over the whole log finds a
      // leak from any of these replies or from the query.
      if (request.path === '/auth/refreshRememToken') sendJson(response, { code: '0', data: { value: 'NEW-SECRET' } });
      else if (request.path === '/business/oss/token') {
        sendJson(response, { code: '0', data: { accessKeyId: 'STS.ID-SECRET', accessKeySecret: 'KEY-SECRET', securityToken: 'STS-SECRET', bucket: 'records' } });
      } else if (request.path === '/login') {
        sendJson(response, { code: '0', data: { 'QUIL-TOKEN': { value: 'TOKEN-SECRET', expire: 1 }, 'QUIL-RMEM-AUTH': { value: 'RMEM-SECRET' } } });
      } else sendJson(response, { code: '0' }, 500);
    };
    const capture = captureLog();
    await client.get('/auth/refreshRememToken', { query: { rememToken: 'OLD-SECRET' } });
    await client.post('/login', { body: {} });
    await client.post('/business/oss/token');
    // Marks where the lines of the failing request begin, so they can be checked apart from those
    // of the three successful ones.
    const beforeFailure = capture.lines.length;
    await failureOf(client.get('/broken'));
    capture.stop();
    const text = capture.lines.join('\n');
    expect(text).not.toMatch(/SECRET/);
    expect(text).toContain('rememToken=******');
    // Masking works on single members: the token's value is hidden while expire stays readable,
    // and below the bucket name remains beside the hidden keys.
    expect(text).toContain('"QUIL-TOKEN":{"value":"******","expire":1}');
    expect(text).toContain('{"accessKeyId":"******","accessKeySecret":"******","securityToken":"******","bucket":"records"}');
    const failureLines = capture.lines.slice(beforeFailure);
    expect(failureLines.slice(0, 2)).toEqual(['*** Request ***', `uri: ${server.url}/broken`]);
    // The error filter stands before the request log, so a 500 is turned back before the log hook
    // hears of it. Only the request itself has been logged by then.
    expect(failureLines.join('\n')).not.toMatch(/\*\*\* Response|\*\*\* Request failed/);
  });
});

describe('upload', () => {
  // Runs after the outer beforeEach, so the archive goes into the file store of the current test's
  // client.
  beforeEach(() => {
    files.files.set('/logs/archive.zip', new TextEncoder().encode('zip-bytes'));
  });

  it('sends the file as the "file" field of a multipart form, logging what has been sent', async () => {
    const capture = captureLog();
    const entity = await client.upload('/logs/archive.zip', { ts: 1, userId: 9 });
    capture.stop();
    // The back reference demands the same number for sent and total in the last progress line, so
    // the progress must end at the full size. The exact size depends on the multipart framing and
    // is not fixed here.
    expect(capture.lines.filter((line) => line.startsWith('已发送：')).at(-1)).toMatch(/^已发送：(\d+) {2}总大小：\1$/);
    expect(entity.code).toBe('0');
    const [request] = server.requests;
    expect(`${request.path}?${request.query}`).toBe('/business/ota/device/log/upgrade?platform=mobile');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(request.body).toContain('name="file"; filename="archive.zip"');
    expect(request.body).toContain('zip-bytes');
    expect(request.headers.userid).toBe('9');
  });

  // Unlike get and post, upload does not reject: a refusal and an error status both resolve to an
  // envelope with code 5000. A caller must look at the code, as a catch block would see neither.
  it.each([
    ['a refusal', (_: unknown, response: Parameters<typeof sendJson>[0]) => sendJson(response, { code: '1', message: 'no' })],
    ['an error status', (_: unknown, response: Parameters<typeof sendJson>[0]) => sendJson(response, {}, 503)],
  ])('returns a 5000 envelope on %s', async (_name, route) => {
    server.route = route;
    const entity = await client.upload('/logs/archive.zip');
    expect([entity.code, entity.message]).toEqual(['5000', '数据解析失败']);
  });

  it('returns a 5000 envelope for a missing file', async () => {
    // The file store holds only the archive, so reading this path fails, and that failure is also
    // turned into an envelope instead of a rejection.
    expect((await client.upload('/nowhere.zip')).code).toBe('5000');
  });
});

describe('download', () => {
  it('writes the body to the file and reports progress', async () => {
    server.route = (_request, response) => {
      response.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': '6' });
      response.end(Buffer.from('abcdef'));
    };
    const progress: [number, number][] = [];
    expect(await client.download(`${server.url}/a.mp3`, '/cache/a.mp3', (received, total) => progress.push([received, total]))).toBe(true);
    expect(new TextDecoder().decode(files.files.get('/cache/a.mp3'))).toBe('abcdef');
    // The total is taken from the content-length header, and the last report must equal it: 6 of 6
    // bytes.
    expect(progress.at(-1)).toEqual([6, 6]);
  });

  it('a transfer that breaks midway gives undefined and writes no file', async () => {
    server.route = (_request, response) => {
      response.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': '1000' });
      // The socket is cut 20 ms after the 400 bytes were written, so the client has the headers
      // and part of the body when the transfer breaks. The partial data must not end up in a file.
      response.write(Buffer.alloc(400, 1), () => setTimeout(() => response.socket?.destroy(), 20));
    };
    expect(await client.download(`${server.url}/a.mp3`, '/cache/a.mp3_tmp')).toBeUndefined();
    expect(files.files.has('/cache/a.mp3_tmp')).toBe(false);
  });

  it('hands the transfer to a native downloader with the headers the hooks set', async () => {
    const native: MemoryNetFiles & Pick<NetFiles, 'downloadTo'> = new MemoryNetFiles();
    const calls: [string, string, Readonly<Record<string, string>>][] = [];
    // Setting downloadTo is what moves the transfer to the native side, so this client needs no
    // xhr. The fake calls onProgress without checking it, although download is given no callback
    // below, so the client must pass a function regardless.
    native.downloadTo = async (url, path, headers, onProgress) => {
      calls.push([url, path, headers]);
      onProgress(3, 3);
      if (path.includes('broken')) throw new Error('status 404');
    };
    const phone = NetClient.create(server.url, { files: native });
    phone.updateInterceptors([{ onRequest: (request) => void request.headers.set('quil-rmem-auth', 'rmem') }]);
    expect(await phone.download(`${server.url}/a.mp3`, '/cache/a.mp3_tmp')).toBe(true);
    expect(await phone.download(`${server.url}/b.mp3`, '/cache/broken_tmp')).toBeUndefined();
    // Request hooks have to run before the hand-over, because the native side gets the finished
    // headers and does not pass through the chain itself. A throw from it, as for the second file,
    // becomes undefined like any other failed download.
    expect(calls[0]).toEqual([`${server.url}/a.mp3`, '/cache/a.mp3_tmp', { 'quil-rmem-auth': 'rmem' }]);
  });

  it('an error status writes nothing', async () => {
    server.route = (_request, response) => sendText(response, 'missing', 404);
    // The 404 carries a body of its own, and that text must not be saved as if it were the
    // requested file.
    expect(await client.download(`${server.url}/a.mp3`, '/cache/a.mp3')).toBeUndefined();
    expect(files.files.has('/cache/a.mp3')).toBe(false);
  });
});
