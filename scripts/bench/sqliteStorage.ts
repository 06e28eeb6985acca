/*
 * The phone's key-value storage (expo-sqlite/kv-store) as the benchmarks'
 * stand-in under Node: the same table and the same statements on a SQLite
 * file through better-sqlite3, each call answered as a promise, as the
 * app's storage interface wants.
 */
import Database from 'better-sqlite3';

import type { KeyValueStorage } from '@/services/storage/types';

const CREATE = 'CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);';
const GET = 'SELECT value FROM storage WHERE key = ?;';
const SET =
  'INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value;';
const REMOVE = 'DELETE FROM storage WHERE key = ?;';

export interface SqliteStorage extends KeyValueStorage {
  close(): void;
}

export function openSqliteStorage(file: string): SqliteStorage {
  const db = new Database(file);
  db.exec(CREATE);
  const get = db.prepare<[string], { value: string | null }>(GET);
  const set = db.prepare<[string, string]>(SET);
  const remove = db.prepare<[string]>(REMOVE);
  return {
    getItem: (key) => Promise.resolve(get.get(key)?.value ?? null),
    setItem: (key, value) => {
      set.run(key, value);
      return Promise.resolve();
    },
    removeItem: (key) => {
      remove.run(key);
      return Promise.resolve();
    },
    close: () => db.close(),
  };
}
