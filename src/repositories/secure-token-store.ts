import * as SecureStore from 'expo-secure-store';

import type { TextStore } from '@app/authentication-repository';
import { log } from '@app/log';

import type { Preferences } from '../platform/storage';

/** The part of expo-secure-store the token store uses (tests pass a map). */
export interface SecureStoreApi {
  getItemAsync(key: string, options?: SecureStore.SecureStoreOptions): Promise<string | null>;
  setItemAsync(key: string, value: string, options?: SecureStore.SecureStoreOptions): Promise<void>;
  deleteItemAsync(key: string, options?: SecureStore.SecureStoreOptions): Promise<void>;
}

// Recordings run with the screen locked, and replies may renew a token then.
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

/**
 * The sign-in values in the Keychain (iOS) or the Keystore-backed store (Android). The values are
 * loaded once when opened so reads stay immediate; values an earlier version left in the plain
 * preferences store are moved over and removed there.
 */
export class SecureTokenStore implements TextStore {
  private constructor(
    private readonly _values: Map<string, string>,
    private readonly _api: SecureStoreApi,
  ) {}

  static async open(keys: readonly string[], legacy?: Preferences, api: SecureStoreApi = SecureStore): Promise<SecureTokenStore> {
    const values = new Map<string, string>();
    for (const key of keys) {
      let value = await readOrNull(api, key);
      const plain = legacy?.getString(key);
      if (plain !== undefined) {
        if (value === null) {
          await api.setItemAsync(key, plain, OPTIONS);
          value = plain;
        }
        await legacy?.remove(key);
      }
      if (value !== null) values.set(key, value);
    }
    return new SecureTokenStore(values, api);
  }

  get(key: string): string | undefined {
    return this._values.get(key);
  }

  // Kept in memory only once stored: a sign-in whose credential could not be kept fails as a whole.
  async set(key: string, value: string): Promise<void> {
    await this._api.setItemAsync(key, value, OPTIONS);
    this._values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key);
    await this._api.deleteItemAsync(key, OPTIONS);
  }
}

// The platform can lose the key of a stored value (Android restoring a backup without its Keystore
// key, say). That value is gone: the user is signed out, and start-up goes on.
async function readOrNull(api: SecureStoreApi, key: string): Promise<string | null> {
  try {
    return await api.getItemAsync(key, OPTIONS);
  } catch (error) {
    log(`SecureTokenStore: ${key} could not be read: ${String(error)}`);
    return null;
  }
}
