import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

/**
 * Users and their tokens in one SQLite file, created on first start. Every
 * statement is prepared once with bound parameters; nothing user-supplied is
 * ever spliced into SQL text.
 */

export interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
}

export interface PublicUser {
  name: string;
  email: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens(expires_at);
`;

export class EmailTakenError extends Error {}

export class Store {
  private readonly db: Database.Database;
  private readonly statements;

  /**
   * `path` ":memory:" keeps everything in memory (tests). A new file is
   * created readable by the server's user only, in a folder only that user
   * may enter: it holds password hashes and e-mail addresses. SQLite gives its
   * -wal and -shm files the mode of the database file.
   */
  constructor(path: string) {
    if (path !== ':memory:') {
      mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
      // 'a' creates the file if it is missing and leaves an existing one as it is.
      closeSync(openSync(path, 'a', 0o600));
    }
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
    this.statements = {
      insertUser: this.db.prepare<[string, string, string, number]>(
        'INSERT INTO users (name, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
      ),
      userByEmail: this.db.prepare<[string], UserRow>(
        'SELECT id, name, email, password_hash FROM users WHERE email = ?',
      ),
      insertToken: this.db.prepare<[string, number, number, number]>(
        'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      userByToken: this.db.prepare<[string, number], UserRow>(
        `SELECT u.id, u.name, u.email, u.password_hash FROM tokens t JOIN users u ON u.id = t.user_id
         WHERE t.token_hash = ? AND t.expires_at > ?`,
      ),
      deleteToken: this.db.prepare<[string]>('DELETE FROM tokens WHERE token_hash = ?'),
      deleteExpired: this.db.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?'),
      ping: this.db.prepare('SELECT 1'),
    };
  }

  /** Fails with EmailTakenError when the (normalised) e-mail has an account. */
  createUser(name: string, email: string, passwordHash: string, now: number): PublicUser {
    try {
      this.statements.insertUser.run(name, email, passwordHash, now);
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        throw new EmailTakenError(email);
      throw error;
    }
    return { name, email };
  }

  userByEmail(email: string): UserRow | undefined {
    return this.statements.userByEmail.get(email);
  }

  addToken(tokenHash: string, userId: number, now: number, ttlMs: number): void {
    this.statements.insertToken.run(tokenHash, userId, now, now + ttlMs);
  }

  userByToken(tokenHash: string, now: number): UserRow | undefined {
    return this.statements.userByToken.get(tokenHash, now);
  }

  /** True when a token was revoked. */
  revokeToken(tokenHash: string): boolean {
    return this.statements.deleteToken.run(tokenHash).changes > 0;
  }

  deleteExpiredTokens(now: number): number {
    return this.statements.deleteExpired.run(now).changes;
  }

  /** Throws when the database does not answer a query. */
  ping(): void {
    this.statements.ping.get();
  }

  /**
   * An online copy with SQLite's backup API: the server goes on reading and
   * writing meanwhile, and the copy is one consistent state. The copy is
   * created readable by the server's user only.
   */
  async backup(destination: string): Promise<void> {
    mkdirSync(dirname(destination), { recursive: true, mode: 0o700 });
    closeSync(openSync(destination, 'w', 0o600));
    await this.db.backup(destination);
  }

  close(): void {
    this.db.close();
  }
}
