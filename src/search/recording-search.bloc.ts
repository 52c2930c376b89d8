import { Bloc, type Emitter } from '@app/bloc';
import { isNetError } from '@app/net-client';
import type { Record, RecordInfo } from '@app/user-repository';

import type { RefreshHandle } from '../components/refresh/refresh-handle';
import { SubmissionStatus } from '../login/submission-status';
import type { ToastService } from '../utils/toast';
import { RecordingSearchStep, type RecordingSearchEvent } from './recording-search-event';
import { RecordingSearchState } from './recording-search-state';
import { SearchTexts } from './search-texts';

/** What the search needs of the record API. */
export interface RecordSearchSource {
  getUser(): Promise<{ readonly userId: number }>;
  getRecordListWith(userId: number, page: number, keywords?: string): Promise<RecordInfo>;
}

/** A page of this size or more may have a next one. */
const PAGE_SIZE = 20;

/** Finds the user's transcripts by keyword, twenty to a page. */
export class RecordingSearchBloc extends Bloc<RecordingSearchEvent, RecordingSearchState> {
  constructor(
    private readonly _records: RecordSearchSource,
    private readonly _refresh: RefreshHandle,
    private readonly _toast: ToastService,
  ) {
    super('RecordingSearchBloc', new RecordingSearchState());
    this.on('RecordingValueChanged', (event) => this.add(new RecordingSearchStep({ kind: 'edit', query: event.query })));
    this.on('RecordingSearchPressed', () => this.add(new RecordingSearchStep({ kind: 'search' })));
    this.on('RecordingSearchLoaded', () => this.add(new RecordingSearchStep({ kind: 'next' })));
    // The three kinds share one event type because restarting works per handler: typing while a
    // search is loading ends that search, so its late reply cannot refill the list the edit has
    // just cleared.
    this.on('RecordingSearchStep', (step, emit) => this._onStep(step, emit), 'restartable');
    // Not a step, so a rename does not interrupt a running request. A record whose id is not in
    // the list changes nothing in it.
    this.on('RecordingSearchNameChanged', (event, emit) => {
      const renamed = event.record;
      if (!renamed) return;
      emit(this.state.copyWith({ records: this.state.records.map((record) => (record.id === renamed.id ? renamed : record)) }));
    });
  }

  private _onStep(step: RecordingSearchStep, emit: Emitter<RecordingSearchState>): Promise<void> | void {
    switch (step.kind) {
      case 'edit':
        // Every keystroke clears the results until the next search.
        emit(this.state.copyWith({ query: step.query, records: [], status: SubmissionStatus.valid, total: -1 }));
        // The previous search may have left the footer at "no more data", which must not carry
        // over to the next one.
        this._refresh.loadComplete();
        return;
      case 'search':
        return this._search(emit);
      case 'next':
        return this._nextPage(emit);
    }
  }

  private async _search(emit: Emitter<RecordingSearchState>): Promise<void> {
    const keyword = this.state.keyword;
    if (keyword === '') {
      // Only spaces would list every record: there is nothing to search, and the page says so.
      emit(this.state.copyWith({ records: [], status: SubmissionStatus.valid, total: -1 }));
      this._toast.show(SearchTexts.hint);
      return;
    }
    let reply: RecordInfo;
    try {
      const { userId } = await this._records.getUser();
      emit(this.state.copyWith({ status: SubmissionStatus.submissionInProgress }));
      reply = await this._records.getRecordListWith(userId, 1, keyword);
    } catch (error) {
      if (emit.isDone) return;
      // The error view offers a retry; an error that is not the server's is logged as well.
      emit(this.state.copyWith({ status: SubmissionStatus.submissionFailure }));
      if (!isNetError(error)) throw error;
      return;
    }
    if (emit.isDone) return;
    emit(this.state.copyWith({ records: reply.list, status: SubmissionStatus.submissionSuccess, page: 1, total: reply.total }));
    this._reportMore(reply.list);
  }

  private async _nextPage(emit: Emitter<RecordingSearchState>): Promise<void> {
    const { page, keyword } = this.state;
    let reply: RecordInfo;
    try {
      const { userId } = await this._records.getUser();
      reply = await this._records.getRecordListWith(userId, page + 1, keyword);
    } catch (error) {
      if (emit.isDone) return;
      // The results and the page stay; the footer is idle again, so pulling up tries again.
      this._refresh.loadComplete();
      if (!isNetError(error)) throw error;
      this._toast.show(error.msg);
      return;
    }
    if (emit.isDone) return;
    emit(
      this.state.copyWith({
        records: [...this.state.records, ...reply.list],
        status: SubmissionStatus.submissionSuccess,
        page: page + 1,
        total: reply.total,
      }),
    );
    this._reportMore(reply.list);
  }

  /**
   * Judges by the size of the page, not by the total: 20 records leave the footer ready for
   * another pull, 7 end the list. If the last page holds exactly 20, one more request is made, and
   * its empty reply ends the list.
   */
  private _reportMore(page: readonly Record[]): void {
    if (page.length >= PAGE_SIZE) this._refresh.loadComplete();
    else this._refresh.loadNoData();
  }
}
