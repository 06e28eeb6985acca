import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';

import { CompiledQuery, sql, type Compilable, type Kysely, type QueryResult } from 'kysely';

import {
  asWrittenSentence,
  type SentenceMemory,
  type WrittenSentence,
} from '../generation/offline/memory.ts';
import { emailSkeleton } from '../accounts.ts';
import type { Database, Engine } from './schema.ts';

/**
 * Everything the server keeps, behind one interface for both engines:
 * accounts, tokens, the counters of the login and registration limits, the
 * addresses owners log in from, and the offline generator's sentences.
 * Every query is built by Kysely with bound parameters; nothing user-supplied
 * is spliced into SQL text. No operation holds a transaction across an
 * await of other work, so SQLite's single connection is never held up.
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

export interface CounterState {
  count: number;
  lastAt: number;
  resetAt: number;
}

export class EmailTakenError extends Error {}

/**
 * The user a generation request is made for, while it runs: the sentences the generator
 * writes meanwhile are that user's, and count toward the user's share of the memory.
 */
export const sentenceOwner = new AsyncLocalStorage<number>();

/** Keys of counters and addresses are stored as digests, not as the e-mails and addresses. */
export function digest(...parts: string[]): string {
  return createHash('sha256').update(parts.join('\u0000'), 'utf8').digest('hex');
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

/*
 * Failures that say the database is out of reach for now (PostgreSQL restarting or failing
 * over, its connections ended, the pool unable to connect; SQLite's lock held too long), as
 * opposed to a fault in a query: the request may be tried again in a moment.
 */
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'SQLITE_BUSY',
]);
// SQLSTATE classes 08 (connection exception) and 57P (operator intervention: shutdown,
// crash, cannot connect now), and 53300 (too many connections).
const UNAVAILABLE_STATE = /^(08...|57P0[1-4]|53300)$/;
const UNAVAILABLE_MESSAGE =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

export function isDatabaseUnavailable(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 4; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || UNAVAILABLE_STATE.test(code)))
      return true;
    if (UNAVAILABLE_MESSAGE.test(e.message)) return true;
    if (e instanceof AggregateError && e.errors.some(isDatabaseUnavailable)) return true;
    e = e.cause;
  }
  return false;
}

const changed = (result: { numUpdatedRows?: bigint; numDeletedRows?: bigint }) =>
  Number(result.numUpdatedRows ?? result.numDeletedRows ?? 0n) > 0;

const slot = (name: string) => `\u0000${name}\u0000`;
const SLOT = /^\u0000(.*)\u0000$/;

/**
 * A query compiled once, run with new values: for the statements of every
 * request, which would otherwise be built and compiled anew each time.
 * `build` gets a placeholder per named value; the placeholders' order in the
 * compiled statement says where each value goes.
 */
function prepare<Row, Names extends string>(
  db: Kysely<Database>,
  build: (values: Record<Names, any>) => Compilable<Row>,
): (values: Record<Names, unknown>) => Promise<QueryResult<Row>> {
  const placeholders = new Proxy({} as Record<Names, any>, {
    get: (_, name) => slot(String(name)),
  });
  const compiled = build(placeholders).compile();
  const order = compiled.parameters.map((parameter) => {
    const match = SLOT.exec(String(parameter));
    if (!match) throw new Error(`A prepared query holds a fixed value: ${compiled.sql}`);
    return match[1] as Names;
  });
  return (values) =>
    db.executeQuery<Row>(
      CompiledQuery.raw(
        compiled.sql,
        order.map((name) => values[name]),
      ),
    );
}

/** Each user's share of the offline generator's memory, unless configured otherwise. */
export const DEFAULT_SENTENCE_BYTES_PER_USER = 4 * 1024 * 1024;

