import { defineState } from '@app/bloc';

import { SubmissionStatus } from '../shared/submission-status';

/** The nickname page: the text typed, the name it opened with, and the change's progress. */
export class NickNameState extends defineState('NickNameState', {
  value: '',
  initName: '',
  status: SubmissionStatus.valid,
  errorMessage: null as string | null,
}) {}
