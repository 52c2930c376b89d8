import { Preferences, type KeyValueBackend } from '../platform/storage';

let instance: Preferences | undefined;

/** The preferences store, opened once and shared (also with the sign-in token helper). */
export const SpUtils = {
  async getInstance(backend: KeyValueBackend): Promise<Preferences> {
    instance ??= await Preferences.open(backend);
    return instance;
  },

  get prefs(): Preferences {
    if (!instance) throw new Error('SpUtils.getInstance() has not run');
    return instance;
  },

  putBool(key: string, value: boolean): Promise<void> {
    return SpUtils.prefs.setBool(key, value);
  },

  /** False for a key that was never written. */
  getBool(key: string): boolean {
    return SpUtils.prefs.getBool(key) ?? false;
  },

  /** Forgets the opened store (tests). */
  reset(): void {
    instance = undefined;
  },
};
