import * as SecureStore from 'expo-secure-store';

import type { CredentialStorage } from './types';

// Keychain on iOS, Keystore-encrypted preferences on Android: a token in the
// plain key-value storage could be read from a device backup.
export const secureStorage = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  removeItem: (key: string) => SecureStore.deleteItemAsync(key),
} satisfies CredentialStorage;
