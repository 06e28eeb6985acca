/**
 * The device's key-value storage of texts. One value may be several
 * megabytes (a large vocabulary), so implementations must not cap a value.
 */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
