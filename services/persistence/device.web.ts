/*
 * Reports and requests durable storage through the browser's storage manager. Both methods look
 * the manager up afresh and turn its boolean into a state; a missing manager or a failed call
 * becomes 'unsupported', so callers need no error handling.
 */
import { log } from '@/services/log';

import type { PersistenceState, StoragePersistence } from './types';

const manager = (): StorageManager | undefined =>
  typeof navigator !== 'undefined' && typeof navigator.storage?.persist === 'function'
    ? navigator.storage
    : undefined;

const toState = (persisted: boolean): PersistenceState => (persisted ? 'persisted' : 'best-effort');

/** The browser's storage manager (`navigator.storage`). */
export const storagePersistence = {
  async state(): Promise<PersistenceState> {
    const storage = manager();
    if (!storage) return 'unsupported';
    try {
      // `persisted()` just reads the current grant, whereas `persist()` in `request` asks for it
      // and may prompt the user.
      return toState(await storage.persisted());
    } catch (error) {
      log.warn('Asking whether the storage is kept failed:', error);
      return 'unsupported';
    }
  },

  async request(): Promise<PersistenceState> {
    const storage = manager();
    if (!storage) return 'unsupported';
    try {
      return toState(await storage.persist());
    } catch (error) {
      log.warn('Asking the browser to keep the storage failed:', error);
      return 'unsupported';
    }
  },
} satisfies StoragePersistence;