/**
 * Where an account's own rows are: every table that keeps rows of one account, by the column
 * that names it, and the counter scopes keyed by the account's id. Deleting an account deletes
 * all of them with the account, in one transaction. A table that comes to hold an account's
 * rows names the account in a `user_id` column and is added here; the store's tests look for
 * every such column in both engines' schemas and fail on one that is not listed. The deletes
 * are explicit rather than left to ON DELETE CASCADE: tables adopted from databases made
 * before there were migrations may lack the clause, and `sentences` has no foreign key.
 */
export const ACCOUNT_ROWS = [
  { table: 'tokens', column: 'user_id' },
  { table: 'devices', column: 'user_id' },
  { table: 'login_addresses', column: 'user_id' },
  { table: 'sentences', column: 'user_id' },
  { table: 'sync_records', column: 'user_id' },
  { table: 'sync_batches', column: 'user_id' },
  { table: 'sync_users', column: 'user_id' },
] as const satisfies readonly { table: keyof Database; column: string }[];

/** Counter scopes whose key is `accountCounterKey(userId)`. */
export const ACCOUNT_COUNTER_SCOPES = { generate: 'generate-user' } as const;

export function accountCounterKey(userId: number): string {
  return digest(String(userId));
}

// Past this many lost races in a row an attempt is refused for a moment rather than retried.
const MAX_COUNTER_RACES = 100;

export class Store {
  private readonly hot;

  constructor(
    readonly db: Kysely<Database>,
    readonly engine: Engine,
    private readonly onClose: () => Promise<void> = () => db.destroy(),
  ) {
    this.hot = {
      userByToken: prepare<UserRow, 'tokenHash' | 'now'>(db, (v) =>
        db
          .selectFrom('tokens')
          .innerJoin('users', 'users.id', 'tokens.user_id')
          .select(['users.id', 'users.name', 'users.email', 'users.password_hash'])
          .where('tokens.token_hash', '=', v.tokenHash)
          .where('tokens.expires_at', '>', v.now),
      ),
      rememberSentence: prepare<never, 'keyHash' | 'memo' | 'now' | 'userId' | 'bytes'>(db, (v) =>
        db
          .insertInto('sentences')
          .values({
            key_hash: v.keyHash,
            memo: v.memo,
            created_at: v.now,
            user_id: v.userId,
            bytes: v.bytes,
          })
          .onConflict((c) =>
            c.column('key_hash').doUpdateSet({
              memo: v.memo,
              created_at: v.now,
              user_id: v.userId,
              bytes: v.bytes,
            }),
          ),
      ),
      // The user's sentences beyond the newest `maxBytes`.
      trimSentences: prepare<never, 'userId' | 'maxBytes'>(db, (v) =>
        db.deleteFrom('sentences').where('key_hash', 'in', (eb) =>
          eb
            .selectFrom(
              eb
                .selectFrom('sentences')
                .select([
                  'key_hash',
                  sql<number>`sum(bytes) over (order by created_at desc, key_hash desc)`.as(
                    'running',
                  ),
                ])
                .where('user_id', '=', v.userId)
                .as('owned'),
            )
            .select('owned.key_hash')
            .where('owned.running', '>', v.maxBytes),
        ),
      ),
      recallSentence: prepare<{ memo: string }, 'keyHash'>(db, (v) =>
        db.selectFrom('sentences').select('memo').where('key_hash', '=', v.keyHash),
      ),
    };
  }

  // --- accounts -------------------------------------------------------------

