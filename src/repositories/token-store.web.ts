import { AuthenticationHelper } from '@app/authentication-repository';

import type { Preferences } from '../platform/storage';
import { PreferencesTextStore } from './preferences-text-store';

/** The browser has no secure store: the web build keeps the sign-in values in the preferences. */
export async function openAuthenticationHelper(preferences: Preferences): Promise<AuthenticationHelper> {
  return new AuthenticationHelper(new PreferencesTextStore(preferences));
}
