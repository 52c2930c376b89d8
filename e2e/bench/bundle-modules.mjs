// Where the start-up JavaScript goes: exports the web build with source maps (or reads one given
// with --dir), opens it in Chromium as the benchmark does to learn which scripts load before the
// first text, and prints the top modules of those scripts by gzip bytes, by package or folder and
// by file. A module's gzip bytes are those of its own minified code compressed alone, so small
// modules weigh a little more than their share of the whole.
//
//   node e2e/bench/bundle-modules.mjs [--dir <web export with source maps>] [--top 30] [--text <first text>]
//
// (--text: the text whose showing ends start-up, for another export such as the floor app's: 首页)
/* global TextEncoder */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { localBackendEnv, root, runOrExit } from '../../scripts/run.mjs';
import { startStack } from '../harness.mjs';
import { openPhonePage, textShownAt } from './measure.mjs';
import { scriptsRequestedBy } from './figures/startup.mjs';

const { values } = parseArgs({
  options: { dir: { type: 'string' }, top: { type: 'string', default: '30' }, text: { type: 'string', default: '温馨提示' } },
});
const TOP = Number(values.top);

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = Object.fromEntries([...BASE64].map((char, index) => [char, index]));

/** One line of a source map's mappings: [generated column, source index or undefined] per segment. */
function decodeLine(text, state) {
  const segments = [];
  for (const segment of text.split(',')) {
    if (segment === '') continue;
    const fields = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = DIGIT[char];
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    state.column += fields[0];
    if (fields.length > 1) state.source += fields[1];
    segments.push([state.column, fields.length > 1 ? state.source : undefined]);
  }
  return segments;
}

/** The generated code of a script, cut into the pieces each source file produced. */
function codeBySource(code, map) {
  const lines = code.split('\n');
  const pieces = new Map();
  const state = { column: 0, source: 0 };
  map.mappings.split(';').forEach((mapped, lineIndex) => {
    state.column = 0;
    const line = lines[lineIndex] ?? '';
    const segments = decodeLine(mapped, state);
    segments.forEach(([column, source], index) => {
      if (source === undefined) return;
      const end = segments[index + 1]?.[0] ?? line.length;
      const name = map.sources[source] ?? '(unknown)';
      pieces.set(name, (pieces.get(name) ?? '') + line.slice(column, end));
    });
  });
  return pieces;
}

/** "react-native-web", "@react-navigation/native", "src/records", "packages/net-client". */
function groupOf(source) {
  // Metro names its virtual modules "\0polyfill:…" or "\0shim:…".
  const path = source.replace(/^\W*\w+:(?!\/)/, '').replace(/^\/+/, '');
  const nested = path.lastIndexOf('node_modules/');
  if (nested >= 0) {
    const parts = path.slice(nested + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const parts = path.split('/');
  return parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts[0];
}

async function exportWithMaps(outDir) {
  await runOrExit('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear', '--source-maps'], {
    cwd: root,
    env: { ...localBackendEnv(), EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** The address paths of the scripts requested before the first text of a first start. */
async function startScripts(webDir) {
  const stack = await startStack({ webDir, env: localBackendEnv() });
  try {
    const { context, page } = await openPhonePage(stack.browser, stack.appUrl, { texts: [values.text] });
    try {
      return await scriptsRequestedBy(page, await textShownAt(page, values.text));
    } finally {
      await context.close();
    }
  } finally {
    await stack.stop();
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function printTop(title, rows) {
  console.log(`\n${title}`);
  console.log(`${'gzip'.padStart(10)}${'minified'.padStart(11)}  module`);
  for (const row of rows.slice(0, TOP)) console.log(`${kb(row.gzip).padStart(10)}${kb(row.minified).padStart(11)}  ${row.name}`);
}

const work = values.dir ? undefined : mkdtempSync(join(tmpdir(), 'bundle-modules-'));
try {
  const webDir = values.dir ?? join(work, 'web');
  if (!values.dir) await exportWithMaps(webDir);
  const scripts = await startScripts(webDir);
  const files = new Map();
  const groups = new Map();
  let total = 0;
  for (const path of scripts) {
    const file = join(webDir, path.replace(/^\/app\//, ''));
    if (!existsSync(`${file}.map`)) throw new Error(`${file} has no source map: export with --source-maps`);
    const code = readFileSync(file, 'utf8');
    total += gzipSync(code, { level: 9 }).length;
    for (const [source, text] of codeBySource(code, JSON.parse(readFileSync(`${file}.map`, 'utf8')))) {
      const name = source.replace(/^\/+/, '');
      files.set(name, (files.get(name) ?? '') + text);
      const group = groupOf(source);
      groups.set(group, (groups.get(group) ?? '') + text);
    }
  }
  const rank = (map) =>
    [...map]
      .map(([name, text]) => ({ name, minified: new TextEncoder().encode(text).length, gzip: gzipSync(text, { level: 9 }).length }))
      .sort((a, b) => b.gzip - a.gzip);
  console.log(`start-up scripts: ${scripts.map((path) => path.split('/').pop()).join(', ')} (${kb(total)} gzip together)`);
  printTop('by package or folder', rank(groups));
  printTop('by file', rank(files));
} finally {
  if (work) rmSync(work, { recursive: true, force: true });
}
