import { useRoute } from '@react-navigation/native';

import type { RouteParams } from './root-navigator';
import { argsOrDefault, type RootRouteArgs, type RootRouteName } from './routes';

/** What React Navigation keeps for each root route. */
export type StackParams = { [N in RootRouteName]: RouteParams | undefined };

/** The argument record of the page being shown: the one it was opened with, or its route's default. */
export function useRouteArgs<N extends RootRouteName>(name: N): RootRouteArgs[N] {
  const route = useRoute();
  return argsOrDefault(name, (route.params as RouteParams | undefined)?.args as RootRouteArgs[N] | undefined);
}
