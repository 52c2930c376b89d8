import { defineEvent } from '@app/bloc';
import type { Record } from '@app/user-repository';

/** A listed record changed elsewhere (its title on the detail page, its re-transcription finished). */
export class RecordListPropertyChanged extends defineEvent('RecordListPropertyChanged', { record: null as unknown as Record }) {}

/** Which page a load asks for, and which rules its outcome follows. */
export type PageLoadKind = 'first' | 'refresh' | 'next';

/** Internal: one load of a page; a newer one supersedes a load still in flight. */
export class RecordListPageRequested extends defineEvent('RecordListPageRequested', { kind: 'first' as PageLoadKind }) {}

export type RecordListEvent =
  /** Load the first page afresh (creation, retry, a due reload). */
  | { readonly type: 'RecordListCreated' }
  /** Pull-up: the next page. */
  | { readonly type: 'RecordListLoaded' }
  /** Reload when the list refresh flag is set. */
  | { readonly type: 'RecordListReached' }
  /** Pull-down, or the end of a delete started from a card. */
  | { readonly type: 'RecordListRefreshed' }
  | RecordListPropertyChanged
  /** After the screen has shown an error toast. */
  | { readonly type: 'RecordStatusReset' }
  | RecordListPageRequested;
