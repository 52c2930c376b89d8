import type { AppProps } from './app';
import { logError } from './error-hook';

/** Tells the registered root when start-up has finished (with what to show) or failed, and when the app has ended. */
export type StartupStatus =
  | { readonly phase: 'starting' }
  | { readonly phase: 'ready'; readonly app: AppProps }
  | { readonly phase: 'failed'; readonly error: unknown }
  | { readonly phase: 'ended' };

type Listener = (status: StartupStatus) => void;

let status: StartupStatus = { phase: 'starting' };
const listeners = new Set<Listener>();

function publish(next: StartupStatus): void {
  status = next;
  for (const listener of [...listeners]) listener(next);
}

export const startup = {
  get status(): StartupStatus {
    return status;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** The app has ended where its process cannot (a browser page): the root takes the app away. */
  end(): void {
    publish({ phase: 'ended' });
  },

  /** Runs the steps up to the mounting of the root; the root then shows the application. */
  async run(steps: () => Promise<AppProps>): Promise<boolean> {
    try {
      publish({ phase: 'ready', app: await steps() });
      return true;
    } catch (error) {
      // The root only says that start-up failed; the log keeps why.
      logError(error);
      publish({ phase: 'failed', error });
      return false;
    }
  },
};
