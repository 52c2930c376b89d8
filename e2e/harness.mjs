/* global setTimeout, clearTimeout, fetch, window */
// Browser test harness: the reference backend serving the web build (dist/) on a free port, and a
// Chromium driven through playwright-core. Browser tests start one stack each and stop it at the end:
//
//   const stack = await startStack();
//   const page = await stack.openApp();          // a fresh browser context at /app/
//   const code = await stack.smsCode('13800000000');
//   await stack.simulator(page);                 // waits for window.__simulator
//   await stack.dev('version', { answer: { versionNo: 1 } }, 'PUT');
//   await stack.restartBackend();                // the same port and database, a new process
//   await stack.stop();
//
// Every stack sweeps its run for secrets: the backend writes each request it receives and each
// secret it hands out to a capture file, and the harness keeps every log line of the pages (the
// console, where the simulated engine also echoes its "quil_log" lines) and every page address of
// every browser context made through `stack.browser`. `stop()` prints what it swept and fails
// with every place a secret stood where it does not belong (see secrets-sweep.mjs);
// `sweepSecrets()` answers the same at any time.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { describeSweep, readCapture, sweepSecrets } from './secrets-sweep.mjs';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** A TCP port nobody listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until the backend answers on `origin`, and makes sure that the answer is its own: the port
 * came from `freePort()`, so another stack starting at the same moment may have been handed the
 * same one. Each probe carries a mark of its own, and only a probe the backend wrote to its own
 * capture file counts. Resolves false when the backend exits first (its port was taken), so that
 * the caller can start it again on another port.
 */
async function waitUntilOwnBackendAnswers(origin, server, captureFile, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  const probes = new Set();
  let lastError;
  while (Date.now() < deadline) {
    if (server.exitCode !== null || server.signalCode !== null) return false;
    const probe = `/app/?stack-probe=${randomUUID()}`;
    probes.add(probe);
    try {
      const response = await fetch(`${origin}${probe}`);
      await response.arrayBuffer();
      if (readCapture(captureFile).requests.some((request) => probes.has(request.url))) return true;
      lastError = new Error('another server answered on this port');
    } catch (error) {
      lastError = error;
    }
    await delay(200);
  }
  throw new Error(`the backend did not answer ${origin}/app/ within ${timeoutMs} ms: ${lastError}\n${server.output()}`);
}

/** Backends still running, with their data directories: stopped at once when this process ends or is told to. */
const liveBackends = new Map();
let guarding = false;

function killLiveBackends() {
  for (const [child, dataDir] of liveBackends) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
  liveBackends.clear();
}

/**
 * A test process that is interrupted never reaches its after hooks, and its backend runs in a
 * process group of its own: it is stopped here, on the signal itself and on exit. A signal that
 * nobody else handles (Playwright handles some once a browser is up) then ends the process as it
 * would have without this handler.
 */
function guardBackend(child, dataDir) {
  liveBackends.set(child, dataDir);
  child.once('exit', () => liveBackends.delete(child));
  if (guarding) return;
  guarding = true;
  process.on('exit', killLiveBackends);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    const onSignal = () => {
      killLiveBackends();
      if (process.listenerCount(signal) === 1) {
        process.off(signal, onSignal);
        process.kill(process.pid, signal);
      }
    };
    process.on(signal, onSignal);
  }
}

function startBackend({ port, dbPath, webDir, env }) {
  const child = spawn('npm', ['start', '--prefix', join(repoRoot, 'server')], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: dbPath, WEB_DIR: webDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stopping it also stops the tsx child npm starts.
    detached: true,
  });
  const lines = [];
  const keep = (chunk) => {
    lines.push(String(chunk));
    if (lines.length > 200) lines.shift();
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  guardBackend(child, dirname(dbPath));
  return Object.assign(child, { output: () => lines.join('') });
}

