import type { AppLifecyclePort } from '../app-lifecycle';

/**
 * The simulated phone's lifecycle: in a browser the app ends when its page is left (closed,
 * reloaded or navigated away); `detach()` plays the phone tearing the app down.
 */
export class SimulatedAppLifecycle implements AppLifecyclePort {
  private readonly _listeners = new Set<() => void>();

  onDetached(listener: () => void): () => void {
    const target = globalThis as { addEventListener?: Window['addEventListener']; removeEventListener?: Window['removeEventListener'] };
    this._listeners.add(listener);
    target.addEventListener?.('pagehide', listener);
    return () => {
      this._listeners.delete(listener);
      target.removeEventListener?.('pagehide', listener);
    };
  }

  detach(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
