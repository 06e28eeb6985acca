import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import pg from 'pg';

import type { DatabaseConfig } from '../config.ts';
import { migrations } from './migrations.ts';
import type { Database, Engine } from './schema.ts';
import { Store } from './store.ts';

/**
 * Opens the configured engine and brings its schema to the newest version.
 * SQLite is the embedded default: a file created with its folder on first
 * start. PostgreSQL serves several server processes at once.
 */

export async function migrate(db: Kysely<Database>, engine: Engine): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(engine) },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`The database could not be brought up to date${failed ? ` (${failed})` : ''}`, {
      cause: error,
    });
  }
}

// Timestamps are bigint columns; node-postgres hands those over as texts unless told otherwise.
const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** better-sqlite3 compiles a statement per prepare; Kysely prepares every query anew. */
function withStatementCache(db: BetterSqlite3.Database, capacity = 256): SqliteDatabase {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (!statement) {
        statement = db.prepare(text);
        if (cache.size >= capacity) cache.delete(cache.keys().next().value!);
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

export async function openStore(config: DatabaseConfig): Promise<Store> {
  if (config.engine === 'postgres') {
    const pool = new pg.Pool({ connectionString: config.url, max: config.poolSize, types });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    try {
      // Kysely takes an advisory lock, so that processes starting together migrate once.
      await migrate(db, 'postgres');
    } catch (error) {
      await db.destroy();
      throw error;
    }
    return new Store(db, 'postgres');
  }

  const { path } = config;
  if (path !== ':memory:') {
    // A new file is readable by the server's user only, in a folder only that user may enter:
    // it holds password hashes and e-mail addresses. SQLite gives its -wal and -shm files the
    // mode of the database file.
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    // 'a' creates the file if it is missing and leaves an existing one as it is.
    closeSync(openSync(path, 'a', 0o600));
  }
  const sqlite = new BetterSqlite3(path);
  sqlite.pragma('journal_mode = WAL');
  // In WAL mode NORMAL keeps every commit across a crash of the process; only a crash of the
  // machine itself may take back the last ones. FULL would wait for the disk on every commit.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  // SQLite's migration lock is a no-op; the write lock keeps a second process from migrating too.
  sqlite.exec('BEGIN IMMEDIATE');
  try {
    await migrate(db, 'sqlite');
    sqlite.exec('COMMIT');
  } catch (error) {
    if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
    await db.destroy();
    throw error;
  }
  return new Store(db, 'sqlite');
}
