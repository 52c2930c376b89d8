// The whole test suite: unit and screen tests (Jest), the reference backend's tests, then the
// browser tests against the web build.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ensureServerDependencies, localBackendEnv, root, runOrExit } from './run.mjs';

await runOrExit('npx', ['jest', '--ci']);

if (await ensureServerDependencies()) {
  await runOrExit('npm', ['test'], { cwd: join(root, 'server') });
}

const e2eDir = join(root, 'e2e');
const browserTests = existsSync(e2eDir) ? readdirSync(e2eDir).filter((name) => name.endsWith('.test.mjs')) : [];
if (browserTests.length > 0) {
  const env = localBackendEnv();
  await runOrExit('npm', ['run', 'build:web'], { env });
  await runOrExit('node', ['--test', '--test-concurrency=1', ...browserTests.map((name) => join('e2e', name))], { env });
}
