import { defineState } from '@app/bloc';

import { COUNTDOWN_SECONDS } from './auth-state';

/** Why a log-off was refused: `recording` while the account still has an unfinished transcription. */
export enum AILogoffError {
  none = 'none',
  recording = 'recording',
}

/**
 * The verification page (binding a phone number, or deleting the account). The expired binding
 * code has a member of its own: the typed code is only ever what the user typed.
 */
export class BindState extends defineState(
  'BindState',
  {
    phone: '',
    code: '',
    tick: COUNTDOWN_SECONDS,
    isTicking: false,
    success: false,
    error: AILogoffError.none,
    codeExpired: false,
  },
  { secrets: ['code'] },
) {}
