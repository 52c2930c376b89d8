import { Bloc, Equatable } from '@app/bloc';
import { log } from '@app/log';

/*
 * STAND-IN: the unfinished-recording history is built with the recording work. Until then this
 * controller only accepts its event, so the home shell can already send it at sign-in and when the
 * network returns. Replace this file with the real controller (same name, same event).
 */

export type RecordHistoryEvent = { readonly type: 'RecordHistoryCleaned' };

export class RecordHistoryState extends Equatable {
  constructor() {
    super('RecordHistoryState');
  }

  get props() {
    return [];
  }
}

export class RecordHistoryBloc extends Bloc<RecordHistoryEvent, RecordHistoryState> {
  constructor() {
    super('RecordHistoryBloc', new RecordHistoryState());
    this.on('RecordHistoryCleaned', () => log('RecordHistoryCleaned: unfinished recordings are not finished yet (stand-in)'));
  }
}
