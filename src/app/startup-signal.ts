/** Tells the root view when start-up has finished (or failed). */
export type StartupStatus = { readonly phase: 'starting' } | { readonly phase: 'ready' } | { readonly phase: 'failed'; readonly error: unknown };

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

  run(steps: () => Promise<void>): void {
    steps().then(
      () => publish({ phase: 'ready' }),
      (error: unknown) => publish({ phase: 'failed', error }),
    );
  },
};
