/*
 * Keeps one observer in module state, which `Bloc` looks up through `Blocs.observer` at each hook
 * call, so a replacement applies from the next call on. Text for the log goes through `toText`,
 * which uses a declared value's own text form and so keeps its secret fields masked.
 */
import { log } from '@app/log';

import type { BlocBase } from './bloc-base';
import { toText } from './equatable';

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

export interface Transition<E, S> extends Change<S> {
  readonly event: E;
}

/** Hooks called for every controller of the process. */
export interface BlocObserver {
  onCreate?(bloc: BlocBase<unknown>): void;
  onEvent?(bloc: BlocBase<unknown>, event: unknown): void;
  onChange?(bloc: BlocBase<unknown>, change: Change<unknown>): void;
  /**
   * When this hook is absent, a `Bloc` that does not override its own `onTransition` skips
   * building the transition.
   */
  onTransition?(bloc: BlocBase<unknown>, transition: Transition<unknown, unknown>): void;
  onError?(bloc: BlocBase<unknown>, error: unknown, stackTrace: string): void;
  onClose?(bloc: BlocBase<unknown>): void;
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
