/*
 * Runs the two text stores against in-memory backends. Each secure-store case prepares the
 * map-backed fake, and the preferences where they matter, then opens SecureTokenStore and compares
 * what it returns with what both backends hold. Seeding comes before `open`, because that is the
 * step that loads values and moves old ones over. The last case covers PreferencesTextStore, which
 * writes to the preferences under the same key.
 */
import { MemoryKeyValueBackend, Preferences } from '../platform/storage';
import { PreferencesTextStore } from './preferences-text-store';
import { SecureTokenStore, type SecureStoreApi } from './secure-token-store';

/**
 * The methods leave out the options parameter, which TypeScript allows for an implementation, so
 * the keychain options the store passes are dropped here and no case checks them.
 */
class FakeSecureStore implements SecureStoreApi {
  readonly items = new Map<string, string>();

  async getItemAsync(key: string): Promise<string | null> {
    // An absent key must read as null: `open` compares with `=== null` before it copies a plain
    // value over, so undefined would skip the copy.
    return this.items.get(key) ?? null;
  }

  async setItemAsync(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }

  async deleteItemAsync(key: string): Promise<void> {
    this.items.delete(key);
  }
}

describe('SecureTokenStore', () => {
  it('moves values an earlier version kept in the preferences into the secure store', async () => {
    const preferences = await Preferences.open(new MemoryKeyValueBackend());
    await preferences.setString('quil-rmem-auth', 'plain-rmem');
    // This key is not in the list given to `open`, so it has to survive the move.
    await preferences.setString('quil-iOS-Ble-Tip', '1');
    const secure = new FakeSecureStore();
    const store = await SecureTokenStore.open(['quil-token', 'quil-rmem-auth'], preferences, secure);
    expect(store.get('quil-rmem-auth')).toBe('plain-rmem');
    expect(secure.items.get('quil-rmem-auth')).toBe('plain-rmem');
    expect([preferences.containsKey('quil-rmem-auth'), preferences.getString('quil-iOS-Ble-Tip')]).toEqual([false, '1']);
  });

  it('prefers the secure value and writes through', async () => {
    const preferences = await Preferences.open(new MemoryKeyValueBackend());
    // With both copies present `open` skips the write but still deletes the plain one, so 'stale'
    // neither wins nor stays behind.
    await preferences.setString('quil-token', 'stale');
    const secure = new FakeSecureStore();
    secure.items.set('quil-token', 'current');
    const store = await SecureTokenStore.open(['quil-token'], preferences, secure);
    expect(store.get('quil-token')).toBe('current');
    expect(preferences.containsKey('quil-token')).toBe(false);
    await store.set('quil-token', 'next');
    await store.remove('quil-token');
    expect([store.get('quil-token'), secure.items.has('quil-token')]).toEqual([undefined, false]);
  });

  it('opens signed out when the platform cannot read a stored value', async () => {
    const preferences = await Preferences.open(new MemoryKeyValueBackend());
    const secure = new FakeSecureStore();
    secure.items.set('quil-token', 'token');
    // Replaced on this one instance so that a single key fails. `readOrNull` turns the error into
    // null, and the loop still loads the other key.
    secure.getItemAsync = async (key: string) => {
      if (key === 'quil-rmem-auth') throw new Error('Could not decrypt the value for SecureStore');
      return secure.items.get(key) ?? null;
    };
    const store = await SecureTokenStore.open(['quil-token', 'quil-rmem-auth'], preferences, secure);
    expect([store.get('quil-token'), store.get('quil-rmem-auth')]).toEqual(['token', undefined]);
    // An unreadable value does not block its key: the next sign-in can store over it.
    await store.set('quil-rmem-auth', 'new');
    expect(secure.items.get('quil-rmem-auth')).toBe('new');
  });

  it('a value the platform refuses to store is not kept in memory either', async () => {
    const secure = new FakeSecureStore();
    const store = await SecureTokenStore.open(['quil-rmem-auth'], undefined, secure);
    // Swapped in after `open`. `set` awaits the secure write before it touches its map, so the
    // rejection reaches the caller and the map stays empty.
    secure.setItemAsync = () => Promise.reject(new Error('keystore unavailable'));
    await expect(store.set('quil-rmem-auth', 'rmem')).rejects.toThrow('keystore unavailable');
    expect(store.get('quil-rmem-auth')).toBeUndefined();
  });
});

describe('PreferencesTextStore', () => {
  it('reads and writes text preferences', async () => {
    const preferences = await Preferences.open(new MemoryKeyValueBackend());
    const store = new PreferencesTextStore(preferences);
    await store.set('quil-token', 't');
    expect([store.get('quil-token'), preferences.getString('quil-token')]).toEqual(['t', 't']);
    await store.remove('quil-token');
    expect(store.get('quil-token')).toBeUndefined();
  });
});
