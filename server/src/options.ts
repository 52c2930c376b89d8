import { fileURLToPath } from 'node:url';
import { dirname, join, resolve } from 'node:path';
import { DEV_FEEDBACK_PRIVATE_KEY } from './accounts/dev-feedback-key.ts';
import type { MutationKind } from './mutations.ts';

export const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_ROOT = resolve(SERVER_ROOT, '..');

export interface VersionAnswer {
  versionNo?: number;
  upgradeType?: number;
  pkgDesc?: string;
  pkgVersion?: string;
}

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Folder for audio and feedback files; a temporary folder when absent and the database is in memory. */
  filesDir?: string;
  /** The Expo web export served under /app/. */
  webDir: string;
  /** The hosted pages served at /. */
  pagesDir: string;
  port: number;
  host: string;
  /** Routes under /__dev/ for tests and local play; served only while `host` is a loopback address. */
  devRoutes: boolean;
  /** Make the demo account with its records at start, when it does not exist yet. */
  seedDemo: boolean;
  /** Print each SMS code on the console (the development delivery channel); only while `host` is a loopback address. */
  smsEcho: boolean;
  smsTtlMs: number;
  smsIntervalMs: number;
  /** Codes one phone number may receive in an hour. */
  smsHourlyLimit: number;
  /** Codes one client address may ask for in an hour, for any numbers. */
  smsAddressHourlyLimit: number;
  rememberTtlMs: number;
  accessTtlMs: number;
  /** How long an accurate re-transcription takes from start to end. */
  asrDurationMs: number;
  /** Longest recording, as the engine's "MAX_RECORD_TIME": a finish claiming more is refused. */
  maxRecordMs: number;
  /** Recordings of one user whose audio is made at once; the others wait their turn. */
  audioJobsPerUser: number;
  /** Pause between two live sentences, picked between the two bounds. */
  sentenceIntervalMs: [number, number];
  logAccessKey: string;
  logSecretKey: string;
  versionAnswer: VersionAnswer | null;
  /** Overrides the origin used in absolute links (audio addresses); taken from the request otherwise. */
  publicOrigin?: string;
  /** Request log on the console. */
  logRequests: boolean;
  bodyLimit: number;
  feedbackLimit: number;
  /** Time a client has to send a whole request, headers and body (a slow sender is cut off). */
  requestTimeoutMs: number;
  /** Time a connection may sit idle, waiting on the client (a client that stops reading is cut off). */
  connectionTimeoutMs: number;
  /** Time an idle keep-alive connection stays open between requests. */
  keepAliveTimeoutMs: number;
  /**
   * Private key that checks the signatures of feedback uploads (PEM, or base64 PKCS #8 DER).
   * The default is the published development key.
   */
  feedbackPrivateKey: string;
  /** How far the signed time of a feedback upload may be from now. */
  feedbackMaxSkewMs: number;
  /**
   * Mutating mode, for development only: endpoints answer badly on purpose (wrong types, missing
   * members, broken or huge bodies, HTTP errors, late answers) and the hosted pages post malformed
   * bridge messages, as `mutations` and the dev routes ask. Off, every answer is the real one.
   */
  mutatingMode: boolean;
  /** Spoiled answers from the start, per endpoint, each list repeating; only with `mutatingMode`. */
  mutations: { endpoint: string; kinds: MutationKind[] }[];
  /** How long a "slow" answer waits: longer than the app's 15-second timeouts. */
  slowAnswerMs: number;
  /** The padding of a "huge" answer. */
  hugeAnswerBytes: number;
  /**
   * Development only: a file that gets every request received and every secret handed out, in the
   * clear (see capture.ts), for browser tests that check where the app puts its secrets.
   */
  captureFile?: string;
}

export function defaultOptions(): ServerOptions {
  return {
    dbPath: join(SERVER_ROOT, 'data', 'dev.sqlite'),
    webDir: join(REPO_ROOT, 'dist'),
    pagesDir: join(SERVER_ROOT, 'pages'),
    port: 8080,
    host: '127.0.0.1',
    devRoutes: true,
    seedDemo: false,
    smsEcho: true,
    smsTtlMs: 5 * 60_000,
    smsIntervalMs: 60_000,
    smsHourlyLimit: 10,
    smsAddressHourlyLimit: 30,
    rememberTtlMs: 30 * 24 * 3_600_000,
    accessTtlMs: 2 * 3_600_000,
    asrDurationMs: 60_000,
    maxRecordMs: 16_200_000,
    audioJobsPerUser: 1,
    sentenceIntervalMs: [2_000, 3_000],
    logAccessKey: 'dev-access-key',
    logSecretKey: 'dev-secret-key',
    versionAnswer: null,
    logRequests: false,
    bodyLimit: 1024 * 1024,
    feedbackLimit: 20 * 1024 * 1024,
    // A 20 MiB feedback archive at about 250 KB/s still arrives; a request that stalls is
    // answered by the request timeout before the idle timeout closes its connection.
    requestTimeoutMs: 90_000,
    connectionTimeoutMs: 120_000,
    keepAliveTimeoutMs: 10_000,
    feedbackPrivateKey: DEV_FEEDBACK_PRIVATE_KEY,
    feedbackMaxSkewMs: 5 * 60_000,
    mutatingMode: false,
    mutations: [],
    slowAnswerMs: 20_000,
    hugeAnswerBytes: 4 * 1024 * 1024,
  };
}

/**
 * Whether a listening address is reachable from this machine only: `localhost`, 127.0.0.0/8 and
 * `::1` (also as an IPv4-mapped address). `0.0.0.0`, `::` and every other address are not.
 */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare);
}