function stopBackend(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

/** Starts of the backend before giving up: a start fails when another server took its port first. */
const BACKEND_ATTEMPTS = 3;

/**
 * One start of the backend on a free port, with a fresh temporary database and capture file:
 * `{ backend }` once it answers, or `{ exited }` (its output) when it exited first, cleaned up.
 */
async function startOwnBackend({ webDir, env }) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-stack-'));
  const origin = `http://127.0.0.1:${port}`;
  const captureFile = join(dataDir, 'capture.jsonl');
  const settings = { port, dbPath: join(dataDir, 'db.sqlite'), webDir, env: { CAPTURE_FILE: captureFile, ...env } };
  const server = startBackend(settings);
  let answered = false;
  try {
    answered = await waitUntilOwnBackendAnswers(origin, server, captureFile, 60_000);
  } finally {
    if (!answered) {
      await stopBackend(server);
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  return answered ? { backend: { origin, dataDir, captureFile, server, settings } } : { exited: `code ${server.exitCode ?? server.signalCode}\n${server.output()}` };
}

/**
 * Starts the backend with a temporary database and the web build, and a headless Chromium.
 * `env` adds settings for the backend. The web build is `dist/` unless `E2E_WEB_DIR` names another
 * export (handy while someone else rebuilds `dist/`).
 */
export async function startStack({ env = {}, webDir = process.env.E2E_WEB_DIR || join(repoRoot, 'dist') } = {}) {
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`${webDir} has no web build: run "npm run build:web:local" first`);
  }
  let started = {};
  for (let attempt = 1; !started.backend; attempt += 1) {
    started = await startOwnBackend({ webDir, env });
    if (started.exited && attempt === BACKEND_ATTEMPTS) throw new Error(`the backend exited before it answered, ${attempt} times; the last time with ${started.exited}`);
  }
  const { origin, dataDir, captureFile, settings: backendSettings } = started.backend;
  let { server } = started.backend;
  let browser;
  try {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: CHROMIUM_ARGS,
    });
  } catch (error) {
    await stopBackend(server);
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  const contexts = new Set();
  const seen = watchBrowser(browser);
  const sweep = () => sweepSecrets({ ...readCapture(captureFile), logLines: seen.logLines, addresses: seen.addresses });

  return {
    origin,
    appUrl: `${origin}/app/`,
    browser,
    /** The backend's recent console output (for failure messages). */
    serverOutput: () => server.output(),

    /**
     * A new page at /app/ (or `path` below the origin). With `context`, the page opens in that
     * browser context (it keeps its local storage, like a phone keeps its stores across restarts).
     */
    async openApp({ context, path = '/app/', viewport = { width: 390, height: 844 } } = {}) {
      let owner = context;
      if (!owner) {
        owner = await browser.newContext({ viewport, locale: 'zh-CN' });
        contexts.add(owner);
      }
      const page = await owner.newPage();
      await page.goto(`${origin}${path}`);
      return page;
    },

    /** Waits until the simulated phone's handle is on `window` and returns nothing; use it in page.evaluate. */
    async simulator(page) {
      await page.waitForFunction(() => typeof window.__simulator === 'object' && window.__simulator !== null);
    },

    /** The latest SMS code the backend sent to `phone` (dev route). */
    async smsCode(phone) {
      const body = await this.dev(`sms?phone=${encodeURIComponent(phone)}`);
      return String(body.code);
    },

    /**
     * Calls a dev route (`/__dev/...`): GET without a body, else `method` (POST by default) with a
     * JSON body. Returns the envelope's data; an error envelope throws.
     */
    async dev(path, body, method = body === undefined ? 'GET' : 'POST') {
      const response = await fetch(`${origin}/__dev/${path.replace(/^\/+/, '')}`, {
        method,
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      let envelope;
      try {
        envelope = JSON.parse(text);
      } catch {
        throw new Error(`/__dev/${path}: HTTP ${response.status} ${text}`);
      }
      if (!response.ok || envelope.code !== '0') throw new Error(`/__dev/${path}: ${text}`);
      return envelope.data;
    },

    /**
     * Stops the backend (SIGTERM, as a deployment does) and starts it again on the same port and
     * database; resolves once it answers. `downMs` keeps it down that long in between.
     */
    async restartBackend({ downMs = 0 } = {}) {
      await stopBackend(server);
      await delay(downMs);
      server = startBackend(backendSettings);
      if (!(await waitUntilOwnBackendAnswers(origin, server, captureFile, 60_000))) {
        throw new Error(`the backend exited before it answered again: code ${server.exitCode ?? server.signalCode}\n${server.output()}`);
      }
    },

    /** The secrets sweep of the run so far: `{ counts, leaks }` (see secrets-sweep.mjs). */
    sweepSecrets: sweep,

    async stop() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await stopBackend(server);
      const result = sweep();
      rmSync(dataDir, { recursive: true, force: true });
      console.log(describeSweep(result));
      if (result.leaks.length > 0) {
        throw new Error(`secrets found where they do not belong:\n${result.leaks.map((leak) => `  - ${leak}`).join('\n')}`);
      }
    },
  };
}

/**
 * Follows every page of every context made through `browser.newContext` (the harness's own and the
 * tests'): console lines, page errors, and each address the top frame and its frames navigate to.
 */
function watchBrowser(browser) {
  const logLines = [];
  const addresses = [];
  let pages = 0;
  const watchPage = (page) => {
    pages += 1;
    const label = `page ${pages}`;
    page.on('console', (message) => logLines.push({ where: `${label} (console.${message.type()})`, text: message.text() }));
    page.on('pageerror', (error) => logLines.push({ where: `${label} (page error)`, text: `${error.message}\n${error.stack ?? ''}` }));
    page.on('framenavigated', (frame) => addresses.push({ url: frame.url(), top: frame === page.mainFrame(), page: label }));
  };
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args) => {
    const context = await newContext(...args);
    context.on('page', watchPage);
    return context;
  };
  return { logLines, addresses };
}
