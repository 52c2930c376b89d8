import { Equatable, toText } from '@app/bloc';

import { SubmissionStatus } from './submission-status';

export const COUNTDOWN_SECONDS = 60;
export const CODE_LENGTH = 6;

/** Where `code` stands in `props`. */
const CODE_PROP = 2;

interface AuthStateFields {
  readonly phone: string;
  readonly tick: number;
  readonly code: string;
  readonly ticking: boolean;
  readonly errorMessage: string | null;
  readonly hasVerifiedError: boolean;
  readonly status: SubmissionStatus;
  readonly codeStatus: SubmissionStatus;
}

/** The SMS code page: the code typed, the send-again countdown and both requests' progress. */
export class AuthState extends Equatable implements AuthStateFields {
  readonly phone: string;
  readonly tick: number;
  readonly code: string;
  readonly ticking: boolean;
  readonly errorMessage: string | null;
  readonly hasVerifiedError: boolean;
  readonly status: SubmissionStatus;
  readonly codeStatus: SubmissionStatus;

  constructor(p: Partial<AuthStateFields> & { phone: string }) {
    super('AuthState');
    this.phone = p.phone;
    this.tick = p.tick ?? COUNTDOWN_SECONDS;
    this.code = p.code ?? '';
    this.ticking = p.ticking ?? true;
    this.errorMessage = p.errorMessage ?? null;
    this.hasVerifiedError = p.hasVerifiedError ?? false;
    this.status = p.status ?? SubmissionStatus.valid;
    this.codeStatus = p.codeStatus ?? SubmissionStatus.valid;
  }

  get props(): readonly unknown[] {
    return [this.phone, this.tick, this.code, this.ticking, this.errorMessage, this.hasVerifiedError, this.status, this.codeStatus];
  }

  /** The code prints as its digit count. */
  override toString(): string {
    const shown = this.props.map((value, index) => (index === CODE_PROP ? `${this.code.length} digits` : toText(value)));
    return `AuthState(${shown.join(', ')})`;
  }

  /** An absent member keeps its value; `errorMessage: null` clears the message. The phone never changes. */
  copyWith(p: Partial<Omit<AuthStateFields, 'phone'>> = {}): AuthState {
    return new AuthState({
      phone: this.phone,
      tick: p.tick ?? this.tick,
      code: p.code ?? this.code,
      ticking: p.ticking ?? this.ticking,
      errorMessage: p.errorMessage === undefined ? this.errorMessage : p.errorMessage,
      hasVerifiedError: p.hasVerifiedError ?? this.hasVerifiedError,
      status: p.status ?? this.status,
      codeStatus: p.codeStatus ?? this.codeStatus,
    });
  }
}
