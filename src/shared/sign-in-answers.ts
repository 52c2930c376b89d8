// What WeChat and Apple answer, in the app's terms: sign-in and the linked accounts both read them.

/** One answer of the WeChat SDK; only authorisation answers (`kind` "auth") count for sign-in. */
export interface WeChatAnswer {
  readonly kind: string;
  readonly errCode: number;
  readonly code?: string | null;
}

export interface AppleCredential {
  readonly authorizationCode?: string | null;
  readonly identityToken?: string | null;
  readonly givenName?: string | null;
  readonly familyName?: string | null;
  readonly email?: string | null;
}
