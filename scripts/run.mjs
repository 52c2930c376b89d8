// Small helpers shared by the project's scripts.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command with inherited output; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

export async function runOrExit(command, args, options) {
  const code = await run(command, args, options);
  if (code !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed with exit code ${code}`);
    process.exit(code);
  }
}

/** The reference backend's packages that resolve neither from server/ nor from the root. */
function missingServerPackages() {
  const manifest = JSON.parse(readFileSync(join(root, 'server', 'package.json'), 'utf8'));
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  const installed = (name) => [join(root, 'server'), root].some((dir) => existsSync(join(dir, 'node_modules', name, 'package.json')));
  return names.filter((name) => !installed(name));
}

/**
 * The reference backend is a workspace of the root package: the root `npm ci` installs its
 * packages too. Installs them (the root `npm ci`) only when they are missing, saying so.
 * Resolves false when there is no backend.
 */
export async function ensureServerDependencies() {
  if (!existsSync(join(root, 'server', 'package.json'))) return false;
  const missing = missingServerPackages();
  if (missing.length > 0) {
    console.log(`» The reference backend's packages are not installed (${missing.slice(0, 3).join(', ')}${missing.length > 3 ? ', …' : ''}): npm ci installs them with the app's (a few minutes: better-sqlite3 compiles from source) …`);
    await runOrExit('npm', ['ci', '--no-audit', '--no-fund']);
  }
  return true;
}

/**
 * Build and server settings for running against the local reference backend. The log-service key
 * pair here is the backend's development pair, not a production secret; a real build gets its own
 * from the environment.
 */
export function localBackendEnv(env = process.env) {
  return {
    ...env,
    LOG_ACCESS_KEY: env.LOG_ACCESS_KEY ?? 'dev-access-key',
    LOG_SECRET_KEY: env.LOG_SECRET_KEY ?? 'dev-secret-key',
    FEEDBACK_PUBLIC_KEY: env.FEEDBACK_PUBLIC_KEY ?? 'MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEAsD7mxnPU4OOlmWitQfC3KK/Gjp2KN5T9nYRidzhsb/qH5hJQjkCULKAb0W4r+S+ycE9cSS3ss+mbPey4nvJOFrZpzk5ldiHdahhZeFyjTtB1CXMW6DVbrX0BDyiuo5hdLqiZlMshCLkZ25c54QWy9esZBwt1nuQK9AsoqpCeGK4z5Njs70sj7YW7jglREqN5GickJXA5Qdly9WOhfticZObUQrwsdhjw/1DmQXHSTHpwajs71QmCigz7MoeYbzMWE7y86PV6T4xPoxQ/P22V4pWj30ZtiyqhrXC3LWyzArbVqXh56IpYjWi8eLIjXM05UMOIYeC099wfm/XsAIBSIwIDAQAB',
  };
}
