/*
 * Gives the server tests a running server and the client steps they share. startServer builds the
 * server and attaches `call` and `signIn`, while useServer ties its life to the hooks of a suite.
 * The recording helpers go through `call`, taking the token that `signIn` returns. The remaining
 * helpers poll for a condition and build signed feedback headers.
 */
import { constants, createPublicKey, publicEncrypt } from 'node:crypto';
import { after, before } from 'node:test';
import { DEV_FEEDBACK_PUBLIC_KEY } from '../src/accounts/dev-feedback-key.ts';
import { createServer, type RunningServer } from '../src/app.ts';
import type { ServerOptions } from '../src/options.ts';

/**
 * A reply with the members of its JSON envelope lifted out; code '0' means success. When the body
 * is not JSON, `code`, `message` and `data` are undefined at run time despite their types, and
 * `raw` holds the text.
 */
export interface Reply<T = any> {
  status: number;
  contentType: string;
  code: string;
  message: string;
  data: T;
  raw: string;
}

export interface TestServer {
  origin: string;
  server: RunningServer;
  call<T = any>(method: string, path: string, opts?: CallOptions): Promise<Reply<T>>;
  signIn(phone: string): Promise<string>;
}

/**
 * `body` is sent as JSON and wins over `rawBody`, which goes out unchanged and so can carry
 * malformed input.
 */
export interface CallOptions {
  query?: Record<string, string | number | boolean>;
  body?: unknown;
  rawBody?: string;
  auth?: string;
  headers?: Record<string, string>;
}

/** A real server on a free port with a throw-away database, started before and closed after the file's tests. */
export function useServer(overrides: Partial<ServerOptions> = {}): TestServer {
  // Returned empty and filled in by the `before` hook. Read its members inside tests or hooks;
  // destructuring it in the body of a describe would give undefined.
  const ts = {} as TestServer;
  before(async () => {
    Object.assign(ts, await startServer(overrides));
  });
  after(async () => {
    // `server` is still missing if startup failed, and the optional call keeps that first error
    // from being hidden by a second one.
    await ts.server?.close();
  });
  return ts;
}

/** A real server on a free port (a throw-away database unless `dbPath` names one); the caller closes it. */
export async function startServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const ts = {} as TestServer;
  const server = createServer({
    dbPath: ':memory:',
    port: 0,
    host: '127.0.0.1',
    smsEcho: false,
    smsIntervalMs: 0,
    // every test signs in from 127.0.0.1; the address limit has its own test
    smsAddressHourlyLimit: 10_000,
    webDir: '/nonexistent-web-dir',
    ...overrides,
  });
  ts.server = server;
  // Port 0 lets the system choose, so the address is known only once the server listens.
  ts.origin = await server.listen();

  // An HTTP error status does not throw but comes back in the reply, so tests can check refusals.
  ts.call = async (method, path, opts = {}) => {
    const url = new URL(path, ts.origin);
    for (const [k, v] of Object.entries(opts.query ?? {})) url.searchParams.set(k, String(v));
    const headers: Record<string, string> = { ...(opts.headers ?? {}) };
    if (opts.auth !== undefined) headers['quil-rmem-auth'] = opts.auth;
    let body: string | undefined = opts.rawBody;
    if (opts.body !== undefined) body = JSON.stringify(opts.body);
    // Looks for the lower-case key, so a caller's own content type must be spelled that way to
    // replace the default.
    if (body !== undefined && !headers['content-type']) headers['content-type'] = 'application/json';
    const response = await fetch(url, { method, headers, body });
    const raw = await response.text();
    let envelope: any = {};
    try {
      envelope = JSON.parse(raw);
    } catch {
      envelope = {};
    }
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      code: envelope.code,
      message: envelope.message,
      data: envelope.data,
      raw,
    };
  };

  // Follows the real login: send the code, read it back from the development route, then exchange
  // it for a token. Sending must come first, as it creates the code. A refusal at either login
  // route throws with the raw reply.
  ts.signIn = async (phone) => {
    const sent = await ts.call('POST', '/business/auth/account/login-windows/send/sms', { body: { userName: phone, type: 1, client: 'MOBILE' } });
    if (sent.code !== '0') throw new Error(`sms: ${sent.raw}`);
    const code = (await ts.call('GET', '/__dev/sms', { query: { phone } })).data.code;
    const login = await ts.call('POST', '/business/auth/win-login/v1', { body: { userName: phone, smsCode: code, client: 'MOBILE', remem: true } });
    if (login.code !== '0') throw new Error(`login: ${login.raw}`);
    return login.data['QUIL-RMEM-AUTH'].value as string;
  };

  return ts;
}

/** Starts and finishes a record the way the app does. */
export async function recordOnce(ts: TestServer, auth: string, duration = 90_000): Promise<{ recordId: number; objectId: string }> {
  const start = await ts.call('GET', '/business/record/hymf/online/start', {
    auth,
    query: { clientType: 4, deviceModel: 'Q5', originLang: 'cn', translateLang: 'off', syncLanguage: false },
  });
  if (start.code !== '0') throw new Error(start.raw);
  const { recordId, objectId } = start.data;
  const finish = await finishRecord(ts, auth, recordId, objectId, duration);
  if (finish.code !== '0') throw new Error(finish.raw);
  return { recordId, objectId };
}

/**
 * Returns the reply unchecked, unlike recordOnce, so a test can also finish a record wrongly and
 * look at the code.
 */
export function finishRecord(ts: TestServer, auth: string, recordId: number, objectId: string, duration: number) {
  return ts.call('POST', '/business/record/hymf/online/finish', {
    auth,
    headers: { recordId: String(recordId), userId: '1', companyId: '-1', appVersion: '1010012', recordContentType: 'json' },
    body: { objectId, fileSize: 1024, voiceFormat: 'mp3', duration, needNoticeWs: true, mediaSource: 'oss', mediaFormat: 'mp3', accurateConvert: 0 },
  });
}

/**
 * Polls about every 25 ms until the probe gives something other than undefined or false; null, 0
 * and '' count as reached. The deadline is checked after a probe, so there is at least one try,
 * but a probe that hangs is not cut off. An error thrown by the probe ends the wait at once.
 */
export async function eventually<T>(probe: () => Promise<T | undefined> | T | undefined, timeoutMs = 5_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Signs a feedback upload the way the app does: RSA PKCS #1 v1.5 of "#userId#seconds#" under the public key, base64. */
export function signFeedback(text: string, publicKeyBase64 = DEV_FEEDBACK_PUBLIC_KEY): string {
  const key = createPublicKey({ key: Buffer.from(publicKeyBase64, 'base64'), format: 'der', type: 'spki' });
  // This padding contains random bytes, so signing the same text twice gives different strings;
  // compare decrypted text, never signatures. The text must be at least 11 bytes shorter than the
  // key's modulus.
  return publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text, 'utf8')).toString('base64');
}

/** The headers of a feedback upload signed for `userId` at `seconds`. */
export function signedFeedbackHeaders(userId: number, seconds = Math.floor(Date.now() / 1000)): Record<string, string> {
  // The signed text repeats the two plain headers: user 7 at 1700000000 signs "#7#1700000000#".
  // Changing `ts` or `userId` afterwards makes them disagree with the signature.
  return { ts: String(seconds), userId: String(userId), signa: signFeedback(`#${userId}#${seconds}#`), appVersion: '1010012' };
}
