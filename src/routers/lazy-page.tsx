import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

/**
 * A page that is not needed to start the app: the web build loads its code when it is first
 * opened (the start-up bundle has a size budget). Phones bundle it with the app either way.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  const Page = (props: P) => (
    <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />}>
      <Lazy {...props} />
    </Suspense>
  );
  return Page;
}
