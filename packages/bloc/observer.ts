import { log } from '@app/log';

import { toText } from './equatable';

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

export interface Transition<E, S> extends Change<S> {
  readonly event: E;
}

/** A controller as its observer sees it; every controller of the kit is one. */
export interface ObservedBloc {
  readonly typeName: string;
  readonly state: unknown;
  readonly isClosed: boolean;
}

/** Hooks called for every controller of the process. */
export interface BlocObserver {
  onCreate?(bloc: ObservedBloc): void;
  onEvent?(bloc: ObservedBloc, event: unknown): void;
  onChange?(bloc: ObservedBloc, change: Change<unknown>): void;
  onTransition?(bloc: ObservedBloc, transition: Transition<unknown, unknown>): void;
  onError?(bloc: ObservedBloc, error: unknown, stackTrace: string): void;
  onClose?(bloc: ObservedBloc): void;
}

/** Until the application sets its own, errors that escape a controller still reach the diagnostic log. */
export const defaultBlocObserver: BlocObserver = {
  onError(bloc, error, stackTrace) {
    log(`onError(${bloc.typeName}, ${error instanceof Error ? error.toString() : toText(error)}, ${stackTrace})`);
  },
};

let current: BlocObserver = defaultBlocObserver;

export const Blocs = {
  get observer(): BlocObserver {
    return current;
  },
  // Replaces the whole observer without merging hooks: one that lacks `onError` also ends the
  // default error logging.
  set observer(observer: BlocObserver) {
    current = observer;
  },
};

export function describeTransition(transition: Transition<unknown, unknown>): string {
  return (
    `Transition { currentState: ${toText(transition.currentState)}, ` +
    `event: ${toText(transition.event)}, nextState: ${toText(transition.nextState)} }`
  );
}
