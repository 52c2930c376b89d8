/** The app's own end: the phone tears it down, or the browser page is left. */
export interface AppLifecyclePort {
  /** Calls `listener` when the app is being torn down; the returned function stops listening. */
  onDetached(listener: () => void): () => void;
}
