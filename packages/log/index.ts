/**
 * The diagnostic log: one function used everywhere. Lines go to the console until start-up hands
 * them to the native log channel, which keeps them for the feedback archive.
 */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => {
  console.log(line);
};

let sink: LogSink = consoleSink;
const taps = new Set<LogSink>();

export function log(line: string): void {
  for (const tap of taps) tap(line);
  try {
    sink(line);
  } catch {
    // Logging never breaks the caller.
  }
}

/** Sends every further line to `next` instead of the console; returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

export function resetLogSink(): void {
  sink = consoleSink;
}

export interface LogCapture {
  readonly lines: readonly string[];
  stop(): void;
}

/** Records the lines logged from now on (for tests and for diagnostics screens). */
export function captureLog(): LogCapture {
  const lines: string[] = [];
  const tap: LogSink = (line) => {
    lines.push(line);
  };
  taps.add(tap);
  return {
    lines,
    stop: () => {
      taps.delete(tap);
    },
  };
}

/**
 * Lets a promise run without waiting for it. A failure is logged as `what` with the error and its
 * stack, so work nobody awaits (an upload, a navigation, a clean-up) never fails unseen.
 * `undefined` is accepted for optional calls (`resource?.close()`).
 */
export function fireAndForget(promise: PromiseLike<unknown> | undefined, what: string): void {
  if (promise === undefined) return;
  Promise.resolve(promise).then(undefined, (error: unknown) => {
    log(`${what} failed: ${String(error)}`);
    if (error instanceof Error && error.stack) log(error.stack);
  });
}
