// Benchmarks:
// - the size of the web build's JavaScript, minified and gzip, against its budget (1.5 times the
//   floor of an empty Expo 56 + React Navigation 7 app: 769 KB minified, 209 KB gzip). The budget
//   holds for the JavaScript a browser loads to start the app (the entry bundle); chunks loaded
//   later, on first use of a feature (the RSA library, say), are listed beside it;
// - one clock tick of a live recording against one store write (recording-tick.bench.ts, run with
//   the reference backend's tsx, which reads the path aliases of tsconfig.json).
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureServerDependencies, root, runOrExit } from '../../scripts/run.mjs';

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
} finally {
  rmSync(out, { recursive: true, force: true });
}

await ensureServerDependencies();
await runOrExit(join(root, 'server', 'node_modules', '.bin', 'tsx'), ['--tsconfig', 'tsconfig.json', join('e2e', 'bench', 'recording-tick.bench.ts')]);
