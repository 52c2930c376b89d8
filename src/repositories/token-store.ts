import { AuthenticationHelper, REMEMBER_ME_KEY, TOKEN_KEY } from '@app/authentication-repository';

import type { Preferences } from '../platform/storage';
import { PreferencesTextStore } from './preferences-text-store';
import { SecureTokenStore } from './secure-token-store';

/** Phones: the two sign-in values in the secure store, the iOS tip flag in the preferences. */
export async function openAuthenticationHelper(preferences: Preferences): Promise<AuthenticationHelper> {
  const secrets = await SecureTokenStore.open([TOKEN_KEY, REMEMBER_ME_KEY], preferences);
  return new AuthenticationHelper(secrets, new PreferencesTextStore(preferences));
}
