/*
 * Keeps texts in a `Map` and answers with already resolved promises, so a change is visible in
 * `data` before the call returns.
 */
import type { KeyValueStorage } from './types';

/** In-memory storage for tests and tools; `data` is exposed for inspection. */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  getItem(key: string): Promise<string | null> {
    // Null means the key is missing; a stored empty text comes back as ''.
    return Promise.resolve(this.data.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    this.data.set(key, value);
    return Promise.resolve();
  }

  removeItem(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }
}
