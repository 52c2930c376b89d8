import { defineState } from '@app/bloc';
import type { Record } from '@app/user-repository';

import { AiPageState } from '../components/ai-page-state';
import { SubmissionStatus } from '../shared/submission-status';

/** The record list tab: the records shown, the page reached, and how the last loads went. */
export class RecordListState extends defineState('RecordListState', {
  /** Number of the last page loaded (pages count from 1). */
  page: 1,
  /** Outcome of the last pull-down refresh or next-page load. */
  status: SubmissionStatus.valid as SubmissionStatus,
  /** Load state of the first page: loading view, content or error view. */
  aiPageState: AiPageState.inProcess as AiPageState,
  /** In server order; absent until the first page has arrived. */
  records: null as readonly Record[] | null,
  /** Message of the last failed load. */
  errorMessage: null as string | null,
}) {}
