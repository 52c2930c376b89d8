import { defineEvent } from '@app/bloc';

/**
 * A listed record changed elsewhere: its title on the detail page, or its accurate
 * re-transcription finished. Only the fields given change, on the record as the list holds it
 * when the event arrives, so an older copy of a record never overwrites a fresher one.
 */
export class RecordListPropertyChanged extends defineEvent('RecordListPropertyChanged', {
  recordId: 0,
  name: null as string | null,
  asrStatus: null as number | null,
}) {}

/** Which first-page load: a due reload (or the first one), or a pull-down refresh. */
export type FirstPageKind = 'first' | 'refresh';

/** Internal: one load of the first page; a newer one supersedes a first-page load still in flight. */
export class RecordListPageRequested extends defineEvent('RecordListPageRequested', { kind: 'first' as FirstPageKind }) {}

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
