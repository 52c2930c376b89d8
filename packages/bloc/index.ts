export { Bloc, type Emitter, type EventHandler } from './bloc';
export { BlocBase, type BlocOptions, type StateListener, type Unsubscribe } from './bloc-base';
export { Cubit } from './cubit';
export { dispose, type Disposable } from './disposable';
export { Equatable, toText, isEquatable, valueEquals, type TaggedEvent } from './equatable';
export { Blocs, describeTransition, type BlocObserver, type Change, type Transition } from './observer';
export { BroadcastStream, BufferedStream, ValueSignal, type Listenable, type Listener } from './stream';
