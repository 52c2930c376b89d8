export interface AppleCredential {
  readonly user: string;
  readonly authorizationCode: string | null;
  readonly identityToken: string | null;
  /** Apple gives the name parts and the e-mail only at the first authorisation. */
  readonly givenName: string | null;
  readonly familyName: string | null;
  readonly email: string | null;
}

/** The user closed the Apple sheet. */
export class AppleSignInCancelled extends Error {
  constructor() {
    super('Sign in with Apple was cancelled');
    this.name = 'AppleSignInCancelled';
  }
}

export interface AppleSignInPort {
  isAvailable(): Promise<boolean>;
  /** Asks for a credential with the e-mail and full-name scopes; rejects with `AppleSignInCancelled` on cancel. */
  signIn(): Promise<AppleCredential>;
}
