import { Bloc, type Emitter, type Listenable } from '@app/bloc';
import { isNetError } from '@app/net-client';
import type { Record, RecordInfo } from '@app/user-repository';

import { AiPageState } from '../components/ai-page-state';
import type { RefreshHandle } from '../components/refresh/refresh-handle';
import { SubmissionStatus } from '../login/submission-status';
import { RecordListPageRequested, type PageLoadKind, type RecordListEvent } from './record-list-event';
import { RecordListState } from './record-list-state';

/** The user and list calls the record list makes. */
export interface RecordListUsers {
  getUser(): Promise<{ readonly userId: number }>;
  getRecordListWith(userId: number, page: number): Promise<RecordInfo>;
}

/** The record repository's list refresh flag and refresh signal. */
export interface RecordListSignals {
  needRefresh: boolean;
  readonly historyCleanedStream: Listenable<number>;
}

/** The first page asked for ahead, at the tab press. */
export interface FirstPageSource {
  take(): Promise<{ readonly userId: number; readonly info: RecordInfo }> | undefined;
}

/** A page of this many records or fewer is the last one (pages hold 20). */
const LAST_PAGE_MAX = 19;

/**
 * The record list tab: the first page, pull-down refresh, pull-up paging, the reload that is due
 * once after the list refresh flag was set, and records changed elsewhere.
 *
 * Loads of any kind go one at a time and the newest wins: a reload that starts while a next page
 * is in flight supersedes it, so the next page's answer is never appended to a list it was not
 * asked for.
 */
export class RecordListBloc extends Bloc<RecordListEvent, RecordListState> {
  constructor(
    private readonly _records: RecordListSignals,
    private readonly _handle: RefreshHandle,
    private readonly _users: RecordListUsers,
    private readonly _firstPage?: FirstPageSource,
  ) {
    super('RecordListBloc', new RecordListState());
    this.own(this._records.historyCleanedStream.subscribe(() => this.add({ type: 'RecordListReached' })));

    this.on('RecordListCreated', () => this.add(new RecordListPageRequested({ kind: 'first' })));
    this.on('RecordListRefreshed', () => this.add(new RecordListPageRequested({ kind: 'refresh' })));
    this.on('RecordListLoaded', () => this.add(new RecordListPageRequested({ kind: 'next' })));
    this.on('RecordListPageRequested', (event, emit) => this._load(event.kind, emit), 'restartable');

    this.on('RecordListReached', () => {
      if (this._records.needRefresh) this.add({ type: 'RecordListCreated' });
    });
    this.on('RecordListPropertyChanged', (event, emit) => {
      const { records } = this.state;
      if (!records) return;
      emit(this.state.copyWith({ records: records.map((record) => (record.id === event.record.id ? event.record : record)) }));
    });
    this.on('RecordStatusReset', (_event, emit) => emit(this.state.copyWith({ status: SubmissionStatus.valid })));
  }

  private async _load(kind: PageLoadKind, emit: Emitter<RecordListState>): Promise<void> {
    const page = kind === 'next' ? this.state.page + 1 : 1;
    const prefetched = kind === 'first' ? this._firstPage?.take() : undefined;
    let list: readonly Record[];
    try {
      const { userId } = await this._users.getUser();
      const ahead = await prefetched;
      // Asked for another user (a sign-in changed in between): ask again.
      list = ahead?.userId === userId ? ahead.info.list : (await this._users.getRecordListWith(userId, page)).list;
    } catch (error) {
      if (emit.isDone) return this._superseded(kind);
      this._failed(kind, error, emit);
      // Anything but a backend failure is a fault worth its stack in the log (the error hook).
      if (!isNetError(error)) throw error;
      return;
    }
    if (emit.isDone) return this._superseded(kind);

    switch (kind) {
      case 'first':
        emit(this.state.copyWith({ aiPageState: AiPageState.completed, records: list, page: 1 }));
        this._records.needRefresh = false;
        this._handle.refreshCompleted();
        break;
      case 'refresh':
        emit(this.state.copyWith({ status: SubmissionStatus.valid, records: list, page: 1 }));
        this._handle.refreshCompleted();
        break;
      case 'next':
        emit(this.state.copyWith({ records: [...(this.state.records ?? []), ...list], status: SubmissionStatus.submissionSuccess, page }));
        break;
    }
    if (list.length > LAST_PAGE_MAX) this._handle.loadComplete();
    else this._handle.loadNoData();
  }

  private _failed(kind: PageLoadKind, error: unknown, emit: Emitter<RecordListState>): void {
    const errorMessage = isNetError(error) ? error.msg : null;
    if (kind === 'first') {
      // Whatever failed, the loading view gives way to the error view and its retry.
      emit(this.state.copyWith({ aiPageState: AiPageState.failure, ...(errorMessage === null ? {} : { errorMessage }) }));
      this._handle.refreshCompleted();
      return;
    }
    emit(this.state.copyWith({ status: SubmissionStatus.submissionFailure, errorMessage }));
    if (kind === 'refresh') this._handle.refreshCompleted();
    // The footer goes back to idle, so pulling up asks for the same page again.
    else this._handle.loadComplete();
  }

  /** A newer load took over; a pull-down it replaced must not leave its indicator spinning. */
  private _superseded(kind: PageLoadKind): void {
    if (kind === 'refresh') this._handle.refreshCompleted();
  }
}
