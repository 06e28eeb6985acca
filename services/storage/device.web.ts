import { createStore, del, get, promisifyRequest } from 'idb-keyval';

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
    return requireDb()('readwrite', (store) => {
      store.put(value, key);
      // Committed at once rather than when the page next idles: a write made as the page is
      // hidden or unloaded (the app's last flush) must not wait for a turn that never comes.
      store.transaction.commit?.();
      return promisifyRequest(store.transaction);
    });
  },
  removeItem(key: string): Promise<void> {
    return del(key, requireDb());
  },
} satisfies KeyValueStorage;
