/** Anything a controller can own and cancel when it closes. */
export type Disposable =
  | (() => void)
  | { cancel(): void }
  | { unsubscribe(): void }
  | { remove(): void }
  | { close(): void | Promise<void> };

export function dispose(resource: Disposable): void | Promise<void> {
  if (typeof resource === 'function') return resource();
  if ('cancel' in resource) return resource.cancel();
  if ('unsubscribe' in resource) return resource.unsubscribe();
  if ('remove' in resource) return resource.remove();
  return resource.close();
}
