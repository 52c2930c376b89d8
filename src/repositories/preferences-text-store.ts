import type { TextStore } from '@app/authentication-repository';

import type { Preferences } from '../platform/storage';

/** The preferences store as the token helper's text store (web build, tests, and the iOS tip flag). */
export class PreferencesTextStore implements TextStore {
  constructor(private readonly _preferences: Preferences) {}

  get(key: string): string | undefined {
    return this._preferences.getString(key);
  }

  set(key: string, value: string): Promise<void> {
    return this._preferences.setString(key, value);
  }

  remove(key: string): Promise<void> {
    return this._preferences.remove(key);
  }
}
