import { Equatable, type ValueSignal } from '@app/bloc';

import { maskSecret } from '../utils/secret-fields';

/** Why the verification page is opened. */
export enum AIVerificationType {
  logOff = 'logOff',
  bindWX = 'bindWX',
  bindApple = 'bindApple',
}

/** The SMS code page: the number the code was sent to. */
export class AuthRouteArgs extends Equatable {
  constructor(readonly phone: string) {
    super('AuthRouteArgs');
  }

  get props() {
    return [this.phone];
  }
}

/** The nickname page: the name shown in its input at first. */
export class NickNameRouteArgs extends Equatable {
  constructor(readonly initName: string) {
    super('NickNameRouteArgs');
  }

  get props() {
    return [this.initName];
  }
}

export class VerificationRouteArgs extends Equatable {
  readonly pageType: AIVerificationType;
  readonly wxCode: string;
  readonly idToken: string;

  constructor(p: { pageType: AIVerificationType; wxCode?: string; idToken?: string }) {
    super('VerificationRouteArgs');
    this.pageType = p.pageType;
    this.wxCode = p.wxCode ?? '';
    this.idToken = p.idToken ?? '';
  }

  /** Opened without a record, the page is the log-off verification. */
  static readonly defaults = new VerificationRouteArgs({ pageType: AIVerificationType.logOff });

  get props() {
    return [this.pageType, this.wxCode, this.idToken];
  }

  // The WeChat code and the Apple identity token sign a user in: the navigation log shows neither.
  override toString(): string {
    return `${this.typeName}(${this.pageType}, ${maskSecret(this.wxCode)}, ${maskSecret(this.idToken)})`;
  }
}

/**
 * The detail page of one record. `nameChanged` is created by the opener with the record's title;
 * the page stores a changed title in it and the opener reads it once the page is closed.
 */
export class RecordingDetailRouteArgs extends Equatable {
  constructor(
    readonly recordId: number,
    readonly nameChanged?: ValueSignal<string>,
  ) {
    super('RecordingDetailRouteArgs');
  }

  get props() {
    return [this.recordId, this.nameChanged === undefined ? null : this.nameChanged.value];
  }
}

export class DiscoverRouteArgs extends Equatable {
  constructor() {
    super('DiscoverRouteArgs');
  }

  get props() {
    return [];
  }
}

export class HomeRouteArgs extends Equatable {
  constructor() {
    super('HomeRouteArgs');
  }

  get props() {
    return [];
  }
}

export class MainTabArgs extends Equatable {
  constructor() {
    super('MainTabArgs');
  }

  get props() {
    return [];
  }
}
