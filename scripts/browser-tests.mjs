// Runs the browser test files side by side, each in its own `node --test` process; each file starts
// its own backend (port, database) and Chromium through e2e/harness.mjs, so files share nothing but
// the web export they are given. A file's output is held back and printed whole when it ends, so
// that the output of parallel files never interleaves, and the failing tests are repeated at the
// end. The longest files start first, by the durations of the last run on this machine.
//
//   node scripts/browser-tests.mjs [e2e/a.test.mjs …]    every e2e/*.test.mjs when none is named
//
// E2E_CONCURRENCY sets how many files run at once (default: one per two cores, at most 6).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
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
 * Files at once: a file is mostly waiting (for the app's timeouts, its animations, the backend), but
 * its Chromium and backend take a core in bursts; one file per two cores keeps them from starving
 * each other on a busy machine.
 */
export function defaultConcurrency(env = process.env) {
  const asked = Number(env.E2E_CONCURRENCY);
  if (Number.isSafeInteger(asked) && asked >= 1) return asked;
  return Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));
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

const seconds = (ms) => `${Math.round(ms / 1000)} s`;

/** The spec reporter's closing list of failing tests, or the end of the output when it has none. */
function failureExcerpt(output) {
  const at = output.lastIndexOf('✖ failing tests:');
  if (at >= 0) return output.slice(at);
  return output.split('\n').slice(-60).join('\n');
}

function runFile(file, env, running) {
  const started = Date.now();
  return new Promise((resolveRun) => {
    // Its own process group, so that an interrupted run stops the file's process too (node --test
    // runs each file in a child); the harness stops the backend and Chromium when that one exits.
    const child = spawn(process.execPath, ['--test', '--test-reporter=spec', file], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    running.add(child);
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
  const stopAll = (signal) => {
    for (const child of running) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    }
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  const onSignal = (signal) => stopAll(signal);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  const started = Date.now();
  const slots = Math.max(1, Math.min(concurrency, order.length));
  console.log(`\nBrowser tests: ${order.length} file${order.length === 1 ? '' : 's'}, ${slots} at a time\n`);
  const results = [];
  const queue = [...order];
  const worker = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      console.log(`▶ ${file}`);
      const result = await runFile(file, env, running);
      results.push(result);
      console.log(`\n${result.passed ? '✔' : '✖'} ${file} ${result.passed ? 'passed' : 'FAILED'} in ${seconds(result.ms)}`);
      console.log(result.output.trimEnd().replace(/^/gm, '  '));
      console.log('');
    }
  };
  await Promise.all(Array.from({ length: slots }, worker));
  process.off('SIGINT', onSignal);
  process.off('SIGTERM', onSignal);

  writeDurations({ ...readDurations(), ...Object.fromEntries(results.map((result) => [result.file, Math.round(result.ms / 100) / 10])) });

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
