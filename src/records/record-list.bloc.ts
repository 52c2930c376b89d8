import { Bloc, type Emitter, type Listenable } from '@app/bloc';
import { isNetError } from '@app/net-client';
import type { Record, RecordInfo } from '@app/user-repository';

import { AiPageState } from '../components/ai-page-state';
import type { RefreshHandle } from '../components/refresh/refresh-handle';
import { SubmissionStatus } from '../login/submission-status';
import { RecordListPageRequested, RecordListPropertyChanged, type FirstPageKind, type RecordListEvent } from './record-list-event';
import { RecordListState } from './record-list-state';

/** The user and list calls the record list makes. */
export interface RecordListUsers {
  getUser(): Promise<{ readonly userId: number }>;
  getRecordListWith(userId: number, page: number): Promise<RecordInfo>;
}

/** The record repository's list refresh flag and refresh signal, and the re-transcriptions that end. */
export interface RecordListSignals {
  needRefresh: boolean;
  readonly historyCleanedStream: Listenable<number>;
  /** The id of each record whose accurate re-transcription has ended with the transcript saved. */
  readonly asrCompletedStream: Listenable<number>;
}

/** The first page asked for ahead, at the tab press. */
export interface FirstPageSource {
  take(): Promise<{ readonly userId: number; readonly info: RecordInfo }> | undefined;
}

/** A page of this many records or fewer is the last one (pages hold 20). */
const LAST_PAGE_MAX = 19;
const ASR_DONE = 3;

/**
 * The record list tab: the first page, pull-down refresh, pull-up paging, the reload that is due
 * once after the list refresh flag was set, and records changed elsewhere.
 *
 * First-page loads (the due reload, a retry, a pull-down) and next-page loads go side by side. A
 * newer first-page load supersedes an older one and takes over its duty: a due reload it replaces
 * still clears the flag. A pull-up never cancels a first-page load; its page joins whatever list is
 * current when it arrives, provided that list still ends where the page was asked to follow: a
 * next page asked before the latest first-page load started, or after a list that has since been
 * reloaded, is dropped.
 */
export class RecordListBloc extends Bloc<RecordListEvent, RecordListState> {
  /** First-page loads started so far: a next page asked before the latest one follows a list that is gone. */
  private _firstPageLoads = 0;
  /** A due reload was superseded before its answer: the load that took over owes its duty. */
  private _dueReloadOwed = false;

  constructor(
    private readonly _records: RecordListSignals,
    private readonly _handle: RefreshHandle,
    private readonly _users: RecordListUsers,
    private readonly _firstPage?: FirstPageSource,
  ) {
    super('RecordListBloc', new RecordListState());
    this.own(this._records.historyCleanedStream.subscribe(() => this.add({ type: 'RecordListReached' })));
    // The registry tidies a finished re-transcription whether or not its card is on screen.
    this.own(this._records.asrCompletedStream.subscribe((recordId) => this.add(new RecordListPropertyChanged({ recordId, asrStatus: ASR_DONE }))));

    this.on('RecordListCreated', () => this.add(new RecordListPageRequested({ kind: 'first' })));
    this.on('RecordListRefreshed', () => this.add(new RecordListPageRequested({ kind: 'refresh' })));
    this.on('RecordListPageRequested', (event, emit) => this._loadFirstPage(event.kind, emit), 'restartable');
    this.on('RecordListLoaded', (_event, emit) => this._loadNextPage(emit), 'restartable');

    this.on('RecordListReached', () => {
      if (this._records.needRefresh) this.add({ type: 'RecordListCreated' });
    });
    this.on('RecordListPropertyChanged', (event, emit) => {
      const { records } = this.state;
      if (!records) return;
      const changes = { ...(event.name === null ? {} : { name: event.name }), ...(event.asrStatus === null ? {} : { asrStatus: event.asrStatus }) };
      emit(this.state.copyWith({ records: records.map((record) => (record.id === event.recordId ? record.copyWith(changes) : record)) }));
    });
    this.on('RecordStatusReset', (_event, emit) => emit(this.state.copyWith({ status: SubmissionStatus.valid })));
  }

  private async _loadFirstPage(kind: FirstPageKind, emit: Emitter<RecordListState>): Promise<void> {
    this._firstPageLoads += 1;
    const due = kind === 'first' || this._dueReloadOwed;
    this._dueReloadOwed = due;
    const prefetched = kind === 'first' ? this._firstPage?.take() : undefined;
    let list: readonly Record[];
    try {
      list = await this._fetch(1, prefetched);
    } catch (error) {
      if (emit.isDone) return;
      this._dueReloadOwed = false;
      const errorMessage = isNetError(error) ? error.msg : null;
      // Whatever failed, a due reload gives way to the error view and its retry; a pull-down keeps the list.
      if (due) emit(this.state.copyWith({ aiPageState: AiPageState.failure, ...(errorMessage === null ? {} : { errorMessage }) }));
      else emit(this.state.copyWith({ status: SubmissionStatus.submissionFailure, errorMessage }));
      this._handle.refreshCompleted();
      // Anything but a backend failure is a fault worth its stack in the log (the error hook).
      if (!isNetError(error)) throw error;
      return;
    }
    if (emit.isDone) return;
    this._dueReloadOwed = false;
    if (due) {
      emit(this.state.copyWith({ aiPageState: AiPageState.completed, records: list, page: 1 }));
      this._records.needRefresh = false;
    } else {
      emit(this.state.copyWith({ status: SubmissionStatus.valid, records: list, page: 1 }));
    }
    this._handle.refreshCompleted();
    this._reportMore(list);
  }

  private async _loadNextPage(emit: Emitter<RecordListState>): Promise<void> {
    const { page } = this.state;
    const firstPageLoads = this._firstPageLoads;
    // The list this page was asked to follow has been reloaded since: its answer would leave a gap or a double.
    const outdated = () => this._firstPageLoads !== firstPageLoads || this.state.page !== page;
    let list: readonly Record[];
    try {
      list = await this._fetch(page + 1);
    } catch (error) {
      if (emit.isDone || outdated()) return;
      emit(this.state.copyWith({ status: SubmissionStatus.submissionFailure, errorMessage: isNetError(error) ? error.msg : null }));
      // The footer goes back to idle, so pulling up asks for the same page again.
      this._handle.loadComplete();
      if (!isNetError(error)) throw error;
      return;
    }
    if (emit.isDone || outdated()) return;
    emit(this.state.copyWith({ records: [...(this.state.records ?? []), ...list], status: SubmissionStatus.submissionSuccess, page: page + 1 }));
    this._reportMore(list);
  }

  private async _fetch(page: number, prefetched?: ReturnType<FirstPageSource['take']>): Promise<readonly Record[]> {
    const { userId } = await this._users.getUser();
    const ahead = await prefetched;
    // Asked for another user (a sign-in changed in between): ask again.
    if (ahead?.userId === userId) return ahead.info.list;
    return (await this._users.getRecordListWith(userId, page)).list;
  }

  private _reportMore(list: readonly Record[]): void {
    if (list.length > LAST_PAGE_MAX) this._handle.loadComplete();
    else this._handle.loadNoData();
  }
}
