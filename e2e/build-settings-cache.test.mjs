/* global URL */
// Every web export carries its own build settings, even when Metro's transform cache is warm from
// an export with other settings (the bundle inlines the resolved app config).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * A fresh directory per run holds the Metro cache and both export outputs, so the first export
 * starts with a cold cache; the after hook removes it all.
 */
const work = await mkdtemp(join(tmpdir(), 'build-settings-cache-'));
after(() => rm(work, { recursive: true, force: true }));

/**
 * Runs one export in a child process and settles on its outcome. The settings are spread last into
 * the environment, so they win over variables of the same name inherited from the shell.
 */
function exportWeb(outputDir, settings) {
  return new Promise((resolve, reject) => {
    // One TMPDIR for both exports: they share a Metro cache that no other build touches.
    const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: join(work, 'tmp'), ...settings };
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    // A child killed by a signal reports a null code, which also rejects, with stdout and stderr
    // merged into the message.
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${output}`))));
  });
}

/**
 * Joins the scripts directly inside the web bundle folder, so the assertions hold whichever chunk
 * a setting lands in.
 */
async function bundledText(outputDir) {
  const dir = join(outputDir, '_expo', 'static', 'js', 'web');
  const names = await readdir(dir);
  const texts = await Promise.all(names.filter((name) => name.endsWith('.js')).map((name) => readFile(join(dir, name), 'utf8')));
  return texts.join('\n');
}

test('two exports in a row with different settings each bundle their own', { timeout: 300_000 }, async () => {
  // The exports get this path as TMPDIR, so it has to exist before the first one starts.
  await mkdir(join(work, 'tmp'));
  const builds = [
    { dir: join(work, 'first'), key: 'first-build-access-key', url: 'https://first-build.example' },
    { dir: join(work, 'second'), key: 'second-build-access-key', url: 'https://second-build.example' },
  ];
  // One after the other on purpose: the second export must find the cache the first one filled.
  for (const build of builds) {
    await exportWeb(build.dir, { LOG_ACCESS_KEY: build.key, DEFAULT_BASE_URL: build.url });
  }
  const [first, second] = await Promise.all(builds.map((build) => bundledText(build.dir)));
  assert.ok(first.includes('first-build-access-key') && first.includes('https://first-build.example'), 'the first build has its settings');
  assert.ok(second.includes('second-build-access-key'), 'the second build has its own log key');
  assert.ok(second.includes('https://second-build.example'), 'the second build has its own backend address');
  // Both the first key and the first address contain "first-build", so this one check catches
  // either of them leaking through the cache.
  assert.ok(!second.includes('first-build'), 'the second build carries nothing of the first');
});
