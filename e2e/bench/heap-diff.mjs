// What the app's JavaScript heap holds after start that the floor app's does not: exports both web
// builds, opens each as the benchmark does (phone size, touch, 4× CPU slowdown) until its first
// text, collects garbage, takes a heap snapshot and prints the kinds of object whose bytes differ
// most between the two (self sizes summed by constructor name, or by node type where nodes have no
// constructor: strings, arrays, compiled code).
//
//   node e2e/bench/heap-diff.mjs [--top 30]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { localBackendEnv, root, runOrExit } from '../../scripts/run.mjs';
import { startStack } from '../harness.mjs';
import { heapAfterCollection, openPhonePage, textShownAt } from './measure.mjs';

const { values } = parseArgs({ options: { top: { type: 'string', default: '30' } } });
const TOP = Number(values.top);
/** Node types whose name says what the object is; the others are summed by type alone. */
const NAMED_TYPES = new Set(['object', 'closure', 'native', 'regexp']);

async function exportWeb(outDir, cwd, env) {
  await runOrExit('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd,
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function snapshotOf(cdp) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  return JSON.parse(chunks.join(''));
}

/** Self bytes by kind ("closure Foo", "object Map", "(string)") of a heap snapshot. */
function bytesByKind(snapshot) {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[fields.indexOf('type')];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field));
  const { nodes, strings } = snapshot;
  const kinds = new Map();
  for (let at = 0; at < nodes.length; at += fields.length) {
    const type = types[nodes[at + typeAt]];
    const kind = NAMED_TYPES.has(type) ? `${type} ${strings[nodes[at + nameAt]]}` : `(${type})`;
    kinds.set(kind, (kinds.get(kind) ?? 0) + nodes[at + sizeAt]);
  }
  return kinds;
}

async function heapAfterStart(webDir, text, env) {
  const stack = await startStack({ webDir, env });
  try {
    const { context, page, cdp } = await openPhonePage(stack.browser, stack.appUrl, { texts: [text] });
    try {
      await textShownAt(page, text);
      await page.waitForTimeout(1000);
      const live = await heapAfterCollection(cdp);
      return { live, kinds: bytesByKind(await snapshotOf(cdp)) };
    } finally {
      await context.close();
    }
  } finally {
    await stack.stop();
  }
}

const work = mkdtempSync(join(tmpdir(), 'heap-diff-'));
try {
  const appDir = join(work, 'app');
  const floorDir = join(work, 'floor');
  await exportWeb(appDir, root, localBackendEnv());
  await exportWeb(floorDir, join(root, 'e2e', 'bench', 'floor-app'), process.env);
  const app = await heapAfterStart(appDir, '温馨提示', localBackendEnv());
  const floor = await heapAfterStart(floorDir, '首页', process.env);

  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(`live heap after start: app ${kb(app.live)}, floor ${kb(floor.live)}`);
  const rows = [...new Set([...app.kinds.keys(), ...floor.kinds.keys()])]
    .map((kind) => ({ kind, app: app.kinds.get(kind) ?? 0, floor: floor.kinds.get(kind) ?? 0 }))
    .map((row) => ({ ...row, more: row.app - row.floor }))
    .sort((a, b) => b.more - a.more);
  console.log(`\n${'app'.padStart(11)}${'floor'.padStart(11)}${'more'.padStart(11)}  kind`);
  for (const row of rows.slice(0, TOP)) console.log(`${kb(row.app).padStart(11)}${kb(row.floor).padStart(11)}${kb(row.more).padStart(11)}  ${row.kind.slice(0, 80)}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
