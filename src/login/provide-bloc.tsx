import type { ReactNode } from 'react';

import { BlocProvider } from '@app/bloc/react';

type ProviderProps = Parameters<typeof BlocProvider>[0];

/**
 * `BlocProvider` for a controller with a concrete state type: the kit's props are typed for
 * `BlocBase<unknown>`, which a controller of a narrower state does not satisfy under strict
 * variance. Remove once the kit's props accept any controller.
 */
export function ProvideBloc<B>(props: {
  type: abstract new (...args: never[]) => B;
  create: () => B;
  children?: ReactNode;
}): ReactNode {
  return <BlocProvider {...(props as unknown as ProviderProps)} />;
}
