export { ConnectivityBloc } from './connectivity.bloc';
export type { ConnectivityEvent } from './connectivity-event';
export { ConnectivityState } from './connectivity-state';
