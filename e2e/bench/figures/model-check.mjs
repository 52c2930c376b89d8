/* global window */
// The check of a reply page of 2,000 records (`RecordInfo.fromJson`), bundled for production like
// the app, in the same phone-sized, CPU-throttled Chromium as the other figures: the median of a
// few checks per run, and the median over the runs. The app's side only.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root, runOrExit } from '../../../scripts/run.mjs';
import { alternate, median, openPhonePage } from '../measure.mjs';

const ENTRY = 'packages/user-repository/bench/record-page-check.entry.ts';
export const CHECKED_RECORDS = 2000;
const CHECKS_PER_RUN = 5;

async function serve(script) {
  const server = http.createServer((req, res) => {
    if (req.url === '/check.js') return res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    return res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><meta charset="utf-8"><script src="/check.js"></script>');
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => new Promise((resolve) => server.close(resolve)) };
}

export async function measureModelCheck({ browser, runs }) {
  const work = mkdtempSync(join(tmpdir(), 'bench-check-'));
  let server;
  try {
    const outFile = join(work, 'check.js');
    await runOrExit(
      'npx',
      ['expo', 'export:embed', '--platform', 'web', '--entry-file', ENTRY, '--bundle-output', outFile, '--dev', 'false', '--minify', 'true'],
      { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    server = await serve(readFileSync(outFile));
    const samples = await alternate(runs, ['app'], async () => {
      const { context, page } = await openPhonePage(browser, server.url);
      try {
        await page.waitForFunction(() => typeof window.recordPageCheck === 'function', undefined, { timeout: 60_000 });
        const checks = [];
        for (let i = 0; i < CHECKS_PER_RUN; i += 1) checks.push(await page.evaluate((count) => window.recordPageCheck(count), CHECKED_RECORDS));
        return median(checks);
      } finally {
        await context.close();
      }
    });
    return median(samples.app);
  } finally {
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
