import { createStore, del, get, set } from 'idb-keyval';

import type { KeyValueStorage } from './types';

// localStorage stops near 5 MB for a whole origin, and a large vocabulary is
// one value of that size, so the browser build keeps its data in IndexedDB.
const db = typeof indexedDB === 'undefined' ? undefined : createStore('lexaro', 'kv');

function requireDb() {
  if (!db) throw new Error('IndexedDB is not available');
  return db;
}

export const storage = {
  async getItem(key: string): Promise<string | null> {
    const value = await get<string>(key, requireDb());
    return value ?? null;
  },
  setItem(key: string, value: string): Promise<void> {
    return set(key, value, requireDb());
  },
  removeItem(key: string): Promise<void> {
    return del(key, requireDb());
  },
} satisfies KeyValueStorage;
