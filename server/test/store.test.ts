/*
 * Checks the store directly, once for each engine: upgrades of the schema, counters, upkeep and
 * the memory of sentences. Times are passed in as small numbers, so windows and ages can be worked
 * out by hand and no test waits. Those tests each get a fresh database and close the store before
 * dropping it. The last group opens a copy of an old SQLite file, which brings it up to date, and
 * then tries its accounts and tokens through both the store and the app, which share one database
 * for the whole group.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import { buildApp } from '../src/app.ts';
import { normaliseEmail } from '../src/accounts.ts';
import { loadConfig } from '../src/config.ts';
import { migrations } from '../src/db/migrations.ts';
import { openStore } from '../src/db/open.ts';
import type { Store } from '../src/db/store.ts';
import { OfflineGenerator } from '../src/generation/offline/index.ts';
import { hashToken } from '../src/tokens.ts';
import { ENGINES, freshDatabase, login, register, skipEngine, TEST_COST } from './helpers.ts';

// The same expectations hold for each engine; one that is not available here is skipped with its
// reason.
for (const engine of ENGINES) {
  describe(`the ${engine} store`, { skip: skipEngine(engine) }, () => {
    test('opening it again finds the schema up to date and the data kept', async () => {
      // A file, so that the second opening sees what the first wrote.
      const dir = mkdtempSync(join(tmpdir(), 'lexaro-store-'));
      const database = await freshDatabase(engine, join(dir, 'db.sqlite'));
      try {
        const first = await openStore(database.config);
        await first.createUser('Ann', 'ann@example.com', 'hash', 1);
        // Closed first, so that the second opening depends on what was stored and not on a
        // connection still open.
        await first.close();
        const second = await openStore(database.config);
        assert.equal((await second.userByEmail('ann@example.com'))?.name, 'Ann');
        await second.close();
      } finally {
        await database.drop();
        rmSync(dir, { recursive: true, force: true });
      }
    });

    test('the accounts of an earlier schema get their look-alike skeletons and device tokens', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'lexaro-store-'));
      const database = await freshDatabase(engine, join(dir, 'db.sqlite'));
      try {
        // The schema as the previous version of the server left it, with an account in it.
        const config = database.config;
        // Opened without openStore, which would bring the schema to its newest step at once. The
        // type is any because the tables are not yet those the current types describe.
        const earlier = new Kysely<any>({
          dialect:
            config.engine === 'sqlite'
              ? new SqliteDialect({ database: new BetterSqlite3(config.path) })
              : new PostgresDialect({ pool: new pg.Pool({ connectionString: config.url }) }),
        });
        const migrator = new Migrator({
          db: earlier,
          provider: { getMigrations: async () => migrations(engine) },
        });
        // Kysely's migrator does not throw when a step fails but returns the error, so it has to
        // be looked at here.
        assert.equal((await migrator.migrateTo('0002_shared_state')).error, undefined);
        // Written by hand with the columns of that time. What later steps add for an account has
        // to be filled in by the upgrade itself.
        await earlier
          .insertInto('users')
          .values({ name: 'Ann', email: 'ann@example.com', password_hash: 'h', created_at: 0 })
          .execute();
        // Ends the hand-made connection before the store opens the same database and upgrades it.
        await earlier.destroy();
        const store = await openStore(database.config);
        try {
          // The first letter is the Cyrillic one that looks like a Latin a. It finds Ann's address
          // only if the upgrade also worked out the skeleton of an account that was there before.
          assert.deepEqual(await store.emailsLike('\u0430nn@example.com'), ['ann@example.com']);
          const ann = (await store.userByEmail('ann@example.com'))!;
          // The old account can be given a device and is found by it again.
          await store.addDevice('d', ann.id, 5, 10);
          assert.equal(await store.deviceUser('d', 0), ann.id);
        } finally {
          await store.close();
        }
      } finally {
        await database.drop();
        rmSync(dir, { recursive: true, force: true });
      }
    });

    test('a counter counts in its window, refuses what its rule refuses, and starts again', async () => {
      const database = await freshDatabase(engine);
      const store = await openStore(database.config);
      try {
        // A rule sees the state before the new event and returns how long to wait, 0 meaning that
        // the event is counted. The calls it refuses come at 100, hence the subtraction: 1100 -
        // 100 = 1000.
        const atMost2 = (state: { count: number; resetAt: number }) =>
          state.count >= 2 ? state.resetAt - 100 : 0;
        const at100 = [];
        for (let i = 0; i < 3; i++) at100.push(await store.count('s', 'k', 100, 1000, atMost2));
        assert.deepEqual(at100, [0, 0, 1000], 'the third waits until the window ends at 1100');
        // Still 2: the refused third event was not added.
        assert.deepEqual(await store.counter('s', 'k'), { count: 2, lastAt: 100, resetAt: 1100 });
        // Takes one event back, 2 to 1, so the next call brings the count to 2 and passes under
        // the same rule.
        await store.uncount('s', 'k');
        assert.equal(await store.count('s', 'k', 200, 1000, atMost2), 0);
        assert.equal(await store.count('s', 'other', 200, 1000, atMost2), 0, 'keys apart');
        assert.equal(await store.count('s2', 'k', 200, 1000, atMost2), 0, 'scopes apart');
        // A new window from the first event after the old one ended.
        assert.equal(await store.count('s', 'k', 1100, 1000, atMost2), 0);
        assert.deepEqual(await store.counter('s', 'k'), { count: 1, lastAt: 1100, resetAt: 2100 });
        await store.resetCounter('s', 'k');
        // A reset removes the counter altogether instead of leaving one at zero.
        assert.equal(await store.counter('s', 'k'), undefined);

        // Forty at once, from however many callers: exactly the limit gets through.
        const burst = await Promise.all(
          Array.from({ length: 40 }, () =>
            store.count('burst', 'k', 5000, 1000, (s) => (s.count >= 7 ? 1 : 0)),
          ),
        );
        // The rule lets through the calls that see 0 to 6. If reading and adding were separate
        // steps, several calls could see the same count and more than seven would pass.
        assert.equal(burst.filter((wait) => wait === 0).length, 7);
      } finally {
        await store.close();
        await database.drop();
      }
    });

    // Here the bound and the weight are plain numbers instead of a rule in JavaScript, so the
    // database can decide by itself.
    test('a counter with a bound counts by weight within it in one statement, and a burst never passes it', async () => {
      const database = await freshDatabase(engine);
      const store = await openStore(database.config);
      try {
        const at100 = [];
        // The sums run 2, 4, 5, and reaching the bound exactly is allowed; one more would make 6.
        for (const amount of [2, 2, 1, 1]) {
          at100.push(await store.countWithin('w', 'k', 100, 1000, 5, amount));
        }
        assert.deepEqual(at100, [0, 0, 0, 1000], 'the fourth would make 6: it waits until 1100');
        // The refused weight left no trace in the count or the time.
        assert.deepEqual(await store.counter('w', 'k'), { count: 5, lastAt: 100, resetAt: 1100 });
        assert.equal(await store.countWithin('w', 'other', 100, 1000, 5), 0, 'keys apart');
        // The window's first event after its end starts a new one, whatever the count was.
        assert.equal(await store.countWithin('w', 'k', 1100, 1000, 5, 3), 0);
        assert.deepEqual(await store.counter('w', 'k'), { count: 3, lastAt: 1100, resetAt: 2100 });

        const burst = await Promise.all(
          Array.from({ length: 40 }, () => store.countWithin('wburst', 'k', 5000, 1000, 7)),
        );
        // No weight is given here, and a bound of 7 lets seven calls through: each counts as one.
        assert.equal(burst.filter((wait) => wait === 0).length, 7);
        // The calls all come at 5000, when the window opens, so a refused one waits its full
        // length of 1000.
        assert.ok(burst.every((wait) => wait === 0 || wait === 1000));
      } finally {
        await store.close();
        await database.drop();
      }
    });

    // Each kind of data gets one entry on either side of its limit, so that the sweep has
    // something to drop and something to keep.
    test('upkeep drops expired tokens and windows, old addresses and devices, and sentences by age and number', async () => {
      const database = await freshDatabase(engine);
      const store = await openStore(database.config);
      try {
        await store.createUser('Ann', 'ann@example.com', 'hash', 0);
        const ann = (await store.userByEmail('ann@example.com'))!;
        // Expires at 100, long before the sweep at 1000; the next one lasts until 10,000.
        await store.addToken('old', ann.id, 0, 100, 10);
        await store.addToken('new', ann.id, 1, 10_000, 10);
        await store.count('s', 'gone', 0, 100, () => 0);
        await store.count('s', 'kept', 0, 10_000, () => 0);
        await store.rememberAddress(ann.id, 'a-old', 0);
        await store.rememberAddress(ann.id, 'a-new', 900);
        await store.addDevice('d-old', ann.id, 0, 10);
        await store.addDevice('d-new', ann.id, 600, 10);
        // Written at 0, 100 and so on up to 500, which gives each a distinct age.
        for (let i = 0; i < 6; i++) await store.rememberSentence(`s${i}`, '{}', 100 * i);

        // The first argument is the present time, against which tokens and windows are judged. The
        // others bring their own cutoffs: 500 lies between the old and the new address (0 and 900)
        // and between the devices (0 and 600).
        await store.sweep(1000, {
          addressesSince: 500,
          devicesSince: 500,
          sentencesSince: 50,
          maxSentences: 3,
        });

        // Asked as of time 0, when the token was still valid, so finding nothing shows that the
        // row is gone and not just expired.
        assert.equal(await store.userByToken('old', 0), undefined);
        assert.equal((await store.userByToken('new', 1000))?.id, ann.id);
        assert.equal(await store.counter('s', 'gone'), undefined);
        assert.ok(await store.counter('s', 'kept'));
        // The cutoff of -1 lies before both times, so age cannot be the reason an address is not
        // found; the same goes for the devices below.
        assert.deepEqual(
          [
            await store.knowsAddress(ann.id, 'a-old', -1),
            await store.knowsAddress(ann.id, 'a-new', -1),
          ],
          [false, true],
        );
        assert.deepEqual(
          [await store.deviceUser('d-old', -1), await store.deviceUser('d-new', -1)],
          [undefined, ann.id],
        );
        const sentences = await Promise.all(
          [0, 1, 2, 3, 4, 5].map(async (i) => (await store.recallSentence(`s${i}`)) !== undefined),
        );
        // s0 is too old; of the rest, the newest three stay.
        assert.deepEqual(sentences, [false, false, false, true, true, true]);
      } finally {
        await store.close();
        await database.drop();
      }
    });

    test("each user's sentences are kept up to a number of bytes, the newest first", async () => {
      const database = await freshDatabase(engine);
      const store = await openStore(database.config);
      try {
        // Each row takes its memo and its key: 1,000 + 2 bytes here.
        const memo = 'x'.repeat(1000);
        // Room for three rows, 3,006 bytes, but not for a fourth, which would make 4,008.
        const cap = { maxBytesPerUser: 3100 };
        const ann = { userId: 1, ...cap };
        const bob = { userId: 2, ...cap };
        // After the fifth, a2, a3 and a4 are left.
        for (let i = 0; i < 5; i++) await store.rememberSentence(`a${i}`, memo, i, ann);
        await store.rememberSentence('b0', memo, 10, bob);
        // Without a user no byte limit applies: these five come to 5,010 bytes and stay.
        for (let i = 0; i < 5; i++) await store.rememberSentence(`n${i}`, memo, i);
        // Written again: it is the newest now, and counts once.
        await store.rememberSentence('a2', memo, 20, ann);
        const kept = async (keys: string[]) =>
          Promise.all(keys.map(async (key) => (await store.recallSentence(key)) !== undefined));
        // Had the rewritten a2 been counted twice, the sum would have passed the limit and a3, by
        // then the oldest, would be gone.
        assert.deepEqual(await kept(['a0', 'a1', 'a2', 'a3', 'a4']), [
          false,
          false,
          true,
          true,
          true,
        ]);
        // One user's limit touches neither another user's rows nor those without a user.
        assert.deepEqual(await kept(['b0', 'n0', 'n1', 'n2', 'n3', 'n4']), Array(6).fill(true));
      } finally {
        await store.close();
        await database.drop();
      }
    });
  });
}

/** A database that the server wrote before its schema had versions: fixtures/make-pre-migration.ts. */
const PRE_MIGRATION = fileURLToPath(new URL('fixtures/pre-migration.sqlite', import.meta.url));
/**
 * What the old database was filled with, passwords and tokens in plain form, so that the tests can
 * log in and look tokens up.
 */
