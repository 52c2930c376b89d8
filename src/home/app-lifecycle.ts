/**
 * Calls `listener` when the application is being torn down. React Native reports no such state
 * to JavaScript on phones (the process simply ends), so there is nothing to listen to here.
 */
export function onAppDetached(_listener: () => void): () => void {
  return () => undefined;
}
