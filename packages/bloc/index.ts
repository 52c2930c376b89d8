export { Bloc, type Emitter, type EventHandler, type HandlerMode } from './bloc';
export { BlocBase, type BlocOptions, type StateListener, type Unsubscribe } from './bloc-base';
export { Cubit } from './cubit';
export {
  defineEvent,
  defineState,
  maskSecret,
  SECRET_MASK,
  type Declared,
  type DeclarationOptions,
  type EventClass,
  type StateClass,
} from './declare';
export { dispose, type Disposable } from './disposable';
export { Equatable, toText, isEquatable, valueEquals, type TaggedEvent } from './equatable';
export { Blocs, defaultBlocObserver, describeTransition, type BlocObserver, type Change, type ObservedBloc, type Transition } from './observer';
export { BroadcastStream, BufferedStream, ValueSignal, type Listenable, type Listener } from './stream';
