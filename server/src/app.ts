/*
 * Builds the HTTP and speech-socket server from a set of options and hands back an object that
 * starts and stops it. Options are settled first, then the database and file directories are
 * opened, then the shared ctx is made, and last Fastify gets its parsers, hooks, error handling,
 * static pages and routes. Routes and speech sockets work on that same ctx. Refusals made here
 * leave in one envelope: through sendEnvelope when Fastify has a reply, through answerClientError
 * on a bare socket. No port is open until listen() is called.
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import secureJson from 'secure-json-parse';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Duplex } from 'node:stream';
import { openDatabase } from './db.ts';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './http/json-depth.ts';
import { maskCredentials } from './http/request-log.ts';
import { ApiError, Codes, failure } from './envelope.ts';
import { defaultOptions, isLoopbackHost, type ServerOptions } from './options.ts';
import type { Ctx } from './context.ts';
import { Sessions } from './accounts/sessions.ts';
import { SmsCodes } from './accounts/sms.ts';
import { Users } from './accounts/users.ts';
import { FeedbackSignature } from './accounts/feedback-signature.ts';
import { Records } from './records/records.ts';
import { LiveHub } from './live/hub.ts';
import { installSpeechSockets } from './live/speech-sockets.ts';
import { AudioFiles } from './media/audio.ts';
import { removePartialFiles } from './media/partial-files.ts';
import { accountRoutes } from './routes/account.ts';
import { recordRoutes } from './routes/records.ts';
import { shareRoutes } from './routes/share.ts';
import { userRoutes } from './routes/user.ts';
import { settingRoutes } from './routes/settings.ts';
import { logServiceRoutes } from './routes/log-service.ts';
import { devRoutes } from './routes/dev.ts';
import { seedDemoAccount, type DemoSeedResult } from './demo/demo-account.ts';
import { endpointKey, installMutations, ReplyMutations } from './mutations.ts';
import { PageNoise } from './page-noise.ts';
import { installCapture, TrafficCapture } from './capture.ts';

export interface RunningServer {
  app: FastifyInstance;
  ctx: Ctx;
  /** Development helpers asked for but turned off because the server does not listen on a loopback address. */
  withheld: ('devRoutes' | 'smsEcho')[];
  /** What seeding the demo account did, when `seedDemo` was on. */
  demo?: DemoSeedResult;
  /** Starts listening; resolves with the origin, e.g. "http://127.0.0.1:8080". */
  listen(): Promise<string>;
  close(): Promise<void>;
}

/**
 * The status is passed apart from the code because the same refusal can go out under different
 * HTTP statuses, as signedInRoute does for file routes.
 */
function sendEnvelope(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  const body = JSON.stringify(failure(code, message));
  // The expiry reply goes out as text: the app inspects undecoded bodies for this code.
  const type = code === Codes.authExpired[0] ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8';
  return reply.status(status).type(type).send(body);
}

