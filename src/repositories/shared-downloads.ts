import type { ProgressCallback } from '@app/net-client';

interface Running {
  readonly result: Promise<string>;
  readonly listeners: Set<ProgressCallback>;
  /** The last progress reported, handed at once to a caller that joins. */
  last: readonly [received: number, total: number] | undefined;
}

/** The error a caller's wait ends with once its signal aborts; the download itself goes on. */
export function downloadAbandoned(): Error {
  const error = new Error('the download is no longer awaited');
  error.name = 'AbortError';
  return error;
}

/**
 * One download per key at a time. A caller that asks for a key whose download runs joins it: it
 * hears the progress from then on (the last report at once) and gets the same result. The
 * download belongs to no caller, so a caller that leaves (its signal aborts) stops hearing of it
 * while it goes on for the others, and two downloads never write the same file at once.
 */
export class SharedDownloads {
  private readonly _running = new Map<string, Running>();

  run(key: string, start: (onProgress: ProgressCallback) => Promise<string>, onProgress?: ProgressCallback, signal?: AbortSignal): Promise<string> {
    if (signal?.aborted) return Promise.reject(downloadAbandoned());
    let running = this._running.get(key);
    if (!running) {
      const entry: { -readonly [K in keyof Running]: Running[K] } = { result: Promise.resolve(''), listeners: new Set(), last: undefined };
      const report: ProgressCallback = (received, total) => {
        entry.last = [received, total];
        for (const listener of [...entry.listeners]) listener(received, total);
      };
      entry.result = start(report).finally(() => {
        if (this._running.get(key) === entry) this._running.delete(key);
      });
      this._running.set(key, entry);
      running = entry;
    } else if (onProgress && running.last) {
      onProgress(...running.last);
    }
    return follow(running, onProgress, signal);
  }

  isRunning(key: string): boolean {
    return this._running.has(key);
  }
}

function follow(running: Running, onProgress: ProgressCallback | undefined, signal: AbortSignal | undefined): Promise<string> {
  if (onProgress) running.listeners.add(onProgress);
  return new Promise<string>((resolve, reject) => {
    const leave = () => {
      if (onProgress) running.listeners.delete(onProgress);
      signal?.removeEventListener('abort', abandon);
    };
    const abandon = () => {
      leave();
      reject(downloadAbandoned());
    };
    signal?.addEventListener('abort', abandon);
    running.result.then(
      (path) => {
        leave();
        resolve(path);
      },
      (error: unknown) => {
        leave();
        reject(error);
      },
    );
  });
}
