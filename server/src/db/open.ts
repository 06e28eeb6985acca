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

const CONNECT_TIMEOUT_MS = 5000;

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
    const pool = new pg.Pool({
      connectionString: config.url,
      max: config.poolSize,
      types,
      // While the database is down a request should fail soon (503), not wait for ever.
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    // An idle connection that the database ends (a restart, a fail-over, pg_terminate_backend,
    // idle_session_timeout) is reported here; without a listener Node would end the process.
    // The pool has dropped it already and opens a new one for the next query, and a query
    // that was running on it fails on its own, so there is nothing more to do.
    pool.on('error', () => {});
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    // The pool's end() returns before its connections have closed; whoever drops or stops
    // the database right after close() would end them under the pool's feet.
    let connections = 0;
    let allClosed: (() => void) | undefined;
    pool.on('connect', (client) => {
      connections++;
      // The same for a connection that a query holds: an end that comes between two of its
      // statements is otherwise emitted with no listener. The pool does not take a connection
      // back that has failed.
      client.on('error', () => {});
    });
    pool.on('remove', () => {
      if (--connections === 0) allClosed?.();
    });
    const close = async () => {
      await db.destroy();
      if (connections === 0) return;
      const closed = new Promise<void>((resolve) => (allClosed = resolve));
      // A connection the database had ended already may never report its end.
      await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, 1000).unref())]);
    };
    try {
      // Kysely takes an advisory lock, so that processes starting together migrate once.
      await migrate(db, 'postgres');
    } catch (error) {
      await db.destroy();
      throw error;
    }
    return new Store(db, 'postgres', close);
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
