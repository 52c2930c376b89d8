/**
 * Runs `work` once the page is idle, or after `timeoutMs` at the latest; where the platform has no
 * idle callback, after a tenth of that. Returns a cancel.
 */
export function whenIdle(work: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, timeoutMs / 10);
  return () => clearTimeout(timer);
}
