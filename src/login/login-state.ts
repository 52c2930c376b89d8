import { defineState } from '@app/bloc';

import { SubmissionStatus } from '../shared/submission-status';

/** Outcome of a WeChat or Apple sign-in: none yet, signed in, or the account must be bound. */
export const LoginCode = { none: -1, signedIn: 0, mustBind: 201710 } as const;

/**
 * `wxInstall` takes part in equality too: were it left out, a WeChat answer arriving after any
 * other change would equal the current state and never be published, and the button would stay hidden.
 */
export class LoginState extends defineState(
  'LoginState',
  {
    phone: '',
    status: SubmissionStatus.valid,
    onChecked: false,
    errorMessage: null as string | null,
    wxLoginCode: LoginCode.none as number,
    appleLoginCode: LoginCode.none as number,
    appleIdToken: '',
    wxInstall: false,
  },
  { secrets: ['appleIdToken'] },
) {}
