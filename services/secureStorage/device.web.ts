import { storage } from '@/services/storage/device';

import type { CredentialStorage } from './types';

// Browsers have no secret store (expo-secure-store is not available on the
// web), so the credentials share the site's own storage with the app data.
export const secureStorage = {
  getItem: (key: string) => storage.getItem(key),
  setItem: (key: string, value: string) => storage.setItem(key, value),
  removeItem: (key: string) => storage.removeItem(key),
} satisfies CredentialStorage;
