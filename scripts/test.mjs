// The whole test suite: unit and screen tests (Jest), the reference backend's tests, then one web
// export and the browser tests against it, several files at a time (scripts/browser-tests.mjs).
// Prints how long each phase took; exits non-zero when any of them fails.
import { join } from 'node:path';

import { browserTestFiles, runBrowserTests } from './browser-tests.mjs';
import { ensureServerDependencies, localBackendEnv, root, runOrExit } from './run.mjs';

const phases = [];
async function phase(name, work) {
  const started = Date.now();
  const result = await work();
  phases.push({ name, ms: Date.now() - started });
  return result;
}
function printPhases() {
  const total = phases.reduce((sum, { ms }) => sum + ms, 0);
  console.log(`\nnpm test took ${Math.round(total / 1000)} s: ${phases.map(({ name, ms }) => `${name} ${Math.round(ms / 1000)} s`).join(', ')}`);
}

await phase('Jest', () => runOrExit('npx', ['jest', '--ci']));

if (await ensureServerDependencies()) {
  await phase('backend tests', () => runOrExit('npm', ['test'], { cwd: join(root, 'server') }));
}

const browserTests = browserTestFiles();
let passed = true;
if (browserTests.length > 0) {
  const env = localBackendEnv();
  // One export for every browser test file.
  await phase('web export', () => runOrExit('npm', ['run', 'build:web'], { env }));
  const results = await phase('browser tests', () => runBrowserTests(browserTests, { env: { ...env, E2E_WEB_DIR: join(root, 'dist') } }));
  passed = results.every((result) => result.passed);
}
printPhases();
process.exit(passed ? 0 : 1);
