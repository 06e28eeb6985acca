/**
 * Whether the browser may clear the app's storage on its own (when space
 * runs short, or Safari's seven days without a visit), or keeps it until the
 * user clears it.
 *
 * - `persisted`: kept;
 * - `best-effort`: the browser may clear it;
 * - `unsupported`: the platform has no such choice (phones keep an app's
 *   data while it is installed).
 */
export type PersistenceState = 'persisted' | 'best-effort' | 'unsupported';

export interface StoragePersistence {
  /** What the browser grants now. */
  state(): Promise<PersistenceState>;
  /** Asks the browser to keep the data, and says what it granted. */
  request(): Promise<PersistenceState>;
}
