/*
 * Starts the server process: settings come from environment variables, with defaults filling the
 * gaps, and go to `createServer` as one object. The order matters: create, listen, print what is
 * switched on, then install the signal handlers. A failure while creating or listening prints a
 * message and exits with status 1, so the later code can rely on `server` and `origin` being set.
 * Unreadable version JSON only brings a warning, whereas a malformed mutation list stops the
 * start.
 */
import { isAbsolute, join, resolve } from 'node:path';
import { createServer, type RunningServer } from './app.ts';
import { defaultOptions, REPO_ROOT, type VersionAnswer } from './options.ts';
import { parseMutationList } from './mutations.ts';

function pathSetting(value: string | undefined, fallback: string): string {
  if (!value) return fallback;
  // A relative path counts from the working directory: "data/x.sqlite" started in /srv becomes
  // /srv/data/x.sqlite. ":memory:" must pass unchanged, or it would turn into a file of that name.
  return isAbsolute(value) || value === ':memory:' ? value : resolve(process.cwd(), value);
}

function versionAnswer(text: string | undefined): VersionAnswer | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as unknown;
    // Valid JSON that is not an object, such as `[1]` or `5`, gives null without a warning; the
    // member types are not checked.
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
  } catch {
    console.warn('VERSION_ANSWER is not JSON; version polling answers "no update".');
    return null;
  }
}

/** A whole number from the environment; anything else keeps the default, with a warning. */
function intSetting(name: string, fallback: number, min = 0): number {
  const text = process.env[name];
  // Empty text has to be caught here, since `Number('')` is 0 and would pass a minimum of 0.
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (Number.isSafeInteger(value) && value >= min) return value;
  console.warn(`${name}=${text} is not a whole number of at least ${min}; using ${fallback}.`);
  return fallback;
}

const defaults = defaultOptions();
/**
 * Any text except 0, false, off and no counts as true, even an empty one; that is why
 * MUTATING_MODE turns empty text into undefined first.
 */
const flag = (value: string | undefined, fallback: boolean) => (value === undefined ? fallback : !/^(0|false|off|no)$/i.test(value));

/**
 * The `never` return type lets the compiler treat `server` as assigned after the catch below.
 */
function startupFailure(error: unknown): never {
  console.error(`服务启动失败：${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

let server: RunningServer;
try {
  // Parsed inside the `try` because a bad entry throws, and before the options because the list's
  // length also decides `mutatingMode`.
  const mutations = parseMutationList(process.env.MUTATIONS ?? '');
  server = createServer({
    port: Number(process.env.PORT ?? defaults.port),
    host: process.env.HOST ?? defaults.host,
    dbPath: pathSetting(process.env.DB_PATH, defaults.dbPath),
    webDir: pathSetting(process.env.WEB_DIR, join(REPO_ROOT, 'dist')),
    filesDir: process.env.FILES_DIR ? pathSetting(process.env.FILES_DIR, '') : undefined,
    devRoutes: flag(process.env.DEV_ROUTES, true),
    // Only the development database gets the demo account unless asked: test runs bring their own.
    seedDemo: flag(process.env.SEED_DEMO, pathSetting(process.env.DB_PATH, defaults.dbPath) === defaults.dbPath),
    smsEcho: flag(process.env.SMS_ECHO, true),
    smsAddressHourlyLimit: intSetting('SMS_ADDRESS_HOURLY_LIMIT', defaults.smsAddressHourlyLimit),
    smsIntervalMs: intSetting('SMS_INTERVAL_MS', defaults.smsIntervalMs),
    logRequests: flag(process.env.LOG_REQUESTS, true),
    asrDurationMs: intSetting('ASR_DURATION_MS', defaults.asrDurationMs, 1),
    maxRecordMs: intSetting('MAX_RECORD_TIME', defaults.maxRecordMs, 1),
    logAccessKey: process.env.LOG_ACCESS_KEY ?? defaults.logAccessKey,
    logSecretKey: process.env.LOG_SECRET_KEY ?? defaults.logSecretKey,
    versionAnswer: versionAnswer(process.env.VERSION_ANSWER),
    publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
    feedbackPrivateKey: process.env.FEEDBACK_PRIVATE_KEY || defaults.feedbackPrivateKey,
    // A list of spoiled answers turns the mode on by itself.
    mutatingMode: flag(process.env.MUTATING_MODE || undefined, false) || mutations.length > 0,
    mutations,
    slowAnswerMs: intSetting('SLOW_ANSWER_MS', defaults.slowAnswerMs),
    captureFile: process.env.CAPTURE_FILE ? pathSetting(process.env.CAPTURE_FILE, '') : undefined,
  });
} catch (error) {
  startupFailure(error);
}

let origin: string;
try {
  origin = await server.listen();
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(code === 'EADDRINUSE' ? `端口 ${process.env.PORT ?? defaults.port} 已被占用，请用 PORT 换一个端口。` : `服务启动失败：${String(error)}`);
  // A failing close is ignored, so the exit with status 1 is still reached.
  await server.close().catch(() => undefined);
  process.exit(1);
}
console.log(`服务已启动：${origin}/  网页版：${origin}/app/`);
/**
 * Read back from the server, so the messages below follow the options it holds rather than the raw
 * environment.
 */
const { options } = server.ctx;
if (options.devRoutes) console.log(`开发接口 /__dev/ 已开启（只在本机地址上提供：服务监听 ${options.host}）。`);
if (options.smsEcho) console.log('短信验证码会显示在控制台（只在本机地址上）。');
if (server.withheld.length > 0) {
  // Any name other than `devRoutes` is worded as the SMS code, so another withheld feature would
  // need its own branch.
  const what = server.withheld.map((name) => (name === 'devRoutes' ? '开发接口 /__dev/' : '控制台短信验证码')).join('与');
  console.log(`${what}已关闭：服务监听的 ${options.host} 不是本机地址（只在 127.0.0.1、::1 或 localhost 上提供）。`);
}
if (server.ctx.capture) console.log(`请求与密钥记录已开启（仅供测试，明文写入）：${server.ctx.capture.file}`);
if (server.ctx.mutations) console.log('变异模式已开启：所选接口会故意答错（见 server/README.md 的 "Mutating mode"）。');
if (server.demo) {
  const { phone, records, created } = server.demo;
  const where = options.smsEcho
    ? '验证码会显示在下面的 [短信] 行'
    : options.devRoutes
      ? `验证码见 ${origin}/__dev/sms?phone=${phone}`
      : '验证码不会显示（服务不在本机地址上）';
  console.log(`演示账号：手机号 ${phone}（${created ? '已创建，' : ''}${records} 条录音文稿），${where}。`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a second signal of the same kind no longer reaches this handler, so Node's
  // default can end a process whose close hangs.
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`服务关闭失败：${String(error)}`);
        process.exit(1);
      },
    );
  });
}
