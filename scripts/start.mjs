/* global fetch, setTimeout */
// Builds the web app and starts the reference backend, which serves it under /app/ beside the
// API, the log service and the hosted pages, all on one origin. Says what each step is doing.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureServerDependencies, localBackendEnv, root, runOrExit } from './run.mjs';

const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';
const appUrl = `http://${host}:${port}/app/`;
const startedAt = Date.now();

const seconds = (since) => `${Math.round((Date.now() - since) / 1000)} s`;
function step(text) {
  console.log(`\n» ${text}`);
  return Date.now();
}

let since = step('Checking the installed packages (the root npm ci installs the app and the reference backend) …');
if (!(await ensureServerDependencies())) {
  console.error('server/ is missing: the reference backend is needed to run the web build.');
  process.exit(1);
}
console.log(`  done (${seconds(since)})`);

const env = localBackendEnv();
since = step('Building the web app into dist/ (expo export for the web, 10 to 20 s) …');
await runOrExit('npm', ['run', 'build:web'], { env });
console.log(`  built (${seconds(since)})`);

since = step(`Starting the reference backend on ${host}:${port} (Fastify and SQLite, its database in server/data/) …`);
const server = spawn('npm', ['start'], {
  cwd: join(root, 'server'),
  env: { ...env, PORT: port, HOST: host, WEB_DIR: join(root, 'dist') },
  stdio: 'inherit',
});
let exited = false;
server.on('exit', (code, signal) => {
  exited = true;
  process.exit(code ?? (signal ? 1 : 0));
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));

// Say where to look once the page answers, not before.
while (!exited) {
  try {
    const response = await fetch(appUrl);
    if (response.ok) break;
  } catch {
    // not answering yet
  }
  await new Promise((resolve) => setTimeout(resolve, 250));
}
if (!exited) {
  console.log(`  answering (${seconds(since)}; ${seconds(startedAt)} in all)`);
  console.log(`\n澄言纪要 (web build): ${appUrl}`);
  console.log('Sign in with the demo account 13800000000; its SMS code shows on this console when it is sent (see the README, "Run it"). Ctrl+C stops the server.\n');
}
