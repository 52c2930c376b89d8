import type { LinkStateCache } from './manager.cubit';
import { ManagerCacheKeys } from './manager-state';

/** The preferences store, as far as the cached link state goes. */
export interface LinkStatePreferences extends LinkStateCache {
  remove(key: string): Promise<void>;
}

/** The sign-in now current (the token helper): replaced by every sign-in and sign-out. */
export interface CurrentSignIn {
  readonly session: object;
}

/**
 * The cached "wechat"/"apple" link state is the signed-in user's: it is forgotten at sign-out, so
 * the next user never sees the previous user's links, and a page writes it only while the
 * sign-in it was opened under lasts (a reply that lands after a sign-out writes nothing).
 */
export class LinkedAccountsCache {
  constructor(
    private readonly _preferences: LinkStatePreferences,
    private readonly _signIn: CurrentSignIn,
  ) {}

  /** The cache as one page sees it: bound to the sign-in current when the page opened. */
  forCurrentSignIn(): LinkStateCache {
    const session = this._signIn.session;
    const current = () => this._signIn.session === session;
    return {
      getBool: (key) => (current() ? this._preferences.getBool(key) : undefined),
      setBool: async (key, value) => {
        if (current()) await this._preferences.setBool(key, value);
      },
    };
  }

  async forget(): Promise<void> {
    await Promise.all(Object.values(ManagerCacheKeys).map((key) => this._preferences.remove(key)));
  }
}
