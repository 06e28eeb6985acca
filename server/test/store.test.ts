import assert from 'node:assert/strict';
import { scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openStore } from '../src/db/open.ts';
import { OfflineGenerator } from '../src/generation/offline/index.ts';
import { ENGINES, freshDatabase, login, skipEngine, TEST_COST } from './helpers.ts';

for (const engine of ENGINES) {
  describe(`the ${engine} store`, { skip: skipEngine(engine) }, () => {
    test('opening it again finds the schema up to date and the data kept', async () => {
      // A file, so that the second opening sees what the first wrote.
      const dir = mkdtempSync(join(tmpdir(), 'lexaro-store-'));
      const database = await freshDatabase(engine, join(dir, 'db.sqlite'));
      try {
        const first = await openStore(database.config);
        await first.createUser('Ann', 'ann@example.com', 'hash', 1);
        await first.close();
        const second = await openStore(database.config);
        assert.equal((await second.userByEmail('ann@example.com'))?.name, 'Ann');
        await second.close();
      } finally {
        await database.drop();
        rmSync(dir, { recursive: true, force: true });
      }
    });

    test('a counter counts in its window, refuses what its rule refuses, and starts again', async () => {
      const database = await freshDatabase(engine);
      const store = await openStore(database.config);
      try {
        const atMost2 = (state: { count: number; resetAt: number }) =>
          state.count >= 2 ? state.resetAt - 100 : 0;
        const at100 = [];
        for (let i = 0; i < 3; i++) at100.push(await store.count('s', 'k', 100, 1000, atMost2));
        assert.deepEqual(at100, [0, 0, 1000], 'the third waits until the window ends at 1100');
        assert.deepEqual(await store.counter('s', 'k'), { count: 2, lastAt: 100, resetAt: 1100 });
        await store.uncount('s', 'k');
        assert.equal(await store.count('s', 'k', 200, 1000, atMost2), 0);
        assert.equal(await store.count('s', 'other', 200, 1000, atMost2), 0, 'keys apart');
        assert.equal(await store.count('s2', 'k', 200, 1000, atMost2), 0, 'scopes apart');
        // A new window from the first event after the old one ended.
        assert.equal(await store.count('s', 'k', 1100, 1000, atMost2), 0);
        assert.deepEqual(await store.counter('s', 'k'), { count: 1, lastAt: 1100, resetAt: 2100 });
        await store.resetCounter('s', 'k');
        assert.equal(await store.counter('s', 'k'), undefined);

        // Forty at once, from however many callers: exactly the limit gets through.
        const burst = await Promise.all(
          Array.from({ length: 40 }, () =>
            store.count('burst', 'k', 5000, 1000, (s) => (s.count >= 7 ? 1 : 0)),
          ),
        );
        assert.equal(burst.filter((wait) => wait === 0).length, 7);
      } finally {
        await store.close();
        await database.drop();
      }
    });

    test('upkeep drops expired tokens and windows, old addresses, and sentences by age and number', async () => {
      const database = await freshDatabase(engine);
      const store = await openStore(database.config);
      try {
        await store.createUser('Ann', 'ann@example.com', 'hash', 0);
        const ann = (await store.userByEmail('ann@example.com'))!;
        await store.addToken('old', ann.id, 0, 100, 10);
        await store.addToken('new', ann.id, 1, 10_000, 10);
        await store.count('s', 'gone', 0, 100, () => 0);
        await store.count('s', 'kept', 0, 10_000, () => 0);
        await store.rememberAddress(ann.id, 'a-old', 0);
        await store.rememberAddress(ann.id, 'a-new', 900);
        for (let i = 0; i < 6; i++) await store.rememberSentence(`s${i}`, '{}', 100 * i);

        await store.sweep(1000, { addressesSince: 500, sentencesSince: 50, maxSentences: 3 });

        assert.equal(await store.userByToken('old', 0), undefined);
        assert.equal((await store.userByToken('new', 1000))?.id, ann.id);
        assert.equal(await store.counter('s', 'gone'), undefined);
        assert.ok(await store.counter('s', 'kept'));
        assert.deepEqual(
          [
            await store.knowsAddress(ann.id, 'a-old', -1),
            await store.knowsAddress(ann.id, 'a-new', -1),
          ],
          [false, true],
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
        const cap = { maxBytesPerUser: 3100 };
        const ann = { userId: 1, ...cap };
        const bob = { userId: 2, ...cap };
        for (let i = 0; i < 5; i++) await store.rememberSentence(`a${i}`, memo, i, ann);
        await store.rememberSentence('b0', memo, 10, bob);
        for (let i = 0; i < 5; i++) await store.rememberSentence(`n${i}`, memo, i);
        // Written again: it is the newest now, and counts once.
        await store.rememberSentence('a2', memo, 20, ann);
        const kept = async (keys: string[]) =>
          Promise.all(keys.map(async (key) => (await store.recallSentence(key)) !== undefined));
        assert.deepEqual(await kept(['a0', 'a1', 'a2', 'a3', 'a4']), [
          false,
          false,
          true,
          true,
          true,
        ]);
        assert.deepEqual(await kept(['b0', 'n0', 'n1', 'n2', 'n3', 'n4']), Array(6).fill(true));
      } finally {
        await store.close();
        await database.drop();
      }
    });
  });
}

describe('a database made before the schema had versions', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lexaro-adopt-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('is adopted with its accounts and tokens; e-mails take the stricter form where they can', async () => {
    const path = join(dir, 'lexaro.sqlite');
    // The schema and the hash format of the server's first versions.
    const old = new Database(path);
    old.exec(`
      CREATE TABLE users (id INTEGER PRIMARY KEY, name TEXT NOT NULL, email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL, created_at INTEGER NOT NULL);
      CREATE TABLE tokens (token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
      CREATE INDEX tokens_user ON tokens(user_id);
      CREATE INDEX tokens_expiry ON tokens(expires_at);
    `);
    const salt = Buffer.from('0123456789abcdef');
    const hash = (password: string) =>
      `scrypt$1024$8$1$${salt.toString('base64')}$${scryptSync(password, salt, 64, { N: 1024, r: 8, p: 1 }).toString('base64')}`;
    const insert = old.prepare(
      'INSERT INTO users (name, email, password_hash, created_at) VALUES (?, ?, ?, 0)',
    );
    insert.run('Alice', 'alice@example.com', hash('alice password'));
    // A look-alike copy of Alice's address that the old server let through.
    insert.run('Mallory', 'ａｌｉｃｅ@example.com', hash('mallory password'));
    insert.run('Carl', 'ｃａｒｌ@example.com', hash('carl password'));
    old.prepare('INSERT INTO tokens VALUES (?, 1, 0, ?)').run('t'.repeat(64), Date.UTC(2100, 0));
    old.close();

    const store = await openStore({ engine: 'sqlite', path });
    const app = await buildApp({
      config: loadConfig({}),
      store,
      generator: new OfflineGenerator(),
      logger: false,
      hashCost: TEST_COST,
    });
    try {
      assert.equal((await store.userByToken('t'.repeat(64), 0))?.name, 'Alice');
      const logins = [
        await login(app, 'alice@example.com', 'alice password'),
        await login(app, 'ａｌｉｃｅ@example.com', 'alice password'),
        await login(app, 'carl@example.com', 'carl password'),
      ];
      assert.deepEqual(
        logins.map((l) => [l.statusCode, l.json().user?.name]),
        [
          [200, 'Alice'],
          [200, 'Alice'],
          [200, 'Carl'],
        ],
      );
      assert.equal((await store.userByEmail('carl@example.com'))?.name, 'Carl');
    } finally {
      await app.close();
      await store.close();
    }
  });
});