  /** Fails with EmailTakenError when the (normalised) e-mail has an account. */
  async createUser(
    name: string,
    email: string,
    passwordHash: string,
    now: number,
  ): Promise<PublicUser & { id: number }> {
    let id: number;
    try {
      const row = await this.db
        .insertInto('users')
        .values({
          name,
          email,
          password_hash: passwordHash,
          created_at: now,
          email_skeleton: emailSkeleton(email),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      id = row.id;
    } catch (error) {
      if (isUniqueViolation(error)) throw new EmailTakenError(email);
      throw error;
    }
    return { id, name, email };
  }

  /** The e-mails of the accounts whose (folded) e-mail has this confusable skeleton. */
  async emailsLike(email: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('users')
      .select('email')
      .where('email_skeleton', '=', emailSkeleton(email))
      .execute();
    return rows.map((row) => row.email);
  }

  /** An account from before the folding, by the e-mail as it was stored then. */
  userByLegacyEmail(email: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .select(['id', 'name', 'email', 'password_hash'])
      .where('legacy_email', '=', email)
      .executeTakeFirst();
  }

  userByEmail(email: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .select(['id', 'name', 'email', 'password_hash'])
      .where('email', '=', email)
      .executeTakeFirst();
  }

  /**
   * Deletes the account and everything of it (see ACCOUNT_ROWS), all or nothing; true when
   * there was such an account.
   */
  async deleteUser(userId: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      for (const { table, column } of ACCOUNT_ROWS) {
        await trx.deleteFrom(table).where(column, '=', userId).execute();
      }
      await trx
        .deleteFrom('counters')
        .where('scope', 'in', Object.values(ACCOUNT_COUNTER_SCOPES))
        .where('key', '=', accountCounterKey(userId))
        .execute();
      return changed(await trx.deleteFrom('users').where('id', '=', userId).executeTakeFirst());
    });
  }

  async setPasswordHash(userId: number, passwordHash: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', userId)
      .execute();
  }

  // --- tokens ---------------------------------------------------------------

