/*
 * Writes bloc transitions and errors to the log, leaving out clock ticks, and shows network errors
 * to the user as a toast.
 */
import { toText, describeTransition, type BlocObserver, type ObservedBloc, type Transition } from '@app/bloc';
import { log } from '@app/log';
import { isNetError } from '@app/net-client';

import type { ToastService } from '../utils/toast';

/** Logs every controller transition and error of the application. */
export class AppBlocObserver implements BlocObserver {
  constructor(private readonly _toast: ToastService) {}

  onTransition(bloc: ObservedBloc, transition: Transition<unknown, unknown>): void {
    // The one-second recording clock would flood the log.
    if (isClockTick(transition.event)) return;
    log(`onTransition(${bloc.typeName}, ${describeTransition(transition)})`);
  }

  onError(bloc: ObservedBloc, error: unknown, stackTrace: string): void {
    // Other errors are only logged. NickNameBloc, for one, catches its own network errors and
    // shows them through its state.
    if (isNetError(error)) this._toast.show(error.msg);
    log(`onError(${bloc.typeName}, ${describeError(error)}, ${stackTrace})`);
  }
}

/**
 * Matches on the type text alone, so a TimeChanged event of any bloc is left out. The null test is
 * needed because typeof null is 'object'.
 */
function isClockTick(event: unknown): boolean {
  return typeof event === 'object' && event !== null && (event as { type?: unknown }).type === 'TimeChanged';
}

/**
 * A thrown value need not be an Error; strings and plain objects go through toText.
 */
function describeError(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return toText(error);
}
