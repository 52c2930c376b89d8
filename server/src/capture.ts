import { appendFileSync } from 'node:fs';
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Development only: a JSON-lines file of every request the server receives (method, address,
 * headers and body, speech-socket upgrades included) and of every secret it hands out or is handed
 * (sign-in tokens, SMS codes, upload credentials, WeChat codes, Apple tokens), all in the clear.
 * Browser tests read it to check that the app puts no secret where it does not belong. It writes
 * credentials to disk, so it is for throw-away test servers only.
 */
export type SecretKind =
  | 'accessToken'
  | 'rememberMe'
  | 'smsCode'
  | 'uploadCredential'
  | 'wechatCode'
  | 'appleIdentityToken'
  | 'appleAuthorizationCode';

export interface CapturedRequest {
  readonly type: 'request';
  readonly method: string;
  /** The address as received: path and query, undecoded. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  /** The body as read by the server, as UTF-8 text, cut at the capture's limit. */
  readonly body: string;
  readonly bodyBytes: number;
  /** A speech-socket upgrade rather than an HTTP request. */
  readonly upgrade?: true;
}

export interface CapturedSecret {
  readonly type: 'secret';
  readonly kind: SecretKind;
  readonly value: string;
}

export type CaptureLine = CapturedRequest | CapturedSecret;

/** Bodies beyond this are kept cut; feedback archives stay well below it. */
const DEFAULT_BODY_LIMIT = 8 * 1024 * 1024;

export class TrafficCapture {
  constructor(
    readonly file: string,
    private readonly bodyLimit = DEFAULT_BODY_LIMIT,
  ) {}

  secret(kind: SecretKind, value: unknown): void {
    if (typeof value !== 'string' || value === '') return;
    this.write({ type: 'secret', kind, value });
  }

  request(method: string, url: string, headers: IncomingHttpHeaders, chunks: readonly Buffer[], bytes: number, upgrade = false): void {
    const body = Buffer.concat(chunks).subarray(0, this.bodyLimit).toString('utf8');
    this.write({ type: 'request', method, url, headers, body, bodyBytes: bytes, ...(upgrade ? { upgrade: true as const } : {}) });
  }

  get limit(): number {
    return this.bodyLimit;
  }

  private write(line: CaptureLine): void {
    // Written at once, so a test reading the file sees every request answered so far.
    appendFileSync(this.file, `${JSON.stringify(line)}\n`);
  }
}

interface BodyTap {
  chunks: Buffer[];
  bytes: number;
  written: boolean;
}

const taps = new WeakMap<FastifyRequest, BodyTap>();

/**
 * Records each request once it has been answered (or abandoned by its client), with the body as
 * far as the server read it. The body is seen on its way to whichever reader takes it (the JSON
 * parser, the multipart reader), by watching the request stream's "data" events, so nothing about
 * how the routes read it changes.
 */
export function installCapture(app: FastifyInstance, capture: TrafficCapture): void {
  app.addHook('onRequest', async (request) => {
    const tap: BodyTap = { chunks: [], bytes: 0, written: false };
    taps.set(request, tap);
    const raw = request.raw;
    const emit = raw.emit.bind(raw) as (event: string | symbol, ...args: unknown[]) => boolean;
    raw.emit = ((event: string | symbol, ...args: unknown[]) => {
      if (event === 'data') {
        const chunk = Buffer.isBuffer(args[0]) ? args[0] : Buffer.from(String(args[0]));
        if (tap.bytes < capture.limit) tap.chunks.push(chunk);
        tap.bytes += chunk.length;
      }
      return emit(event, ...args);
    }) as typeof raw.emit;
  });
  const record = async (request: FastifyRequest) => {
    const tap = taps.get(request);
    if (!tap || tap.written) return;
    tap.written = true;
    capture.request(request.method, request.raw.url ?? request.url, request.headers, tap.chunks, tap.bytes);
  };
  app.addHook('onResponse', record);
  app.addHook('onRequestAbort', record);
}

/** A speech-socket upgrade, which never reaches the routes. */
export function captureUpgrade(capture: TrafficCapture, request: IncomingMessage): void {
  capture.request(request.method ?? 'GET', request.url ?? '/', request.headers, [], 0, true);
}
