/*
 * Runs the account deletion endpoint against a real test server and checks the outcome both in the
 * database and through later requests. Row counts are taken by user id before and after a
 * deletion, so ids have to be read while the account still exists. The main suite runs once per
 * database engine and starts a fresh server for each test, while the last suite looks at id reuse
 * on SQLite. The list of tables to count comes from the store module, and one test compares that
 * list with the live schema.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { sql } from 'kysely';

import { ACCOUNT_ROWS, accountCounterKey, ACCOUNT_COUNTER_SCOPES } from '../src/db/store.ts';
import { SYNC_PROTOCOL } from '../src/sync.ts';
import type { Engine } from '../src/db/schema.ts';
import {
  ALICE,
  BOB,
  bearer,
  ENGINES,
  login,
  register,
  skipEngine,
  testServer,
  tokenFor,
  type TestServer,
} from './helpers.ts';

const SENTENCE = '/api/v1/generateSentence?familiarLan=gb&foreignLan=de';
const DELETE = '/api/v1/account/delete';

/**
 * An undefined token sends no authorization header at all, which is a different case from a token
 * nobody issued. The payload is unknown so that tests can send malformed bodies; the cast below
 * only satisfies the type of inject. The address matters because wrong passwords are counted
 * against it.
 */
function deleteAccount(
  s: TestServer,
  token: string | undefined,
  payload: unknown,
  remoteAddress = '127.0.0.1',
) {
  return s.app.inject({
    method: 'POST',
    url: DELETE,
    headers: token === undefined ? {} : bearer(token),
    payload: payload as object,
    remoteAddress,
  });
}

/**
 * Gives undefined once the account is gone, so a test that needs the id after a deletion must
 * fetch it beforehand.
 */
async function userId(s: TestServer, email: string): Promise<number | undefined> {
  return (await s.store.userByEmail(email))?.id;
}

/** How many rows each account-owned table holds for the user, and its counters. */
async function rowsOf(s: TestServer, id: number): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const { table, column } of ACCOUNT_ROWS) {
    const row = await s.store.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', id)
      .executeTakeFirstOrThrow();
    // The PostgreSQL driver returns a count as a string, SQLite as a number. Converting both lets
    // the strict comparisons in the tests hold on either engine.
    counts[table] = Number(row.n);
  }
  // Counters have no user id column; they are found by a key built from the id, narrowed to the
  // account scopes. Hence this separate query beside the loop.
  const counters = await s.store.db
    .selectFrom('counters')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('key', '=', accountCounterKey(id))
    .where('scope', 'in', Object.values(ACCOUNT_COUNTER_SCOPES))
    .executeTakeFirstOrThrow();
  counts.counters = Number(counters.n);
  return counts;
}

/**
 * A user with something in every place an account keeps rows: two tokens, a device, an
 * address, sentences, a synced card.
 */
async function busyUser(s: TestServer, user: typeof ALICE): Promise<string[]> {
  const first = await tokenFor(s.app, user);
  // The second login comes from another address and adds a second token, so a deletion that
  // removed just the token it was called with would be noticed.
  const second = (await login(s.app, user.email, user.password, '198.51.100.7')).json().token;
  for (const token of [first, second]) {
    assert.equal((await s.app.inject({ url: SENTENCE, headers: bearer(token) })).statusCode, 200);
  }
  const synced = await s.app.inject({
    method: 'POST',
    url: `/api/v1/sync/push?protocol=${SYNC_PROTOCOL}`,
    headers: bearer(first),
    payload: {
      batchId: `${user.email.replace(/[^a-z0-9]/gi, '-')}-1`,
      patches: [
        {
          kind: 'card',
          id: `card-${user.email.replace(/[^a-z0-9]/gi, '-')}`,
          fields: { familiar: ['x', '00000000a.00000.d1'] },
        },
      ],
    },
  });
  assert.equal(synced.statusCode, 200, synced.body);
  return [first, second];
}

/**
 * Returns the status instead of asserting it, because callers expect 200 for a live token and 401
 * for a dead one.
 */
const generates = async (s: TestServer, token: string) =>
  (await s.app.inject({ url: SENTENCE, headers: bearer(token) })).statusCode;

/** The tables of the live schema that name an account in a `user_id` column. */
async function tablesWithUsers(s: TestServer): Promise<string[]> {
  const tables = await s.store.db.introspection.getTables();
  return tables
    .filter((t) => t.columns.some((c) => c.name === 'user_id'))
    .map((t) => t.name)
    .sort();
}

