// Benchmarks. The size of the web build's JavaScript, minified and gzip, against its budget
// (1.5 times the floor of an empty Expo 56 + React Navigation 7 app: 769 KB minified, 209 KB gzip).
// The budget holds for the JavaScript a browser loads to start the app (the entry bundle); chunks
// loaded later, on first use of a feature (the RSA library, say), are listed beside it.
// Then the records tab in Chromium (records.mjs): tap on the tab → first card, and frames over
// 16.7 ms while flinging 2,000 records.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { runOrExit } from '../../scripts/run.mjs';
import { FLING_RECORDS, FRAME_MS, measureRecordsTab } from './records.mjs';

const FLOOR = { minified: 769 * 1024, gzip: 209 * 1024 };
const BUDGET = { minified: FLOOR.minified * 1.5, gzip: FLOOR.gzip * 1.5 };

function jsFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const out = mkdtempSync(join(tmpdir(), 'bench-web-'));
try {
  await runOrExit('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const files = jsFiles(out).map((file) => {
    const bytes = readFileSync(file);
    return { file, minified: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const isEntry = ({ file }) => html.includes(file.slice(out.length).replaceAll('\\', '/'));
  const sum = (list, key) => list.reduce((total, item) => total + item[key], 0);
  const entry = files.filter(isEntry);
  const rows = [
    ['start-up JS, minified', sum(entry, 'minified'), BUDGET.minified],
    ['start-up JS, gzip', sum(entry, 'gzip'), BUDGET.gzip],
  ];
  for (const chunk of files.filter((item) => !isEntry(item))) {
    const name = chunk.file.split(/[\\/]/).pop().replace(/-[0-9a-f]{16,}\.js$/, '');
    console.log(`loaded on first use: ${name} ${kb(chunk.minified)} minified, ${kb(chunk.gzip)} gzip`);
  }
  console.log(`all web JS: ${kb(sum(files, 'minified'))} minified, ${kb(sum(files, 'gzip'))} gzip`);
  for (const [name, value, budget] of rows) {
    const verdict = value <= budget ? 'within budget' : 'OVER BUDGET';
    console.log(`${name.padEnd(22)} ${kb(value).padStart(10)}   budget ${kb(budget).padStart(10)}   ${verdict}`);
  }
  if (rows.some(([, value, budget]) => value > budget)) process.exitCode = 1;

  // The records tab's figures are ratios to the same figures of the bench's floor app, measured in
  // the same run. The floor app is not built yet: until it is, `floor` stays undefined and the
  // figures are printed alone.
  const records = await measureRecordsTab(out);
  const floor = undefined;
  const ratio = (value, base) => (base === undefined ? 'ratio to floor: no floor app yet' : `ratio to floor ${(value / base).toFixed(2)}`);
  console.log(`records tab, tap → first card: ${records.tapToFirstCardMs.toFixed(0)} ms   ${ratio(records.tapToFirstCardMs, floor?.tapToFirstCardMs)}`);
  console.log(
    `records tab, fling over ${FLING_RECORDS} records: ${records.framesOver} of ${records.flingFrames} frames over ${FRAME_MS} ms ` +
      `(p95 ${records.p95FrameMs.toFixed(1)} ms, worst ${records.worstFrameMs.toFixed(1)} ms)   ${ratio(records.framesOver, floor?.framesOver)}`,
  );
} finally {
  rmSync(out, { recursive: true, force: true });
}
