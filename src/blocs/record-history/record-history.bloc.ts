import { Bloc, type Emitter } from '@app/bloc';
import { log } from '@app/log';
import { isNetError } from '@app/net-client';
import { COMPANY_ID } from '@app/user-repository';

import type { HistoryEntry } from '../../repositories/record-repository';
import type { RecordHistoryCollaborators } from './collaborators';
import type { RecordHistoryEvent } from './record-history-event';
import { RecordHistoryState } from './record-history-state';

/**
 * Finishes the recordings that never reached the backend (the app was killed, the stop was
 * offline, the finish failed): every entry of the history box is finished at once, and the entries
 * are removed only when all finishes succeeded. One pass at a time, never while a recording runs.
 */
export class RecordHistoryBloc extends Bloc<RecordHistoryEvent, RecordHistoryState> {
  constructor(private readonly _deps: RecordHistoryCollaborators) {
    super('RecordHistoryBloc', new RecordHistoryState());
    // A trigger while a pass runs is dropped; the pass itself picks up entries written meanwhile.
    this.on('RecordHistoryCleaned', (_event, emit) => this._recordHistoryCleaned(emit), 'droppable');
    this.on('RecordRefreshEvent', () => this._deps.recordRepository.historyCleaned());
  }

  private async _recordHistoryCleaned(emit: Emitter<RecordHistoryState>): Promise<void> {
    const records = this._deps.recordRepository;
    const finished = new Set<number>();
    for (;;) {
      log(`_recordHistoryCleaned: state: ${this.state.cleaning} meeting: ${records.meeting}`);
      if (records.meeting) return;
      const entries = records.values();
      if (entries.length === 0) return;
      // What is left was finished in this run already yet could not be removed: do not go round again.
      if (entries.every((entry) => finished.has(recordIdOf(entry)))) return;
      emit(this.state.copyWith({ cleaning: true }));
      log(`needCleanHistories: ${JSON.stringify(entries)}`);
      let done = false;
      try {
        await this._finishAll(entries);
        for (const entry of entries) finished.add(recordIdOf(entry));
        await Promise.all(entries.map((entry) => records.remove(recordIdOf(entry))));
        done = true;
      } catch (error) {
        log(isNetError(error) ? `_recordHistoryCleaned: ${error.msg}` : `_recordHistoryCleaned failed: ${String(error)}`);
      } finally {
        // Whatever failed, the next trigger must be able to run a pass.
        emit(this.state.copyWith({ cleaning: false }));
      }
      if (!done) return;
      if (records.values().length === 0) {
        records.historyCleaned();
        return;
      }
    }
  }

  /** Sends every finish at once and waits for all; fails with the first failure when any failed. */
  private async _finishAll(entries: readonly HistoryEntry[]): Promise<void> {
    const appVersion = await this._deps.appVersion();
    const outcomes = await Promise.allSettled(
      entries.map((entry) =>
        this._deps.userRepository.finishRecord(
          String(entry.objectId),
          0,
          Number(entry.duration),
          recordIdOf(entry),
          Number(entry.userId),
          COMPANY_ID,
          appVersion,
        ),
      ),
    );
    const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    if (failed) throw failed.reason;
  }
}

function recordIdOf(entry: HistoryEntry): number {
  return Number(entry.recordId);
}