/**
 * Requests Node refuses before they reach Fastify (a request that takes too long to arrive, headers
 * over the size limit, bytes that are no HTTP) still get the envelope, then the connection ends.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  // After a reset or on a destroyed socket there is nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // The header case borrows the code of an oversized body but carries its own message, and
  // whatever is neither a timeout nor a header overflow becomes a 400.
  const [status, [code, message]] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, Codes.requestTimeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, [Codes.bodyTooLarge[0], '请求头过大（地址或参数过长）'] as const]
        : [400, [Codes.badRequest[0], '请求格式错误'] as const];
  const body = JSON.stringify(failure(code, message));
  // There is no Fastify reply at this stage, so the HTTP response is written by hand.
  // Content-Length must count bytes, not characters: the six characters of the 400 message alone
  // take 18 bytes in UTF-8.
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export function createServer(overrides: Partial<ServerOptions> = {}): RunningServer {
  const asked: ServerOptions = { ...defaultOptions(), ...overrides };
  // The dev routes hand out any number's SMS code and empty the database, and the console shows
  // the codes: both only while nobody but this machine can reach the server.
  const loopback = isLoopbackHost(asked.host);
  // From here on only `options` decides what runs; `asked` is kept to work out `withheld`. With
  // devRoutes asked for on a host that is not loopback, options.devRoutes is false and `withheld`
  // lists "devRoutes".
  const options: ServerOptions = { ...asked, devRoutes: asked.devRoutes && loopback, smsEcho: asked.smsEcho && loopback };
  // A bad key setting stops here, before anything is opened.
  const feedbackSignature = new FeedbackSignature(options.feedbackPrivateKey, options.feedbackMaxSkewMs);
  const db = openDatabase(options.dbPath);
  let tempDir: string | undefined;
  let filesDir = options.filesDir;
  if (!filesDir) {
    // tempDir is set only for a directory made here, and close() deletes just that one, so a
    // configured filesDir is never removed. For a database on disk the files go beside it:
    // "data/app.db" gives "data/files".
    if (options.dbPath === ':memory:') filesDir = tempDir = mkdtempSync(join(tmpdir(), 'quil-server-'));
    else filesDir = join(dirname(options.dbPath), 'files');
  }

  const audioDir = join(filesDir, 'audio');
  const feedbackDir = join(filesDir, 'feedback');
  // Done before any route or socket exists, so no upload of this server can be in progress in
  // these directories.
  for (const dir of [audioDir, feedbackDir]) removePartialFiles(dir);

  const settings = { versionAnswer: options.versionAnswer, versionAnswerByClient: new Map(), asrDurationMs: options.asrDurationMs };
  // Records gets a function instead of a number, so a later change to settings.asrDurationMs takes
  // effect without building Records again. ctx.settings is this same object.
  const records = new Records(db, () => settings.asrDurationMs);
  const ctx: Ctx = {
    db,
    options,
    users: new Users(db),
    sessions: new Sessions(db, { accessMs: options.accessTtlMs, rememberMs: options.rememberTtlMs }),
    sms: new SmsCodes({ ttlMs: options.smsTtlMs, intervalMs: options.smsIntervalMs, hourlyLimit: options.smsHourlyLimit, addressHourlyLimit: options.smsAddressHourlyLimit, echo: options.smsEcho }),
    records,
    hub: new LiveHub(records, { intervalMs: () => options.sentenceIntervalMs }),
    audio: new AudioFiles(audioDir, options.audioJobsPerUser),
    feedbackDir,
    feedbackSignature,
    pageErrors: new Map(),
    settings,
    capture: options.captureFile ? new TrafficCapture(options.captureFile) : undefined,
  };

  // ctx.mutations and ctx.pageNoise exist only in this mode, and their presence is what other code
  // tests. An endpoint that cannot be read stops the start with an error, so a typing mistake does
  // not go unnoticed.
  if (options.mutatingMode) {
    ctx.mutations = new ReplyMutations({ slowAnswerMs: options.slowAnswerMs, hugeBytes: options.hugeAnswerBytes });
    for (const { endpoint, kinds } of options.mutations) {
      const key = endpointKey(endpoint);
      if (!key) throw new Error(`mutations: "${endpoint}" is not "/path", "METHOD /path" or "*"`);
      ctx.mutations.set(key, { kinds, repeat: true });
    }
    ctx.pageNoise = new PageNoise();
  }

  const demo = options.seedDemo ? seedDemoAccount(db, ctx.users) : undefined;

  // The check for overdue requests runs at a quarter of the request timeout, held between 50 ms
  // and 5 s: a timeout of 2,000 ms gives 500 ms, 100 ms gives 50 and 60,000 ms gives 5,000. The
  // headers may take as long as the whole request, but at most 60 s.
  const app = Fastify({
    logger: false,
    bodyLimit: options.bodyLimit,
    return503OnClosing: true,
    requestTimeout: options.requestTimeoutMs,
    connectionTimeout: options.connectionTimeoutMs,
    keepAliveTimeout: options.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(60_000, options.requestTimeoutMs),
      // How often overdue requests are looked for (Node's default is every 30 s).
      connectionsCheckingInterval: Math.max(50, Math.min(5_000, Math.floor(options.requestTimeoutMs / 4))),
    },
    clientErrorHandler: answerClientError,
    // An address that cannot be decoded, such as "/%zz", fails before a route is chosen and does
    // not pass through setErrorHandler, so it needs its own envelope here.
    frameworkErrors: (_error, _request, reply) => {
      sendEnvelope(reply, 400, Codes.badRequest[0], '请求参数错误：请求地址格式不正确');
    },
  });

  // Fastify's own parsers for both types make way for the one below, which reads text/plain bodies
  // as JSON too.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    // An empty or blank body counts as an empty object, so handlers can read fields without first
    // testing for a body.
    if (text.trim() === '') return done(null, {});
    // Depth is measured on the raw text, before parsing, so a deeply nested body is refused
    // without its objects being built.
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      return done(new ApiError(Codes.badRequest[0], `请求体嵌套过深（最多${MAX_JSON_DEPTH}层）`, 400), undefined);
    }
    try {
      // Keys that could reach an object's prototype are dropped and the rest is kept:
      // {"a":1,"__proto__":{}} arrives as {"a":1}.
      done(null, secureJson.parse(text, undefined, { protoAction: 'remove', constructorAction: 'remove' }));
    } catch {
      done(new ApiError(Codes.badRequest[0], '请求体不是有效的 JSON', 400), undefined);
    }
  });
  // The app's HTTP client labels a POST without a body as a form ("/business/oss/token"); only a
  // form that carries something is refused.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    if (String(body).trim() === '') return done(null, {});
    done(new ApiError(Codes.unsupportedType[0], Codes.unsupportedType[1], 415), undefined);
  });
  // Going over the file size or the file count raises the FST_ codes that the error handler below
  // turns into a 413.
  app.register(multipart, { limits: { fileSize: options.feedbackLimit, files: 1, fields: 10 } });

  if (options.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(`${request.method} ${maskCredentials(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  // Before the mutating mode's hooks, so that requests it answers in place of a route are seen too.
  if (ctx.capture) installCapture(app, ctx.capture);
  // Hooks added on the root app are inherited by the route plugin registered further down.
  if (ctx.mutations) installMutations(app, ctx.mutations);

  app.setErrorHandler((error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
    // ApiError goes first because it already carries its own status, code and message; the
    // branches below translate errors raised by Fastify and its plugins.
    if (error instanceof ApiError) return sendEnvelope(reply, error.httpStatus, error.code, error.message);
    const status = error.statusCode ?? 500;
    const code = error.code;
    if (status === 413 || code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT') {
      return sendEnvelope(reply, 413, Codes.bodyTooLarge[0], Codes.bodyTooLarge[1]);
    }
    if (status === 415) return sendEnvelope(reply, 415, Codes.unsupportedType[0], Codes.unsupportedType[1]);
    // Other client errors keep their status but get the common message, so library wording does
    // not reach the client.
    if (status >= 400 && status < 500) return sendEnvelope(reply, status, Codes.badRequest[0], Codes.badRequest[1]);
    // What is left, including errors without a status, is logged in full here while the client
    // sees only a plain 500.
    console.error(`${request.method} ${maskCredentials(request.url)} failed:`, error);
    return sendEnvelope(reply, 500, Codes.internal[0], Codes.internal[1]);
  });

  // Looked up once at start, so a web build made later shows only after a restart.
  const webReady = existsSync(join(options.webDir, 'index.html'));
  app.setNotFoundHandler((request, reply) => {
    // Addresses inside the web app, such as "/app/records/12", match no file on disk; they get
    // index.html so that the page can be loaded or reloaded there. Other methods and paths get the
    // 404 envelope.
    if (webReady && request.method === 'GET' && request.url.startsWith('/app/')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', options.webDir);
    }
    return sendEnvelope(reply, 404, Codes.notFound[0], Codes.notFound[1]);
  });

  app.register(fastifyStatic, {
    root: options.pagesDir,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    // With no-cache a browser may keep its copy but must ask again before using it, so changed
    // pages show up at once.
    setHeaders: (res) => res.setHeader('cache-control', 'no-cache'),
  });
  app.get('/app', (_request, reply) => reply.redirect('/app/'));
  if (webReady) {
    // The registration above has already added sendFile to the reply, and Fastify refuses to add
    // the same decorator twice.
    app.register(fastifyStatic, { root: options.webDir, prefix: '/app/', decorateReply: false, index: ['index.html'] });
  } else {
    app.get('/app/*', (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>澄言纪要</title>' +
            '<p style="font:16px sans-serif;margin:40px">网页版尚未构建。请在仓库根目录运行 <code>npm run build:web:local</code>，然后重新启动服务。</p>',
        ),
    );
  }

  app.register(async (api) => {
    accountRoutes(api, ctx);
    recordRoutes(api, ctx);
    shareRoutes(api, ctx);
    userRoutes(api, ctx);
    settingRoutes(api, ctx);
    logServiceRoutes(api, ctx);
    if (options.devRoutes) devRoutes(api, ctx);
  });

  // Upgrades are taken from the underlying HTTP server, so Fastify's routes and their hooks do not
  // see them.
  const speechSockets = installSpeechSockets(app.server, ctx);

  return {
    app,
    ctx,
    withheld: (['devRoutes', 'smsEcho'] as const).filter((name) => asked[name] && !options[name]),
    demo,
    async listen() {
      await app.listen({ port: options.port, host: options.host });
      const address = app.server.address();
      // With port 0 the system picks a free port, so the real one is read back from the socket.
      const port = typeof address === 'object' && address ? address.port : options.port;
      return `http://${options.host.includes(':') ? `[${options.host}]` : options.host}:${port}`;
    },
    async close() {
      // Live sessions and sockets end first, then Fastify, and the database only after that,
      // because handlers still finishing may need it. The temporary directory goes last.
      ctx.hub.closeAll();
      speechSockets.close();
      await app.close();
      db.close();
      if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    },
  };
}
