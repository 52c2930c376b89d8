import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueBackend } from './storage';

/** The app's storage backend: AsyncStorage (the app's private storage; localStorage on the web). */
export const asyncStorageBackend: KeyValueBackend = {
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiGet: (keys) => AsyncStorage.multiGet(keys),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
