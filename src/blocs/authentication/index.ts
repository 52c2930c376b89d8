export { AuthenticationBloc, type AuthenticationBlocOptions } from './authentication.bloc';
export type { AuthenticationEvent } from './authentication-event';
export { AuthenticationState } from './authentication-state';
export type {
  AuthStatusSource,
  NativeRequestTable,
  RefreshTimeStampStore,
  UserLoader,
} from './collaborators';
export { atSameDay } from './at-same-day';
