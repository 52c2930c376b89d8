import { defineState } from '@app/bloc';
import type { Record } from '@app/user-repository';

import { SubmissionStatus } from '../login/submission-status';

/**
 * The search page. `status`: `valid` while the query is being edited, in progress while its first
 * page is requested, success with results, failure when the first page failed. `total` is -1
 * until a search of the current query has completed.
 */
export class RecordingSearchState extends defineState('RecordingSearchState', {
  page: 1,
  query: '',
  status: SubmissionStatus.valid,
  records: [] as readonly Record[],
  total: -1,
}) {
  /** What is searched for: the field's text without the spaces around it. */
  get keyword(): string {
    return this.query.trim();
  }
}
