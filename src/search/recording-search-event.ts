import { defineEvent } from '@app/bloc';
import type { Record } from '@app/user-repository';

/** The text of the search field changed. */
export class RecordingValueChanged extends defineEvent('RecordingValueChanged', { query: '' }) {}

/** A result's title was changed in its detail page. */
export class RecordingSearchNameChanged extends defineEvent('RecordingSearchNameChanged', { record: null as Record | null }) {}

/**
 * One step of the query's life, run one at a time with the newest winning: an edit of the query,
 * its first page, or its next page. A step superseded by a newer one publishes nothing, so a late
 * reply never lands under another query.
 */
export class RecordingSearchStep extends defineEvent('RecordingSearchStep', {
  kind: 'edit' as 'edit' | 'search' | 'next',
  query: '',
}) {}

export type RecordingSearchEvent =
  | RecordingValueChanged
  | { readonly type: 'RecordingSearchPressed' }
  | { readonly type: 'RecordingSearchLoaded' }
  | RecordingSearchNameChanged
  | RecordingSearchStep;
