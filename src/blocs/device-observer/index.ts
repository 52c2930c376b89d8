export { DeviceObserverBloc } from './device-observer.bloc';
export type { DeviceObserverEvent } from './device-observer-event';
export { DeviceObserverState } from './device-observer-state';
export type { DeviceEngine, SupportDeviceFile, SupportDeviceSource } from './collaborators';
export { presenceOf, reportedName, type Presence } from './presence';
