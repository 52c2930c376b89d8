import { defineState } from '@app/bloc';

import { SubmissionStatus } from '../shared/submission-status';

export const COUNTDOWN_SECONDS = 60;
export const CODE_LENGTH = 6;

/** The SMS code page: the code typed, the send-again countdown and both requests' progress. */
export class AuthState extends defineState(
  'AuthState',
  {
    phone: '',
    tick: COUNTDOWN_SECONDS,
    code: '',
    ticking: true,
    errorMessage: null as string | null,
    hasVerifiedError: false,
    status: SubmissionStatus.valid,
    codeStatus: SubmissionStatus.valid,
  },
  { secrets: ['code'] },
) {}
