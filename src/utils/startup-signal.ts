import type { ComponentType, ReactNode } from 'react';

import { logError } from './error-hook';

/** What start-up hands the root: the application view with its props, loaded with the rest of the app. */
export interface StartedApp {
  render(): ReactNode;
}

/** Tells the registered root when start-up has finished (with what to show) or failed, and when the app has ended. */
export type StartupStatus =
  | { readonly phase: 'starting' }
  | { readonly phase: 'ready'; readonly app: StartedApp }
  | { readonly phase: 'failed'; readonly error: unknown }
  | { readonly phase: 'ended'; readonly Ended: ComponentType };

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

  /** The app has ended where its process cannot (a browser page): the root shows `Ended` instead. */
  end(Ended: ComponentType): void {
    publish({ phase: 'ended', Ended });
  },

  /** Runs the steps up to the mounting of the root; the root then shows the application. */
  async run(steps: () => Promise<StartedApp>): Promise<boolean> {
    try {
      publish({ phase: 'ready', app: await steps() });
      return true;
    } catch (error) {
      startup.fail(error);
      return false;
    }
  },

  /** Start-up cannot go on (a step failed, or the application's code did not load). */
  fail(error: unknown): void {
    // The root only says that start-up failed; the log keeps why.
    logError(error);
    publish({ phase: 'failed', error });
  },
};
