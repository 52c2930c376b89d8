// The benchmark: the app's web build against a floor app built in the same run (a bare Expo 56 app
// with React Navigation 7: a native stack over three tabs, one holding 2,000 cards), both served by
// the reference backend and measured in Chromium at 375 × 812 with touch and 4× CPU slowdown, a
// fresh browser context per run, the sides taken alternately. It prints medians and ratios, each
// figure with its aim, and exits non-zero naming every aim missed. `BENCH_RUNS` sets the runs per
// side. Then one clock tick of a live recording against one store write (recording-tick.bench.ts,
// run with the reference backend's tsx, which reads the path aliases of tsconfig.json).
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureServerDependencies, localBackendEnv, root, runOrExit } from '../../scripts/run.mjs';
import { startStack } from '../harness.mjs';
import { measureBridge } from './figures/bridge.mjs';
import { FLING_RECORDS, measureLists, PAGE_RECORDS } from './figures/list.mjs';
import { CHECKED_RECORDS, measureModelCheck } from './figures/model-check.mjs';
import { measureStartup } from './figures/startup.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/**
 * What each figure aims at: at most `ratio` times the floor's (plus `plus`), or at most `max` of
 * its unit where the floor has no such figure.
 */
const AIMS = {
  startJs: { ratio: 1.3 },
  paint: { ratio: 1.1 },
  text: { ratio: 1.3 },
  heap: { ratio: 1.2 },
  toCard: { ratio: 1.5 },
  longFrames: { ratio: 1.2, plus: 2 },
  bigMessage: { max: 33 },
  modelCheck: { max: 30 },
};

function aimText(aim, unit) {
  if (!aim) return '';
  if (aim.max !== undefined) return `≤ ${aim.max} ${unit}`;
  return `≤ ${aim.ratio}×${aim.plus ? ` + ${aim.plus}` : ''}`;
}

function meetsAim({ aim, app, floor }) {
  if (!aim) return true;
  if (app === undefined || Number.isNaN(app)) return false;
  if (aim.max !== undefined) return app <= aim.max;
  return app <= floor * aim.ratio + (aim.plus ?? 0);
}

function jsFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

/** Every script of a build, minified and gzip sizes. */
function scriptFiles(dir) {
  return jsFiles(dir).map((file) => {
    const bytes = readFileSync(file);
    return { name: file.slice(dir.length).replaceAll('\\', '/'), minified: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
}

/** The start-up JavaScript: the scripts the page requested before its first text showed. */
function startSizes(files, requestedPaths) {
  const start = files.filter((file) => [...requestedPaths].some((path) => path.endsWith(file.name)));
  const sum = (key) => start.reduce((total, item) => total + item[key], 0);
  return { start, minified: sum('minified'), gzip: sum('gzip') };
}

async function exportWeb(outDir, cwd, env) {
  await runOrExit('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd,
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const fixed = (value, unit, digits = unit === 'MB' ? 1 : 0) => (value === undefined ? '—' : `${value.toFixed(digits)} ${unit}`);

function printTable(rows) {
  console.log('\nfigure'.padEnd(47) + 'app'.padStart(12) + 'floor'.padStart(12) + 'ratio'.padStart(9) + '   aim');
  for (const row of rows) {
    const ratio = row.app !== undefined && row.floor ? (row.app / row.floor).toFixed(2) : '—';
    const verdict = row.aim ? (meetsAim(row) ? '   met' : '   MISSED') : '';
    console.log(
      `${row.figure.padEnd(46)}${fixed(row.app, row.unit, row.digits).padStart(12)}${fixed(row.floor, row.unit, row.digits).padStart(12)}${ratio.padStart(9)}   ${aimText(row.aim, row.unit).padEnd(11)}${verdict}`,
    );
  }
}

const work = mkdtempSync(join(tmpdir(), 'bench-'));
const env = localBackendEnv();
let app;
let floor;
try {
  const appDir = join(work, 'app');
  const floorDir = join(work, 'floor');
  await exportWeb(appDir, root, env);
  await exportWeb(floorDir, join(root, 'e2e', 'bench', 'floor-app'), process.env);

  const appFiles = scriptFiles(appDir);
  const floorFiles = scriptFiles(floorDir);

  app = await startStack({ webDir: appDir, env });
  floor = await startStack({ webDir: floorDir });
  const context = { browser: app.browser, urls: { app: app.appUrl, floor: floor.appUrl }, runs: RUNS, app, floor };
  console.log(`measuring ${RUNS} runs per side (Chromium, 375 × 812, touch, 4× CPU slowdown) …`);
  const startup = await measureStartup(context);

  const appSizes = startSizes(appFiles, startup.scripts.app);
  const floorSizes = startSizes(floorFiles, startup.scripts.floor);
  const shortName = (file) => file.name.split('/').pop().replace(/-[0-9a-f]{16,}\.js$/, '');
  console.log(`\nloaded at start: ${appSizes.start.map((file) => `${shortName(file)} ${kb(file.gzip)}`).join(', ')} (gzip)`);
  for (const file of appFiles.filter((item) => !appSizes.start.includes(item))) {
    console.log(`loaded on first use: ${shortName(file)} ${kb(file.minified)} minified, ${kb(file.gzip)} gzip`);
  }
  console.log(
    `start-up JS, gzip: app ${kb(appSizes.gzip)}, floor ${kb(floorSizes.gzip)}, ${(appSizes.gzip / floorSizes.gzip).toFixed(2)}×; ` +
      `minified: app ${kb(appSizes.minified)}, floor ${kb(floorSizes.minified)}`,
  );

  const [paint, text, heap] = startup.rows;
  const rows = [
    { figure: 'start-up JS (gzip)', unit: 'KB', app: appSizes.gzip / 1024, floor: floorSizes.gzip / 1024, aim: AIMS.startJs },
    { ...heap, aim: AIMS.heap },
  ];
  const lists = await measureLists(context);
  rows.push({ figure: `tab → first card of ${FLING_RECORDS} records`, unit: 'ms', app: lists.app.toCard, floor: lists.floor.toCard, aim: AIMS.toCard });
  rows.push({ figure: `tab → first card of ${PAGE_RECORDS} records`, unit: 'ms', app: lists.appPage.toCard, floor: lists.floor.toCard });
  rows.push({ ...paint, aim: AIMS.paint }, { ...text, aim: AIMS.text });
  rows.push({ figure: `frames over 16.7 ms in a fling of ${FLING_RECORDS} cards`, unit: '', app: lists.app.longFrames, floor: lists.floor.longFrames, aim: AIMS.longFrames });
  const [bigMessage, roundTrip] = await measureBridge(context);
  rows.push({ ...bigMessage, aim: AIMS.bigMessage }, roundTrip);
  rows.push({ figure: `check of a ${CHECKED_RECORDS}-record reply page`, unit: 'ms', digits: 1, app: await measureModelCheck(context), aim: AIMS.modelCheck });
  printTable(rows);
  const missed = rows.filter((row) => !meetsAim(row));
  if (missed.length > 0) {
    console.log(`\naims missed: ${missed.map((row) => `${row.figure} (${aimText(row.aim, row.unit)})`).join('; ')}`);
    process.exitCode = 1;
  } else console.log('\nevery aim met');
} finally {
  await app?.stop();
  await floor?.stop();
  rmSync(work, { recursive: true, force: true });
}

console.log('');
await ensureServerDependencies();
await runOrExit(join(root, 'node_modules', '.bin', 'tsx'), ['--tsconfig', 'tsconfig.json', join('e2e', 'bench', 'recording-tick.bench.ts')]);
