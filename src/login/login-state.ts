import { Equatable, toText } from '@app/bloc';

import { maskSecret } from '../utils/secret-fields';
import { SubmissionStatus } from './submission-status';

/** Outcome of a WeChat or Apple sign-in: none yet, signed in, or the account must be bound. */
export const LoginCode = { none: -1, signedIn: 0, mustBind: 201710 } as const;

/** Where `appleIdToken` stands in `props`. */
const APPLE_ID_TOKEN_PROP = 6;

interface LoginStateFields {
  readonly phone: string;
  readonly onChecked: boolean;
  readonly status: SubmissionStatus;
  readonly errorMessage: string | null;
  readonly wxInstall: boolean;
  readonly wxLoginCode: number;
  readonly appleLoginCode: number;
  readonly appleIdToken: string;
}

export class LoginState extends Equatable implements LoginStateFields {
  readonly phone: string;
  readonly onChecked: boolean;
  readonly status: SubmissionStatus;
  readonly errorMessage: string | null;
  readonly wxInstall: boolean;
  readonly wxLoginCode: number;
  readonly appleLoginCode: number;
  readonly appleIdToken: string;

  constructor(p: Partial<LoginStateFields> = {}) {
    super('LoginState');
    this.phone = p.phone ?? '';
    this.onChecked = p.onChecked ?? false;
    this.status = p.status ?? SubmissionStatus.valid;
    this.errorMessage = p.errorMessage ?? null;
    this.wxInstall = p.wxInstall ?? false;
    this.wxLoginCode = p.wxLoginCode ?? LoginCode.none;
    this.appleLoginCode = p.appleLoginCode ?? LoginCode.none;
    this.appleIdToken = p.appleIdToken ?? '';
  }

  /**
   * `wxInstall` takes part too: were it left out, a WeChat answer arriving after any other change
   * would equal the current state and never be published, and the button would stay hidden.
   */
  get props(): readonly unknown[] {
    return [
      this.phone,
      this.status,
      this.onChecked,
      this.errorMessage,
      this.wxLoginCode,
      this.appleLoginCode,
      this.appleIdToken,
      this.wxInstall,
    ];
  }

  /** The identity token prints masked. */
  override toString(): string {
    const shown = this.props.map((value, index) => (index === APPLE_ID_TOKEN_PROP ? maskSecret(this.appleIdToken) : toText(value)));
    return `LoginState(${shown.join(', ')})`;
  }

  /** An absent member keeps its value; `errorMessage: null` clears the message. */
  copyWith(p: Partial<LoginStateFields> = {}): LoginState {
    return new LoginState({
      phone: p.phone ?? this.phone,
      onChecked: p.onChecked ?? this.onChecked,
      status: p.status ?? this.status,
      errorMessage: p.errorMessage === undefined ? this.errorMessage : p.errorMessage,
      wxInstall: p.wxInstall ?? this.wxInstall,
      wxLoginCode: p.wxLoginCode ?? this.wxLoginCode,
      appleLoginCode: p.appleLoginCode ?? this.appleLoginCode,
      appleIdToken: p.appleIdToken ?? this.appleIdToken,
    });
  }
}
