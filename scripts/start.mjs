// Builds the web app and starts the reference backend, which serves it under /app/ beside the
// API, the log service and the hosted pages, all on one origin.
import { join } from 'node:path';

import { ensureServerDependencies, localBackendEnv, root, run, runOrExit } from './run.mjs';

const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';

if (!(await ensureServerDependencies())) {
  console.error('server/ is missing: the reference backend is needed to run the web build.');
  process.exit(1);
}
const env = localBackendEnv();
await runOrExit('npm', ['run', 'build:web'], { env });

console.log(`\n澄言纪要 (web build): http://${host}:${port}/app/\n`);
const code = await run('npm', ['start'], {
  cwd: join(root, 'server'),
  env: { ...env, PORT: port, HOST: host, WEB_DIR: join(root, 'dist') },
});
process.exit(code);
