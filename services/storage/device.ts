import Storage from 'expo-sqlite/kv-store';

import type { KeyValueStorage } from './types';

// AsyncStorage on Android cannot read back a value above about 2 MB; the
// SQLite-backed store has no such cap and keeps the same interface.
export const storage = {
  getItem: (key: string) => Storage.getItem(key),
  setItem: (key: string, value: string) => Storage.setItem(key, value),
  removeItem: (key: string) => Storage.removeItem(key),
} satisfies KeyValueStorage;
