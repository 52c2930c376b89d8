// The web export for the local reference backend, as `npm start` and `npm test` make it: the build
// settings carry the backend's development key pair (a plain `npm run build:web` has none, so the
// log service and feedback would refuse the app).
import { localBackendEnv, runOrExit } from './run.mjs';

await runOrExit('npm', ['run', 'build:web'], { env: localBackendEnv() });
