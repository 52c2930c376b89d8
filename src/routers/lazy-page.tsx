import { lazy, Suspense, useState, type ComponentType } from 'react';
import { View } from 'react-native';

/** A page whose code loads on first use; `preload` fetches it ahead (a later `preload` reuses the first). */
export type LazyPage<P extends object> = ComponentType<P> & { preload(): Promise<ComponentType<P>> };

/**
 * A page that is not needed to start the app: the web build loads its code when it is first
 * opened, or earlier through `preload` (the start-up bundle has a size budget). Phones bundle it
 * with the app either way.
 *
 * Once the code has loaded, a page mounts it directly: suspending would hold its first paint back
 * behind React's reveal throttle for nothing. A page that mounted before that keeps its suspending
 * form, so the tree under it is never remounted.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed load (a dropped connection) is tried again by the next use.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await preload() }));

  const Page = (props: P) => {
    const [Direct] = useState(() => loaded);
    if (Direct) return <Direct {...props} />;
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
  return Object.assign(Page, { preload });
}
