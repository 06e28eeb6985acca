/**
 * Where the account credentials ("auth_token", "user", "device_token") live. Same shape as
 * the key-value storage, but an implementation of its own, because secrets
 * belong in the device's secret store wherever there is one.
 */
export interface CredentialStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