const preMigration = JSON.parse(
  readFileSync(new URL('fixtures/pre-migration.json', import.meta.url), 'utf8'),
) as {
  accounts: { name: string; email: string; password: string }[];
  tokens: { email: string; token: string }[];
};

describe('a database made before the schema had versions', () => {
  // This runs while the group is being set up, before its hooks. The copy is needed because
  // opening the store upgrades the file in place, and the fixture must stay as old as it is.
  const dir = mkdtempSync(join(tmpdir(), 'lexaro-adopt-'));
  const path = join(dir, 'lexaro.sqlite');
  copyFileSync(PRE_MIGRATION, path);
  let store: Store;
  let app: FastifyInstance;
  before(async () => {
    store = await openStore({ engine: 'sqlite', path });
    app = await buildApp({
      config: loadConfig({}),
      store,
      generator: new OfflineGenerator(),
      // A fixed clock, 2 January 2027 (months count from 0), so that the result does not depend on
      // the day the tests run.
      now: () => Date.UTC(2027, 0, 2),
      logger: false,
      hashCost: TEST_COST,
    });
  });
  after(async () => {
    await app.close();
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('keeps every account and token', async () => {
    // Depending on the driver, a count comes back as a number, a string or a bigint; Number makes
    // them comparable with the lengths.
    const rows = async (table: 'users' | 'tokens') =>
      Number(
        (
          await store.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    assert.deepEqual(
      [await rows('users'), await rows('tokens')],
      [preMigration.accounts.length, preMigration.tokens.length],
    );
    const nameOf = new Map(preMigration.accounts.map((a) => [a.email, a.name]));
    // The store is asked for the hash of a token, as it is not given the plain one. Comparing
    // names shows that each token still leads to its own account and not merely to some account.
    for (const { email, token } of preMigration.tokens) {
      const user = await store.userByToken(hashToken(token), Date.UTC(2027, 0, 2));
      assert.equal(user?.name, nameOf.get(email), `a token of ${email}`);
    }
  });

  test('every account logs in with the e-mail it was made with, and only with its password', async () => {
    for (const account of preMigration.accounts) {
      const own = await login(app, account.email, account.password);
      assert.equal(own.statusCode, 200, `${account.email}: ${own.body}`);
      assert.equal(own.json().user.name, account.name);
      // The accounts whose e-mails fold together: each one's password opens only its own.
      for (const other of preMigration.accounts) {
        // Skips the account itself and those whose addresses have nothing in common with it after
        // folding; crossing these would prove nothing about mix-ups.
        if (other === account || normaliseEmail(other.email) !== normaliseEmail(account.email)) {
          continue;
        }
        const crossed = await login(app, account.email, other.password);
        assert.equal(crossed.statusCode, 401, `${account.email} with ${other.name}'s password`);
      }
    }
  });

  // The full-width and the ASCII spelling of ALICE lead to two different accounts, as do STRASSE
  // and Straße. Were either pair treated as one, a login would meet the wrong password and get
  // 401.
  test('the folded spellings find the account that holds the folded form', async () => {
    const cases: [string, string][] = [
      ['JÜRGEN.STRASSE@example.de', 'Jürgen S.'],
      ['Jürgen.Straße@Example.DE', 'Jürgen B.'],
      ['carl@example.com', 'Carl'],
      ['ALICE@example.com', 'Alice'],
      ['ＡＬＩＣＥ@example.com', 'Mallory'],
    ];
    // Names serve as keys here, so a case naming an account that the fixture lacks throws at once.
    const password = (name: string) => preMigration.accounts.find((a) => a.name === name)!.password;
    for (const [email, name] of cases) {
      const response = await login(app, email, password(name));
      assert.equal(response.statusCode, 200, `${email}: ${response.body}`);
      assert.equal(response.json().user.name, name, email);
    }
  });

  test('a new account cannot take an old spelling or its folded form', async () => {
    const statuses = [];
    // Sent one at a time, so the position of a wrong status tells which address it belongs to. As
    // each is refused, no account is added to the shared database.
    for (const email of ['jürgen.straße@example.de', 'ＡＬＩＣＥ@example.com', 'zoé@example.com']) {
      statuses.push(
        (await register(app, { name: 'New', email, password: 'a long password' })).statusCode,
      );
    }
    assert.deepEqual(statuses, [409, 409, 409]);
  });
});
