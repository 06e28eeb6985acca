/**
 * An online backup of the server's database, taken while the server runs:
 *
 *   npm run backup -- backups/lexaro-2026-05-01.sqlite
 *
 * The database is the one the server uses (DB_PATH, relative to the working
 * directory, or DATABASE_URL=sqlite:…). The copy is taken with SQLite's
 * backup API, so the server goes on reading and writing meanwhile and the
 * copy is one consistent state; it is checked with SQLite's integrity check
 * before this command reports success; restoring it is described in the
 * README. PostgreSQL has its own tools for this (pg_dump). A command for a
 * person at a terminal: it writes plain lines, not the server's log.
 */
import { closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { ConfigError, loadConfig } from './config.ts';

async function main(argv: string[]): Promise<number> {
  const destination = argv[0];
  if (!destination || argv.length > 1) {
    process.stderr.write('usage: npm run backup -- <file of the copy>\n');
    return 2;
  }
  let dbPath: string;
  try {
    const { database } = loadConfig();
    if (database.engine === 'postgres') {
      process.stderr.write(
        'DATABASE_URL names a PostgreSQL database: back it up with pg_dump (see the README).\n',
      );
      return 1;
    }
    dbPath = database.path;
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    process.stderr.write(`Configuration error: ${error.message}\n`);
    return 1;
  }
  if (dbPath === ':memory:' || !existsSync(dbPath)) {
    process.stderr.write(`There is no database at ${dbPath} (DB_PATH) to back up.\n`);
    return 1;
  }
  const source = new Database(dbPath, { fileMustExist: true });
  try {
    // The copy is readable by the server's user only, like the database.
    mkdirSync(dirname(destination), { recursive: true, mode: 0o700 });
    closeSync(openSync(destination, 'w', 0o600));
    await source.backup(destination);
  } finally {
    source.close();
  }
  const copy = new Database(destination, { readonly: true });
  try {
    const verdict = copy.pragma('integrity_check', { simple: true });
    if (verdict !== 'ok') {
      process.stderr.write(
        `The copy ${destination} failed SQLite's integrity check: ${String(verdict)}\n`,
      );
      return 1;
    }
    const users = copy.prepare('SELECT count(*) AS n FROM users').get() as { n: number };
    process.stdout.write(
      `Backed up ${dbPath} to ${destination} (${users.n} users, integrity ok).\n`,
    );
  } finally {
    copy.close();
  }
  return 0;
}

process.exitCode = await main(process.argv.slice(2));
