/**
 * Helpers for the browser tests of the UI kit: Metro bundles a harness page for the web and
 * Debian's Chromium runs it against a server on 127.0.0.1. For Jest files in the node
 * environment only.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromium, type Browser } from 'playwright-core';

const root = path.resolve(__dirname, '../..');

/** Bundles `entry` (relative to the repository) for the web and returns the script. */
export async function bundleForWeb(entry: string): Promise<Buffer> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'ui-kit-harness-'));
  const bundle = path.join(outDir, 'harness.js');
  try {
    await promisify(execFile)(
      path.join(root, 'node_modules/.bin/expo'),
      ['export:embed', '--platform', 'web', '--entry-file', entry, '--bundle-output', bundle, '--dev', 'false', '--minify', 'false'],
      { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
    );
    return readFileSync(bundle);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export type Route = (url: string, res: http.ServerResponse) => boolean;

/** Serves the harness at "/" (with `pageScript` run before it) and the given routes. */
export async function serveHarness(script: Buffer, pageScript: (origin: string) => string, routes: Route = () => false) {
  let origin = '';
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (url === '/harness.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else if (!routes(url, res)) {
      res
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        .end(
          `<!doctype html><html style="height:100%"><body style="margin:0;height:100%"><div id="root" style="display:flex;height:100%"></div><script>${pageScript(origin)}</script><script src="/harness.js"></script></body></html>`,
        );
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    // Playwright turns the sandbox off itself; these keep Chromium off the network it would call home to.
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

export interface BrowserHarness {
  /** Where the harness page is served. */
  readonly origin: string;
  readonly browser: Browser;
}

/**
 * For a test file: bundles `entry`, serves it and starts Chromium before the file's tests, and
 * stops both after them. The returned object is filled in by the time the tests run.
 */
export function serveBrowserHarness(
  entry: string,
  options: { pageScript?: (origin: string) => string; routes?: Route } = {},
): BrowserHarness {
  const harness = { origin: '', browser: undefined as unknown as Browser };
  let server: { close(): Promise<void> } | undefined;
  beforeAll(async () => {
    const script = await bundleForWeb(entry);
    const served = await serveHarness(script, options.pageScript ?? (() => ''), options.routes);
    server = served;
    harness.origin = served.origin;
    harness.browser = await launchChromium();
  }, 120000);
  afterAll(async () => {
    await harness.browser?.close();
    await server?.close();
  });
  return harness;
}
