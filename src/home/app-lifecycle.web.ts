/** Calls `listener` when the browser page is being left (closed, reloaded or navigated away). */
export function onAppDetached(listener: () => void): () => void {
  const target = globalThis as { addEventListener?: Window['addEventListener']; removeEventListener?: Window['removeEventListener'] };
  target.addEventListener?.('pagehide', listener);
  return () => target.removeEventListener?.('pagehide', listener);
}
