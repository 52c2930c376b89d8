import { Bloc, type Emitter } from '@app/bloc';
import { log } from '@app/log';
import { isNetError } from '@app/net-client';
import { COMPANY_ID } from '@app/user-repository';

import type { HistoryEntry } from '../../repositories/record-repository';
import type { RecordHistoryCollaborators } from './collaborators';
import type { RecordHistoryEvent } from './record-history-event';
import { RecordHistoryState } from './record-history-state';

/** The backend's answer for a record that does not exist or is not the signed-in user's: no finish will ever pass. */
export const RECORD_REFUSED_FOR_GOOD = '201602';

type Outcome = 'finished' | 'refused' | 'failed';

/**
 * Finishes the recordings that never reached the backend (the app was killed, the stop was
 * offline, the finish failed). Entries belong to the user who recorded them: a pass finishes the
 * signed-in user's entries (and entries that name no user, as they always were) and leaves the
 * others for their own user. Each entry stands alone: a finished one is removed, one the backend
 * refuses for good is dropped, and one that failed otherwise waits for the next trigger without
 * holding back the rest. One pass at a time, never while a recording runs.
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
    log(`_recordHistoryCleaned: state: ${this.state.cleaning} meeting: ${records.meeting}`);
    if (records.meeting || records.values().length === 0) return;
    let userId: number;
    try {
      userId = (await this._deps.userRepository.getUser()).userId;
    } catch (error) {
      log(`_recordHistoryCleaned: no signed-in user: ${isNetError(error) ? error.msg : String(error)}`);
      return;
    }
    // Every entry is sent at most once per pass; entries written while it runs get a round of their own.
    const sent = new Set<number>();
    let finishedAny = false;
    for (;;) {
      if (emit.isDone || records.meeting) return;
      const entries = records.values().filter((entry) => belongsTo(entry, userId) && !sent.has(recordIdOf(entry)));
      if (entries.length === 0) break;
      for (const entry of entries) sent.add(recordIdOf(entry));
      emit(this.state.copyWith({ cleaning: true }));
      log(`needCleanHistories: ${JSON.stringify(entries)}`);
      let outcomes: Outcome[];
      try {
        outcomes = await this._finishEach(entries, userId);
        if (emit.isDone) return;
        await Promise.all(entries.map((entry, i) => (outcomes[i] === 'failed' ? undefined : this._remove(entry))));
      } catch (error) {
        log(`_recordHistoryCleaned failed: ${String(error)}`);
        outcomes = entries.map(() => 'failed');
      } finally {
        // Whatever failed, the next trigger must be able to run a pass.
        emit(this.state.copyWith({ cleaning: false }));
      }
      if (outcomes.includes('finished')) finishedAny = true;
      // The backend or the network is failing: the next trigger (a sign-in, the network back) tries again.
      if (outcomes.includes('failed')) break;
    }
    if (finishedAny && !emit.isDone) records.historyCleaned();
  }

  /** Sends every finish at once and waits for all; answers each one's outcome. */
  private async _finishEach(entries: readonly HistoryEntry[], userId: number): Promise<Outcome[]> {
    const appVersion = await this._deps.appVersion();
    const settled = await Promise.allSettled(
      entries.map((entry) =>
        this._deps.userRepository.finishRecord(
          String(entry.objectId),
          0,
          Number(entry.duration),
          recordIdOf(entry),
          namesUser(entry) ? Number(entry.userId) : userId,
          COMPANY_ID,
          appVersion,
        ),
      ),
    );
    return settled.map((outcome, i) => {
      if (outcome.status === 'fulfilled') return 'finished';
      const error: unknown = outcome.reason;
      const recordId = recordIdOf(entries[i]);
      if (isNetError(error) && error.code === RECORD_REFUSED_FOR_GOOD) {
        log(`_recordHistoryCleaned: record ${recordId} refused for good (${error.msg}): its entry is dropped`);
        return 'refused';
      }
      log(`_recordHistoryCleaned: record ${recordId} not finished: ${isNetError(error) ? error.msg : String(error)}`);
      return 'failed';
    });
  }

  private async _remove(entry: HistoryEntry): Promise<void> {
    try {
      await this._deps.recordRepository.remove(recordIdOf(entry));
    } catch (error) {
      // The record is finished; its entry sent again at the next pass changes nothing at the backend.
      log(`_recordHistoryCleaned: the entry of record ${recordIdOf(entry)} was not removed: ${String(error)}`);
    }
  }
}

function recordIdOf(entry: HistoryEntry): number {
  return Number(entry.recordId);
}

/** Whether the entry says who recorded it (entries written while the profile could not be read do not). */
function namesUser(entry: HistoryEntry): boolean {
  const owner = entry.userId;
  return typeof owner === 'number' && Number.isSafeInteger(owner) && owner > 0;
}

/** An entry belongs to the user it names; one that names no user is anyone's, as entries always were. */
function belongsTo(entry: HistoryEntry, userId: number): boolean {
  return !namesUser(entry) || entry.userId === userId;
}
