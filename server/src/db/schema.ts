import type { Generated } from 'kysely';

/**
 * The tables as the server reads and writes them, the same in SQLite and in
 * PostgreSQL. Times are milliseconds since the epoch.
 */

export interface UsersTable {
  id: Generated<number>;
  name: string;
  /** Normalised (see accounts.ts): the form that is compared and shown. */
  email: string;
  password_hash: string;
  created_at: number;
  /**
   * For accounts made before e-mails were folded whose folded form another
   * account holds: the e-mail as it was stored then (trimmed, lower-cased).
   */
  legacy_email: string | null;
  /** The confusable skeleton of the folded e-mail's local part, for finding look-alikes. */
  email_skeleton: string | null;
}

export interface TokensTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

/** Devices that logged into an account: their logins skip the e-mail's waits. */
export interface DevicesTable {
  /** SHA-256 of the device token. */
  token_hash: string;
  user_id: number;
  created_at: number;
  last_used_at: number;
}

/** Events per key in a window that starts with the key's first event. */
export interface CountersTable {
  scope: string;
  /** SHA-256 of what is counted (an address, an e-mail, or both). */
  key: string;
  count: number;
  reset_at: number;
  last_at: number;
}

/** Addresses an account logged in from: where its owner usually is. */
export interface LoginAddressesTable {
  user_id: number;
  address_hash: string;
  last_success_at: number;
}

/** What the offline generator needs to judge a translation of a sentence it wrote. */
export interface SentencesTable {
  key_hash: string;
  memo: string;
  created_at: number;
  /** The user whose request wrote it; null for sentences from before owners were kept. */
  user_id: number | null;
  /** What the row takes, about: its memo and key in bytes. */
  bytes: Generated<number>;
}

/** One record of a user's synced vocabulary: its fields as `{field: [value, stamp]}` JSON. */
export interface SyncRecordsTable {
  user_id: number;
  kind: string;
  record_id: string;
  fields: string;
  /** The length of `fields`, counted toward the user's quota. */
  bytes: number;
  /** The user's change counter at the record's last change. */
  seq: number;
  /** The id of the record it lives in, if any. */
  parent: string | null;
  /** When its tombstone was written, while it is deleted. */
  deleted_at: number | null;
}

export interface SyncUsersTable {
  user_id: number;
  /** The user's change counter: the newest `seq` given to a record. */
  seq: number;
  records: number;
  bytes: number;
}

export interface SyncBatchesTable {
  user_id: number;
  batch_id: string;
  /** The answer the batch got, as JSON, for a retry of it. */
  answer: string;
  created_at: number;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  devices: DevicesTable;
  counters: CountersTable;
  login_addresses: LoginAddressesTable;
  sentences: SentencesTable;
  sync_records: SyncRecordsTable;
  sync_users: SyncUsersTable;
  sync_batches: SyncBatchesTable;
}

export type Engine = 'sqlite' | 'postgres';
