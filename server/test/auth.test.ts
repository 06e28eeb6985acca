/*
 * Exercises registration, login, token use and logout through HTTP requests, then opens the
 * database file directly to see what was stored. The first suite shares one server and one movable
 * clock, so its tests build on each other: accounts made early on are needed further down, and
 * time moved forward stays moved. A table of bad requests is turned into one test per row. The
 * second suite builds its own app on a known file path, because it has to read that file after the
 * app has shut down.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openStore } from '../src/db/open.ts';
import { OfflineGenerator } from '../src/generation/offline/index.ts';
import {
  ALICE,
  BOB,
  bearer,
  login,
  register,
  TEST_COST,
  testServer,
  tokenFor,
  type TestServer,
} from './helpers.ts';

const SENTENCE = '/api/v1/generateSentence?familiarLan=gb&foreignLan=de';

describe('accounts and tokens', () => {
  let s: TestServer;
  // One server serves the whole suite, so the order of the tests matters. The first test registers
  // Alice and the second Bob; later ones log in as them or expect their e-mail to be taken.
  before(async () => {
    s = await testServer();
  });
  after(() => s.close());

  test('register, log in, generate, log out: the token stops working at logout', async () => {
    // The spaces and capitals check that the e-mail is trimmed and put in lower case before it is
    // stored. The login below uses yet another spelling and must reach the same account.
    const registered = await register(s.app, { ...ALICE, email: '  Alice@Example.COM ' });
    assert.equal(registered.statusCode, 201);
    assert.deepEqual(registered.json().user, { name: 'Alice', email: 'alice@example.com' });

    const loggedIn = await login(s.app, 'ALICE@example.com', ALICE.password);
    assert.equal(loggedIn.statusCode, 200);
    const { token, user } = loggedIn.json();
    // Base64url carries 6 bits per character, so 256 bits need 43 characters when the padding is
    // left out.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/, '32 random bytes, base64url');
    assert.deepEqual(user, { name: 'Alice', email: 'alice@example.com' });

    const generated = await s.app.inject({ url: SENTENCE, headers: bearer(token) });
    assert.equal(generated.statusCode, 200);
    assert.equal(typeof generated.json().sentence, 'string');

    // Announces JSON but sends no body. Logout has to accept that, and the second logout further
    // down leaves the header out.
    const loggedOut = await s.app.inject({
      method: 'POST',
      url: '/api/v1/logout',
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
    assert.equal(loggedOut.statusCode, 200);

    const afterLogout = await s.app.inject({ url: SENTENCE, headers: bearer(token) });
    assert.equal(afterLogout.statusCode, 401);
    assert.equal(afterLogout.json().message, 'Your session has ended. Please log in again.');
    const secondLogout = await s.app.inject({
      method: 'POST',
      url: '/api/v1/logout',
      headers: bearer(token),
    });
    assert.equal(secondLogout.statusCode, 401);
  });

  test('every login hands out a new token; revoking one leaves the others, also those of other users', async () => {
    const bob = await tokenFor(s.app, BOB);
    const alice1 = (await login(s.app, ALICE.email, ALICE.password)).json().token;
    const alice2 = (await login(s.app, ALICE.email, ALICE.password)).json().token;
    assert.notEqual(alice1, alice2);

    await s.app.inject({ method: 'POST', url: '/api/v1/logout', headers: bearer(alice1) });
    const status = async (token: string) =>
      (await s.app.inject({ url: SENTENCE, headers: bearer(token) })).statusCode;
    // The statuses are requested one after the other and compared as a list, so a failure shows
    // which of the three tokens behaved differently.
    assert.deepEqual(
      [await status(alice1), await status(alice2), await status(bob)],
      [401, 200, 200],
    );
  });

  test('a token expires after its lifetime', async () => {
    const token = (await login(s.app, BOB.email, BOB.password)).json().token;
    // Tests both sides of the boundary: one millisecond before the lifetime is over the token
    // works, and at exactly the full lifetime it does not. The successful request in between also
    // shows that using a token does not extend it. The clock is not set back, so tokens issued
    // earlier in this suite are expired from here on.
    s.clock.now += s.config.tokenTtlMs - 1;
    assert.equal((await s.app.inject({ url: SENTENCE, headers: bearer(token) })).statusCode, 200);
    s.clock.now += 1;
    assert.equal((await s.app.inject({ url: SENTENCE, headers: bearer(token) })).statusCode, 401);
  });

  // If the two answers differed, the login form would tell anyone which e-mails have an account.
  // Status and body are therefore both compared.
  test('wrong password and unknown e-mail give the same answer', async () => {
    const wrong = await login(s.app, ALICE.email, 'not the password', '10.0.0.1');
    const unknown = await login(s.app, 'nobody@example.com', ALICE.password, '10.0.0.1');
    assert.deepEqual([wrong.statusCode, unknown.statusCode], [401, 401]);
    assert.deepEqual(wrong.json(), { message: 'Wrong e-mail or password' });
    assert.deepEqual(unknown.json(), wrong.json());
  });

  // Each row holds a test name, the request, the expected status and the expected message. Bodies
  // of the wrong shape give 400, while well-formed values that are not acceptable give 422. An
  // object payload is sent as JSON; a string goes out unchanged, which is why the broken JSON row
  // sets its own content type.
  const failures: [
    string,
    {
      method?: 'GET' | 'POST';
      url: string;
      payload?: string | object;
      headers?: Record<string, string>;
    },
    number,
    string,
  ][] = [
    [
      'register without a body',
      { url: '/api/v1/register', headers: { 'content-type': 'application/json' } },
      400,
      'The request body must be a JSON object',
    ],
    [
      'register with broken JSON',
      {
        url: '/api/v1/register',
        payload: '{"name":',
        headers: { 'content-type': 'application/json' },
      },
      400,
      'The request body is not valid JSON',
    ],
    [
      'register with a list',
      { url: '/api/v1/register', payload: [ALICE] },
      400,
      'The request body must be a JSON object',
    ],
    [
      'register without e-mail',
      { url: '/api/v1/register', payload: { name: 'X', password: 'long enough' } },
      400,
      'email is required and must be a text',
    ],
    [
      'register with a number as name',
      {
        url: '/api/v1/register',
        payload: { name: 5, email: 'x@example.com', password: 'long enough' },
      },
      400,
      'name is required and must be a text',
    ],
    [
      'register with a blank name',
      {
        url: '/api/v1/register',
        payload: { name: '  ', email: 'x@example.com', password: 'long enough' },
      },
      422,
      'Please enter a name',
    ],
    [
      'register with a bad e-mail',
      {
        url: '/api/v1/register',
        payload: { name: 'X', email: 'no-at-sign', password: 'long enough' },
      },
      422,
      'Please enter a valid e-mail address',
    ],
    [
      'register with a short password',
      {
        url: '/api/v1/register',
        payload: { name: 'X', email: 'x@example.com', password: 'short' },
      },
      422,
      'The password must be at least 8 characters long',
    ],
    [
      'register a taken e-mail',
      { url: '/api/v1/register', payload: { ...ALICE, email: 'ALICE@example.com' } },
      409,
      'An account with this e-mail exists already',
    ],
    [
      'register as text/plain',
      { url: '/api/v1/register', payload: 'name=x', headers: { 'content-type': 'text/plain' } },
      415,
      'Send the request body as application/json',
    ],
    [
      'login with empty fields',
      { url: '/api/v1/login', payload: { email: '', password: '' } },
      422,
      'Please enter your e-mail and password',
    ],
    ['logout without a token', { url: '/api/v1/logout' }, 401, 'Not logged in'],
    [
      'logout with an unknown token',
      { url: '/api/v1/logout', headers: bearer('x'.repeat(43)) },
      401,
      'Your session has ended already',
    ],
    ['generation without a token', { method: 'GET', url: SENTENCE }, 401, 'Not logged in'],
    [
      'generation with an unknown token',
      { method: 'GET', url: SENTENCE, headers: bearer('made-up') },
      401,
      'Your session has ended. Please log in again.',
    ],
    [
      'generation with a malformed header',
      { method: 'GET', url: SENTENCE, headers: { authorization: 'Basic abc' } },
      401,
      'Not logged in',
    ],
    ['an unknown path', { method: 'GET', url: '/api/v1/nothing' }, 404, 'Not found'],
  ];
  // The loop runs while the suite is being defined, before the server exists. The rows therefore
  // cannot refer to the server; it is read only inside the test callback.
  for (const [name, request, status, message] of failures) {
    test(`${name}: ${status} "${message}"`, async () => {
      // Rows without a method are sent as POST. The requests name an address of their own, so
      // failures counted by address stay apart from those of the other tests.
      const response = await s.app.inject({
        method: request.method ?? 'POST',
        ...request,
        remoteAddress: '10.9.9.9',
      });
      assert.equal(response.statusCode, status);
      // Compares the whole body, so an error answer that carried extra fields, such as a stack
      // trace, would fail.
      assert.deepEqual(response.json(), { message });
    });
  }

  test('inputs shaped like SQL or script are stored and answered as plain data', async () => {
    const name = `Robert'); DROP TABLE users;-- <script>alert(1)</script>`;
    const email = "o'reilly+test@example.com";
    assert.equal(
      (await register(s.app, { name, email, password: 'p4ssword; --' })).statusCode,
      201,
    );
    const response = await login(s.app, email, 'p4ssword; --');
    assert.equal(response.statusCode, 200);
    // The name has to come back character for character, neither cut nor escaped. The JSON content
    // type and the nosniff header checked below keep a browser from treating the script in it as a
    // page.
    assert.equal(response.json().user.name, name);
    assert.match(String(response.headers['content-type']), /^application\/json/);
    assert.equal(response.headers['x-content-type-options'], 'nosniff');

    // Pasted into a query, these strings would change its condition or comment out the rest. As
    // bound values they are merely unknown e-mails, so the expected answer is an ordinary 401 and
    // not a login or a server error.
    for (const attempt of ["' OR '1'='1", "alice@example.com' --", 'alice@example.com" OR ""="']) {
      assert.equal(
        (await login(s.app, attempt, "' OR '1'='1", '10.7.7.7')).statusCode,
        401,
        attempt,
      );
    }
    // The tables are still there and still hold the accounts.
    assert.equal((await login(s.app, ALICE.email, ALICE.password)).statusCode, 200);
  });
});

describe('what the database keeps', () => {
  // Created while the suite is being defined, so the path is ready when the test runs. The after
  // hook removes the directory with everything in it, even if the test failed.
  const dir = mkdtempSync(join(tmpdir(), 'lexaro-db-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('a salted argon2id hash instead of the password, the SHA-256 of the token instead of the token', async () => {
    // The nested directory does not exist yet, so opening the store also has to create it.
    const path = join(dir, 'nested', 'lexaro.sqlite');
    const store = await openStore({ engine: 'sqlite', path });
    const app = await buildApp({
      config: loadConfig({}),
      store,
      generator: new OfflineGenerator(),
      logger: false,
      hashCost: TEST_COST,
    });
    await register(app, ALICE);
    // Bob gets Alice's password on purpose: without a salt per account, the two stored hashes
    // would be equal.
    await register(app, { ...BOB, password: ALICE.password });
    // The single login of this test. Registering creates no token, so exactly one row is expected
    // in the tokens table.
    const token = (await login(app, ALICE.email, ALICE.password)).json().token as string;
    // The app is closed before the store it uses, and both before the file is opened a second
    // time, so the read below sees the finished state.
    await app.close();
    await store.close();

    const db = new Database(path, { readonly: true });
    // Sorting by id gives the order of registration, which the destructuring into alice and bob
    // below depends on.
    const users = db.prepare('SELECT email, password_hash FROM users ORDER BY id').all() as {
      password_hash: string;
    }[];
    const tokens = db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    db.close();
    const [alice, bob] = users.map((u) => u.password_hash);
    // The last two parts of the stored text are the salt and the hash. The cost figures may be any
    // numbers, so the pattern does not depend on TEST_COST.
    assert.match(alice, /^\$argon2id\$v=19\$m=\d+,t=\d+,p=\d+\$[A-Za-z0-9+/]+\$[A-Za-z0-9+/]+$/);
    assert.ok(!alice.includes(ALICE.password));
    assert.notEqual(alice, bob, 'equal passwords, different salts');
    const { createHash } = await import('node:crypto');
    // The hash is taken over the token's text as the client receives it, not over the bytes it
    // encodes, and is kept as hex. Comparing whole lists also proves that there is just one row.
    assert.deepEqual(
      tokens.map((t) => t.token_hash),
      [createHash('sha256').update(token).digest('hex')],
    );
  });
});
