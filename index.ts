import { registerRootComponent } from 'expo';

import { Root } from './src/root';
import { startup } from './src/utils/startup-signal';
import { launchClock } from './src/utils/launch-clock';

// The root draws the launch picture at once; the rest of the application loads after it (in the
// web build as a chunk of its own) and starts. The view framework is ready for platform channels
// once the root is registered.
registerRootComponent(Root);
launchClock.markShown();
import('./src/main').then(
  (app) => app.main(),
  (error: unknown) => startup.fail(error),
);
