// Runs the browser test files side by side, each in its own `node --test` process; each file starts
// its own backend (port, database) and Chromium through e2e/harness.mjs, so files share nothing but
// the web export they are given. A file's output is held back and printed whole when it ends, so
// that the output of parallel files never interleaves, and the failing tests are repeated at the
// end. The longest files start first, by the durations of the last run on this machine.
//
//   node scripts/browser-tests.mjs [e2e/a.test.mjs …]    every e2e/*.test.mjs when none is named
//
// E2E_CONCURRENCY sets how many files run at once (default: three per four cores, at most 8).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { setTimeout } from 'node:timers';
import { fileURLToPath } from 'node:url';

import { localBackendEnv, root } from './run.mjs';

const durationsFile = join(root, 'node_modules', '.cache', 'browser-tests', 'durations.json');

/** Every browser test file, as a path relative to the repository. */
export function browserTestFiles() {
  const dir = join(root, 'e2e');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.test.mjs'))
    .sort()
    .map((name) => join('e2e', name));
}

/**
 * Files at once. A file mostly waits (for the app's timeouts and animations, for the backend), so
 * its time hardly grows with company; its Chromium and backend take a core in bursts, and three
 * files per four cores leave room for those bursts on a busy machine.
 */
export function defaultConcurrency(env = process.env) {
  const asked = Number(env.E2E_CONCURRENCY);
  if (Number.isSafeInteger(asked) && asked >= 1) return asked;
  return Math.max(1, Math.min(8, Math.floor((availableParallelism() * 3) / 4)));
}

function readDurations() {
  try {
    const value = JSON.parse(readFileSync(durationsFile, 'utf8'));
    return value && typeof value === 'object' ? value : {};
  } catch {
    return {};
  }
}

function writeDurations(durations) {
  try {
    mkdirSync(dirname(durationsFile), { recursive: true });
    writeFileSync(durationsFile, `${JSON.stringify(durations, null, 2)}\n`);
  } catch {
    // Only an ordering hint: a read-only node_modules costs nothing but the order.
  }
}

/**
 * Longest first, by the last run's durations; files without one (new, or a fresh machine) go
 * before them, the biggest first, since their length is unknown.
 */
export function longestFirst(files, durations = readDurations()) {
  const size = (file) => statSync(resolve(root, file)).size;
  const unknown = files.filter((file) => typeof durations[file] !== 'number').sort((a, b) => size(b) - size(a));
  const known = files.filter((file) => typeof durations[file] === 'number').sort((a, b) => durations[b] - durations[a]);
  return [...unknown, ...known];
}

/** How long an interrupted file gets to stop its stack. */
const STOP_GRACE_MS = 10_000;

const seconds = (ms) => `${Math.round(ms / 1000)} s`;

/** Node's test reporter's closing list of failing tests, or the end of the output when it has none. */
function failureExcerpt(output) {
  const at = output.lastIndexOf('✖ failing tests:');
  if (at >= 0) return output.slice(at);
  return output.split('\n').slice(-60).join('\n');
}

function runFile(file, env, running) {
  const started = Date.now();
  return new Promise((resolveRun) => {
    // The file runs as the process itself (not under `node --test`, whose parent would kill it
    // outright when interrupted), so that a signal reaches it and its harness stops the backend and
    // Chromium. Its own process group: the signals of a terminal go to this runner, which passes them on.
    const child = spawn(process.execPath, ['--test-reporter=spec', file], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    running.add(Object.assign(child, { file }));
    const chunks = [];
    for (const stream of [child.stdout, child.stderr]) {
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => chunks.push(chunk));
    }
    const done = (code, error) => {
      running.delete(child);
      const output = chunks.join('') + (error ? `\n${error.stack ?? error}\n` : '');
      resolveRun({ file, passed: code === 0, ms: Date.now() - started, output });
    };
    child.on('error', (error) => done(1, error));
    child.on('close', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Runs `files` with at most `concurrency` at once; prints each file's output when it ends and a
 * summary at the end. Resolves with the results, one per file, in the order they ended.
 */
export async function runBrowserTests(files, { env = process.env, concurrency = defaultConcurrency(env) } = {}) {
  const order = longestFirst(files);
  const running = new Set();
  // An interrupted run passes the signal on, gives the files a moment to stop their stacks, then
  // ends whatever is left, and exits without a summary.
  const queue = [...order];
  let interrupted = null;
  const onSignal = (signal) => {
    queue.length = 0;
    const children = [...running];
    const send = (what) => {
      for (const child of children) {
        try {
          process.kill(-child.pid, what);
        } catch {
          // already gone
        }
      }
    };
    send(signal);
    console.log(`\nBrowser tests interrupted (${signal}): stopping ${children.map((child) => child.file).join(', ') || 'nothing'}`);
    const closed = Promise.all(children.map((child) => new Promise((resolveClose) => child.once('close', resolveClose))));
    const grace = new Promise((resolveGrace) => setTimeout(resolveGrace, STOP_GRACE_MS));
    interrupted = Promise.race([closed, grace]).then(() => {
      send('SIGKILL');
      process.exit(signal === 'SIGINT' ? 130 : 143);
    });
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  const started = Date.now();
  const slots = Math.max(1, Math.min(concurrency, order.length));
  console.log(`\nBrowser tests: ${order.length} file${order.length === 1 ? '' : 's'}, ${slots} at a time\n`);
  const results = [];
  const worker = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      console.log(`▶ ${file}`);
      const result = await runFile(file, env, running);
      if (interrupted) return;
      results.push(result);
      console.log(`\n${result.passed ? '✔' : '✖'} ${file} ${result.passed ? 'passed' : 'FAILED'} in ${seconds(result.ms)}`);
      console.log(result.output.trimEnd().replace(/^/gm, '  '));
      console.log('');
    }
  };
  await Promise.all(Array.from({ length: slots }, worker));
  if (interrupted) await interrupted;
  process.off('SIGINT', onSignal);
  process.off('SIGTERM', onSignal);

  // A failed file may have stopped early: its last full run says more about its length.
  const kept = Object.entries(readDurations()).filter(([file]) => existsSync(resolve(root, file)));
  const measured = results.filter((result) => result.passed).map((result) => [result.file, Math.round(result.ms / 100) / 10]);
  writeDurations(Object.fromEntries([...kept, ...measured]));

  const failed = results.filter((result) => !result.passed);
  console.log(`Browser tests: ${results.length - failed.length} of ${results.length} files passed in ${seconds(Date.now() - started)} (${slots} at a time)`);
  for (const result of [...results].sort((a, b) => b.ms - a.ms)) {
    console.log(`  ${result.passed ? '✔' : '✖'} ${seconds(result.ms).padStart(6)}  ${result.file}`);
  }
  for (const result of failed) {
    console.log(`\n✖ ${result.file} failed:\n${failureExcerpt(result.output).trimEnd().replace(/^/gm, '  ')}`);
  }
  return results;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const named = process.argv.slice(2).map((file) => relative(root, resolve(file)));
  const results = await runBrowserTests(named.length > 0 ? named : browserTestFiles(), { env: localBackendEnv() });
  process.exit(results.every((result) => result.passed) ? 0 : 1);
}
