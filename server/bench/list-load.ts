/**
 * Load on the record list beside the detail route, on loopback: a backend of its own (a child
 * process, so the load does not share its event loop) with the demo account's records, a fixed
 * number of keep-alive connections per route, and a report of throughput, latency and timeouts.
 * Also times deeply nested request bodies against flat ones of the same size.
 *
 *   npm run load --prefix server                    # 200 connections, 10 s per route
 *   CONNECTIONS=50 SECONDS=5 npm run load --prefix server
 *
 * Bounded: at most 500 connections and 60 s per route, and only 127.0.0.1.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../src/db.ts';
import { Sessions } from '../src/accounts/sessions.ts';
import { Users } from '../src/accounts/users.ts';
import { seedDemoAccount } from '../src/demo/demo-account.ts';
import { SERVER_ROOT } from '../src/options.ts';

const bounded = (name: string, fallback: number, max: number) => {
  const value = Number(process.env[name] ?? fallback);
  return Number.isInteger(value) && value > 0 ? Math.min(value, max) : fallback;
};
const CONNECTIONS = bounded('CONNECTIONS', 200, 500);
const SECONDS = bounded('SECONDS', 10, 60);
/** A request unanswered this long counts as a timeout (as load tools count them). */
const TIMEOUT_MS = 10_000;

interface Outcome {
  requests: number;
  timeouts: number;
  failures: number;
  latencies: number[];
}

/** A database with the demo account and a credential for it. */
function prepareDatabase(dir: string): { dbPath: string; credential: string; recordId: number } {
  const dbPath = join(dir, 'load.sqlite');
  const db = openDatabase(dbPath);
  const users = new Users(db);
  const { userId } = seedDemoAccount(db, users);
  const credential = new Sessions(db, { accessMs: 3_600_000, rememberMs: 3_600_000 }).issue(userId).remember.value;
  const { id } = db.prepare('SELECT id FROM records WHERE user_id = ? ORDER BY create_time DESC LIMIT 1').get(userId) as { id: number };
  db.close();
  return { dbPath, credential, recordId: id };
}

function startBackend(dbPath: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn('npx', ['tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: dbPath, LOG_REQUESTS: '0', SMS_ECHO: '0', SEED_DEMO: '0', WEB_DIR: join(dbPath, 'no-web') },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const origin = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1];
      if (origin) resolve({ child, origin });
    });
    child.once('exit', (code) => reject(new Error(`the backend exited (${code}) before it answered:\n${output}`)));
  });
}

function stopBackend(child: ChildProcess): void {
  try {
    process.kill(-child.pid!, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** One request; resolves with its latency, or with what went wrong. */
function once(agent: Agent, url: URL, headers: Record<string, string>, body?: string): Promise<number | 'timeout' | 'failure'> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(url, { agent, method: body === undefined ? 'GET' : 'POST', headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        const ok = res.statusCode !== undefined && res.statusCode < 500 && text.length > 0;
        resolve(ok ? performance.now() - started : 'failure');
      });
    });
    req.setTimeout(TIMEOUT_MS, () => {
      req.destroy();
      resolve('timeout');
    });
    req.on('error', () => resolve('failure'));
    req.end(body);
  });
}

/** `connections` loops, each sending one request after another for `seconds`. */
async function load(url: URL, headers: Record<string, string>, connections: number, seconds: number): Promise<Outcome> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const outcome: Outcome = { requests: 0, timeouts: 0, failures: 0, latencies: [] };
  const end = performance.now() + seconds * 1000;
  const loop = async () => {
    while (performance.now() < end) {
      const result = await once(agent, url, headers);
      if (result === 'timeout') outcome.timeouts++;
      else if (result === 'failure') outcome.failures++;
      else {
        outcome.requests++;
        outcome.latencies.push(result);
      }
    }
  };
  await Promise.all(Array.from({ length: connections }, loop));
  agent.destroy();
  return outcome;
}

function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function report(name: string, outcome: Outcome, seconds: number): number {
  const sorted = [...outcome.latencies].sort((a, b) => a - b);
  const perSecond = outcome.requests / seconds;
  console.log(
    `${name.padEnd(8)} ${perSecond.toFixed(0).padStart(7)} req/s   p50 ${percentile(sorted, 50).toFixed(1).padStart(7)} ms   ` +
      `p99 ${percentile(sorted, 99).toFixed(1).padStart(7)} ms   max ${(sorted[sorted.length - 1] ?? NaN).toFixed(1).padStart(7)} ms   ` +
      `timeouts ${outcome.timeouts}   failures ${outcome.failures}`,
  );
  return perSecond;
}

/** Mean time to refuse a body, over `times` requests one after another. */
async function bodyCost(origin: string, body: string, times: number): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const url = new URL('/business/auth/win-login/v1', origin);
  let total = 0;
  for (let i = 0; i < times; i++) {
    const result = await once(agent, url, { 'content-type': 'application/json' }, body);
    if (typeof result !== 'number') throw new Error(`a body of ${body.length} bytes: ${result}`);
    total += result;
  }
  agent.destroy();
  return total / times;
}

const dir = mkdtempSync(join(tmpdir(), 'list-load-'));
let backend: ChildProcess | undefined;
try {
  const { dbPath, credential, recordId } = prepareDatabase(dir);
  const started = await startBackend(dbPath);
  backend = started.child;
  const { origin } = started;
  const headers = { 'quil-rmem-auth': credential };
  console.log(`${origin}: demo account, ${CONNECTIONS} connections, ${SECONDS} s per route`);

  // A short warm-up, so both routes meet a warm server.
  await load(new URL(`/business/record/detail/v2?recordId=${recordId}`, origin), headers, 10, 1);
  await load(new URL('/business/record/list/v2?page=1&size=20', origin), headers, 10, 1);

  const detail = report('detail', await load(new URL(`/business/record/detail/v2?recordId=${recordId}`, origin), headers, CONNECTIONS, SECONDS), SECONDS);
  const list = report('list', await load(new URL('/business/record/list/v2?page=1&size=20', origin), headers, CONNECTIONS, SECONDS), SECONDS);
  const search = report('search', await load(new URL(`/business/record/search?page=1&size=20&keywords=${encodeURIComponent('项目')}`, origin), headers, CONNECTIONS, SECONDS), SECONDS);
  console.log(`detail / list ${(detail / list).toFixed(2)}×   detail / search ${(detail / search).toFixed(2)}×`);

  const size = 1_000_000;
  const nested = '['.repeat(size / 2) + ']'.repeat(size / 2);
  const flat = `[${'1,'.repeat(size / 2 - 1)}1]`;
  const [nestedMs, flatMs] = [await bodyCost(origin, nested, 20), await bodyCost(origin, flat, 20)];
  console.log(`a 1 MB body refused: nested ${nestedMs.toFixed(1)} ms, flat ${flatMs.toFixed(1)} ms`);
} finally {
  if (backend) stopBackend(backend);
  rmSync(dir, { recursive: true, force: true });
}
