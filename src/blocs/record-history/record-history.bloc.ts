import { Bloc, Equatable } from '@app/bloc';
import { log } from '@app/log';

/*
 * STAND-IN: the unfinished-recording history is built with the recording work. Until then this
 * controller only accepts its events, so the home shell can already send it at sign-in and when the
 * network returns, and the detail page can make the record list reload. Replace this file with the
 * real controller (same name, same events).
 */

export type RecordHistoryEvent = { readonly type: 'RecordHistoryCleaned' } | { readonly type: 'RecordRefreshEvent' };

/** What the history needs of the record repository here: the list's reload signal. */
export interface RecordListSignal {
  historyCleaned(): void;
}

export class RecordHistoryState extends Equatable {
  constructor() {
    super('RecordHistoryState');
  }

  get props() {
    return [];
  }
}

export class RecordHistoryBloc extends Bloc<RecordHistoryEvent, RecordHistoryState> {
  constructor(records?: RecordListSignal) {
    super('RecordHistoryBloc', new RecordHistoryState());
    this.on('RecordHistoryCleaned', () => log('RecordHistoryCleaned: unfinished recordings are not finished yet (stand-in)'));
    // The record list reloads its first page when it is next shown.
    this.on('RecordRefreshEvent', () => records?.historyCleaned());
  }
}