  /** Adds a token and revokes the user's oldest beyond `maxLive`; returns how many were revoked. */
  async addToken(
    tokenHash: string,
    userId: number,
    now: number,
    ttlMs: number,
    maxLive: number,
  ): Promise<number> {
    await this.db
      .insertInto('tokens')
      .values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: now + ttlMs })
      .execute();
    const kept = this.db
      .selectFrom('tokens')
      .select('token_hash')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('token_hash', 'desc')
      .limit(maxLive);
    // One statement, so that two logins at once cannot both keep one token too many.
    const result = await this.db
      .deleteFrom('tokens')
      .where('user_id', '=', userId)
      .where('token_hash', 'not in', kept)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  async userByToken(tokenHash: string, now: number): Promise<UserRow | undefined> {
    return (await this.hot.userByToken({ tokenHash, now })).rows[0];
  }

  /** True when a token was revoked. */
  async revokeToken(tokenHash: string): Promise<boolean> {
    return changed(
      await this.db.deleteFrom('tokens').where('token_hash', '=', tokenHash).executeTakeFirst(),
    );
  }

  // --- device tokens --------------------------------------------------------

  /** Adds a device token, dropping the account's least recently used beyond `maxLive`. */
  async addDevice(tokenHash: string, userId: number, now: number, maxLive: number): Promise<void> {
    await this.db
      .insertInto('devices')
      .values({ token_hash: tokenHash, user_id: userId, created_at: now, last_used_at: now })
      .execute();
    const kept = this.db
      .selectFrom('devices')
      .select('token_hash')
      .where('user_id', '=', userId)
      .orderBy('last_used_at', 'desc')
      .orderBy('token_hash', 'desc')
      .limit(maxLive);
    await this.db
      .deleteFrom('devices')
      .where('user_id', '=', userId)
      .where('token_hash', 'not in', kept)
      .execute();
  }

  /** The account a device token belongs to, unless it was revoked or unused since `since`. */
  async deviceUser(tokenHash: string, since: number): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('devices')
      .select('user_id')
      .where('token_hash', '=', tokenHash)
      .where('last_used_at', '>', since)
      .executeTakeFirst();
    return row?.user_id;
  }

  async touchDevice(tokenHash: string, now: number): Promise<void> {
    await this.db
      .updateTable('devices')
      .set({ last_used_at: now })
      .where('token_hash', '=', tokenHash)
      .execute();
  }

  async revokeDevice(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('devices').where('token_hash', '=', tokenHash).execute();
  }

  // --- counters ---------------------------------------------------------------

  /**
   * Counts one event (or `amount`) for the key unless `blockedFor` says the key must wait:
   * returns 0 when counted, else the milliseconds to wait. The window starts
   * with the key's first event. Reading and counting are one compare-and-set,
   * so processes that share the database cannot count past a limit together.
   */
  async count(
    scope: string,
    key: string,
    now: number,
    windowMs: number,
    blockedFor: (state: CounterState) => number,
    amount = 1,
  ): Promise<number> {
    for (let race = 0; race < MAX_COUNTER_RACES; race++) {
      const row = await this.db
        .selectFrom('counters')
        .select(['count', 'last_at', 'reset_at'])
        .where('scope', '=', scope)
        .where('key', '=', key)
        .executeTakeFirst();
      if (!row) {
        const inserted = await this.db
          .insertInto('counters')
          .values({ scope, key, count: amount, reset_at: now + windowMs, last_at: now })
          .onConflict((c) => c.columns(['scope', 'key']).doNothing())
          .executeTakeFirst();
        if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) > 0) return 0;
        continue;
      }
      const fresh = row.reset_at <= now;
      if (!fresh) {
        const blocked = blockedFor({
          count: row.count,
          lastAt: row.last_at,
          resetAt: row.reset_at,
        });
        if (blocked > 0) return blocked;
      }
      const updated = await this.db
        .updateTable('counters')
        .set(
          fresh
            ? { count: amount, reset_at: now + windowMs, last_at: now }
            : { count: row.count + amount, last_at: now },
        )
        .where('scope', '=', scope)
        .where('key', '=', key)
        .where('count', '=', row.count)
        .where('reset_at', '=', row.reset_at)
        .where('last_at', '=', row.last_at)
        .executeTakeFirst();
      if (changed(updated)) return 0;
    }
    return 1000;
  }

  /**
   * Counts `amount` for the key while the window's count stays within `max`, in one statement:
   * returns 0 when counted, else the milliseconds until the window ends. The same as `count`
   * with the rule "over `max` waits for the window", without its read before the write: every
   * generation request counts, and the compare-and-set's second round trip (and its lost races,
   * when one account's requests come at once) cost more than the request's own work.
   */
  async countWithin(
    scope: string,
    key: string,
    now: number,
    windowMs: number,
    max: number,
    amount = 1,
  ): Promise<number> {
    const fresh = sql<boolean>`counters.reset_at <= ${now}`;
    const counted = await this.db
      .insertInto('counters')
      .values({ scope, key, count: amount, reset_at: now + windowMs, last_at: now })
      .onConflict((c) =>
        c
          .columns(['scope', 'key'])
          .doUpdateSet({
            count: sql<number>`case when ${fresh} then ${amount} else counters.count + ${amount} end`,
            reset_at: sql<number>`case when ${fresh} then ${now + windowMs} else counters.reset_at end`,
            last_at: now,
          })
          .where((eb) =>
            eb.or([eb('counters.reset_at', '<=', now), eb('counters.count', '<=', max - amount)]),
          ),
      )
      .returning('count')
      .executeTakeFirst();
    if (counted) return 0;
    const state = await this.counter(scope, key);
    return state ? Math.max(1, state.resetAt - now) : 1000;
  }

  /** Takes back one event, for an attempt that turned out well. */
  async uncount(scope: string, key: string): Promise<void> {
    await this.db
      .updateTable('counters')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('scope', '=', scope)
      .where('key', '=', key)
      .where('count', '>', 0)
      .execute();
  }

  async resetCounter(scope: string, key: string): Promise<void> {
    await this.db
      .deleteFrom('counters')
      .where('scope', '=', scope)
      .where('key', '=', key)
      .execute();
  }

  async counter(scope: string, key: string): Promise<CounterState | undefined> {
    const row = await this.db
      .selectFrom('counters')
      .select(['count', 'last_at', 'reset_at'])
      .where('scope', '=', scope)
      .where('key', '=', key)
      .executeTakeFirst();
    return row && { count: row.count, lastAt: row.last_at, resetAt: row.reset_at };
  }

  // --- addresses owners log in from -----------------------------------------

  async rememberAddress(userId: number, addressHash: string, now: number): Promise<void> {
    await this.db
      .insertInto('login_addresses')
      .values({ user_id: userId, address_hash: addressHash, last_success_at: now })
      .onConflict((c) =>
        c.columns(['user_id', 'address_hash']).doUpdateSet({ last_success_at: now }),
      )
      .execute();
  }

  async knowsAddress(userId: number, addressHash: string, since: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('login_addresses')
      .select('user_id')
      .where('user_id', '=', userId)
      .where('address_hash', '=', addressHash)
      .where('last_success_at', '>', since)
      .executeTakeFirst();
    return row !== undefined;
  }

  // --- the offline generator's sentences -------------------------------------

  /**
   * Keeps a sentence; with a user, also drops that user's oldest sentences beyond
   * `maxBytesPerUser`, so that one user cannot fill the memory for everyone.
   */
  async rememberSentence(
    keyHash: string,
    memo: string,
    now: number,
    owner?: { userId: number; maxBytesPerUser: number },
  ): Promise<void> {
    const bytes = Buffer.byteLength(memo) + keyHash.length;
    await this.hot.rememberSentence({ keyHash, memo, now, userId: owner?.userId ?? null, bytes });
    if (owner) {
      await this.hot.trimSentences({ userId: owner.userId, maxBytes: owner.maxBytesPerUser });
    }
  }

  async recallSentence(keyHash: string): Promise<string | undefined> {
    return (await this.hot.recallSentence({ keyHash })).rows[0]?.memo;
  }

  /**
   * The offline generator's memory, in this database. A sentence written while a request of a
   * user runs (see sentenceOwner) is that user's, within `maxBytesPerUser` for each.
   */
  sentenceMemory(
    now: () => number = Date.now,
    maxBytesPerUser = DEFAULT_SENTENCE_BYTES_PER_USER,
  ): SentenceMemory {
    return {
      remember: (key: string, sentence: WrittenSentence, options?: { shared?: boolean }) => {
        const userId = options?.shared ? undefined : sentenceOwner.getStore();
        return this.rememberSentence(
          digest(key),
          JSON.stringify(sentence),
          now(),
          userId === undefined ? undefined : { userId, maxBytesPerUser },
        );
      },
      recall: async (key: string) => {
        const memo = await this.recallSentence(digest(key));
        if (memo === undefined) return undefined;
        try {
          return asWrittenSentence(JSON.parse(memo));
        } catch {
          return undefined;
        }
      },
    };
  }

  // --- upkeep -------------------------------------------------------------------

  /**
   * Deletes what has run out: expired tokens and windows, stale addresses and
   * device tokens, old sentences.
   */
  async sweep(
    now: number,
    keep: {
      addressesSince: number;
      devicesSince: number;
      sentencesSince: number;
      maxSentences: number;
    },
  ): Promise<void> {
    await this.db.deleteFrom('tokens').where('expires_at', '<=', now).execute();
    await this.db.deleteFrom('devices').where('last_used_at', '<=', keep.devicesSince).execute();
    await this.db.deleteFrom('counters').where('reset_at', '<=', now).execute();
    await this.db
      .deleteFrom('login_addresses')
      .where('last_success_at', '<=', keep.addressesSince)
      .execute();
    await this.db.deleteFrom('sentences').where('created_at', '<=', keep.sentencesSince).execute();
    const newestDropped = this.db
      .selectFrom('sentences')
      .select('created_at')
      .orderBy('created_at', 'desc')
      .limit(1)
      .offset(keep.maxSentences);
    await this.db.deleteFrom('sentences').where('created_at', '<=', newestDropped).execute();
  }

  /** Fails unless the database answers. */
  async ping(): Promise<void> {
    await sql`select 1`.execute(this.db);
  }

  close(): Promise<void> {
    return this.onClose();
  }
}