/**
 * Makes the database itself reject the removal of a user, so that a deletion fails at that
 * statement. In SQLite, ABORT undoes the failing statement but leaves an open transaction open, so
 * earlier deletes come back only if the caller rolls back. PostgreSQL needs a separate function
 * for the trigger to call.
 */
async function refuseUserDeletes(s: TestServer, engine: Engine) {
  if (engine === 'sqlite') {
    await sql`CREATE TRIGGER keep_users BEFORE DELETE ON users BEGIN SELECT RAISE(ABORT, 'kept'); END`.execute(
      s.store.db,
    );
  } else {
    await sql`CREATE FUNCTION keep_users() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'kept'; END $$ LANGUAGE plpgsql`.execute(
      s.store.db,
    );
    await sql`CREATE TRIGGER keep_users BEFORE DELETE ON users FOR EACH ROW EXECUTE FUNCTION keep_users()`.execute(
      s.store.db,
    );
  }
}

for (const engine of ENGINES) {
  describe(`deleting an account (${engine})`, { skip: skipEngine(engine) }, () => {
    let s: TestServer;
    // On the first run there is no server yet, hence the optional call. Later runs close the
    // server of the previous test, and the after hook closes the last one. The low failure limit
    // keeps the guessing test short.
    beforeEach(async () => {
      await s?.close();
      s = await testServer({ engine, env: { LOGIN_MAX_FAILURES_PER_PAIR: '3' } });
    });
    after(() => s?.close());

    test('deletes the account and all of its rows; another account keeps its own and goes on working', async () => {
      const aliceTokens = await busyUser(s, ALICE);
      const bobTokens = await busyUser(s, BOB);
      const alice = (await userId(s, ALICE.email))!;
      const bob = (await userId(s, BOB.email))!;
      const bobBefore = await rowsOf(s, bob);
      // Taken after both users are set up. The keys of this snapshot also serve as the list of
      // places that must be at zero after the deletion.
      const aliceBefore = await rowsOf(s, alice);
      // Otherwise the check below would pass on an account that never had anything.
      for (const [place, n] of Object.entries(aliceBefore))
        assert.ok(n > 0, `no ${place} of Alice`);

      const deleted = await deleteAccount(s, aliceTokens[0], { password: ALICE.password });
      assert.equal(deleted.statusCode, 200);
      assert.deepEqual(deleted.json(), { message: 'Account deleted' });

      assert.equal(await userId(s, ALICE.email), undefined);
      assert.deepEqual(
        await rowsOf(s, alice),
        Object.fromEntries(Object.keys(aliceBefore).map((place) => [place, 0])),
      );
      for (const token of aliceTokens) assert.equal(await generates(s, token), 401);
      const loginAgain = await login(s.app, ALICE.email, ALICE.password);
      assert.equal(loginAgain.statusCode, 401);
      assert.equal(loginAgain.json().message, 'Wrong e-mail or password');

      // Compared before Bob's tokens are used and he logs in again, since a further login adds a
      // token row and would change the counts.
      assert.deepEqual(await rowsOf(s, bob), bobBefore);
      for (const token of bobTokens) assert.equal(await generates(s, token), 200);
      assert.equal((await login(s.app, BOB.email, BOB.password)).statusCode, 200);
    });

    test('the e-mail may be registered again; the old tokens do not open the new account', async () => {
      const [old] = await busyUser(s, ALICE);
      assert.equal((await deleteAccount(s, old, { password: ALICE.password })).statusCode, 200);
      const fresh = await tokenFor(s.app, { ...ALICE, name: 'Alice again' });
      assert.equal(await generates(s, fresh), 200);
      assert.equal(await generates(s, old), 401);
      const newId = (await userId(s, ALICE.email))!;
      // Nothing of the deleted account is carried over to whoever has its e-mail now.
      assert.equal((await rowsOf(s, newId)).tokens, 1);
    });

    test('refusals leave the account as it was', async () => {
      const [token] = await busyUser(s, ALICE);
      await tokenFor(s.app, BOB);
      const bobToken = (await login(s.app, BOB.email, BOB.password)).json().token;
      const alice = (await userId(s, ALICE.email))!;
      const before = await rowsOf(s, alice);
      // Each case holds a label, the token, the body, and the expected status and message. A
      // missing or unknown session gives 401, a body of the wrong shape 400, and a valid session
      // with the wrong password 403. The last case relies on the two users having different
      // passwords.
      const cases: [string, string | undefined, unknown, number, string][] = [
        ['no token', undefined, { password: ALICE.password }, 401, 'Not logged in'],
        [
          'a made-up token',
          'x'.repeat(43),
          { password: ALICE.password },
          401,
          'Your session has ended. Please log in again.',
        ],
        ['a wrong password', token, { password: 'not the password' }, 403, 'Wrong password'],
        ['no password', token, {}, 400, 'password is required and must be a text'],
        [
          'a password that is no text',
          token,
          { password: 12345678 },
          400,
          'password is required and must be a text',
        ],
        // Another account's token with Alice's password deletes nobody: the token says whose.
        ['another account’s token', bobToken, { password: ALICE.password }, 403, 'Wrong password'],
      ];
      // The cases share one server, so failed passwords add up. Alice and Bob collect one each
      // here, below the limit of 3; several more wrong guesses for one of them would turn a 403
      // into 429.
      for (const [what, sent, payload, status, message] of cases) {
        const answer = await deleteAccount(s, sent, payload);
        assert.equal(answer.statusCode, status, what);
        assert.equal(answer.json().message, message, what);
      }
      assert.deepEqual(await rowsOf(s, alice), before);
      assert.equal(await generates(s, token), 200);
      assert.equal((await login(s.app, BOB.email, BOB.password)).statusCode, 200);
    });

    test('wrong passwords count as failed logins: past the limit, deletion and login wait alike', async () => {
      const [token] = await busyUser(s, ALICE);
      const address = '203.0.113.9';
      // With the limit at 3, guesses 0, 1 and 2 are each answered 403. The fourth attempt gets 429
      // although its password is right, so the limit is applied ahead of a successful password
      // check.
      const limit = s.config.limits.maxPerPair;
      for (let i = 0; i < limit; i++) {
        assert.equal(
          (await deleteAccount(s, token, { password: `guess ${i}` }, address)).statusCode,
          403,
        );
      }
      const refused = await deleteAccount(s, token, { password: ALICE.password }, address);
      assert.equal(refused.statusCode, 429);
      assert.ok(Number(refused.headers['retry-after']) > 0);
      // Login from the same address is blocked too, although the failures were made through
      // deletion: both draw on the same count.
      assert.equal((await login(s.app, ALICE.email, ALICE.password, address)).statusCode, 429);
      assert.notEqual(await userId(s, ALICE.email), undefined);

      // Moves the test clock past the window instead of waiting. The token from before must still
      // be valid then, so its lifetime has to be longer than the window.
      s.clock.now += s.config.limits.windowMs;
      assert.equal(
        (await deleteAccount(s, token, { password: ALICE.password }, address)).statusCode,
        200,
      );
    });

    test('all or nothing: when the account itself cannot be deleted, its tokens stay', async () => {
      const [token] = await busyUser(s, ALICE);
      const alice = (await userId(s, ALICE.email))!;
      const before = await rowsOf(s, alice);
      // Installed after the snapshot and followed by a request with the right password, so the 500
      // comes from the blocked delete and not from a refusal.
      await refuseUserDeletes(s, engine);
      const answer = await deleteAccount(s, token, { password: ALICE.password });
      assert.equal(answer.statusCode, 500);
      assert.deepEqual(await rowsOf(s, alice), before);
      assert.equal(await generates(s, token), 200);
    });

    test('every table that names an account by user_id is deleted with it', async () => {
      // A new table with a user_id column fails this test until it is added to ACCOUNT_ROWS. Both
      // lists are sorted because their order carries no meaning here.
      const listed = ACCOUNT_ROWS.map((r) => r.table as string).sort();
      assert.deepEqual(await tablesWithUsers(s), listed);
    });
  });
}

describe('an account registered right after a deletion (sqlite)', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer();
  });
  after(() => s.close());

  test('takes nothing over from the deleted one, even under its id', async () => {
    const [alice] = await busyUser(s, ALICE);
    const aliceId = (await userId(s, ALICE.email))!;
    assert.equal((await deleteAccount(s, alice, { password: ALICE.password })).statusCode, 200);
    // Bob registers without logging in, which should leave him one device and one address and no
    // token. Anything beyond that under his id would be a leftover of Alice.
    await register(s.app, BOB);
    const bobId = (await userId(s, BOB.email))!;
    // SQLite hands the highest id out again once its row is gone.
    assert.equal(bobId, aliceId);
    // The comparison is strict about keys as well, so a table added to ACCOUNT_ROWS needs an entry
    // here.
    assert.deepEqual(await rowsOf(s, bobId), {
      tokens: 0,
      devices: 1,
      login_addresses: 1,
      sentences: 0,
      sync_records: 0,
      sync_batches: 0,
      sync_users: 0,
      counters: 0,
    });
  });
});
