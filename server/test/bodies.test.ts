/*
 * Sends wrongly shaped JSON bodies to the register and login routes and checks the status together
 * with the exact message. The table's cases share one server, started before them and closed after
 * them. The last test starts a server of its own, because it needs a limit of two registrations
 * per address and a count that no other case has touched.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ALICE, register, testServer, type TestServer } from './helpers.ts';

/**
 * A complete registration body. Cases spread it and overwrite a single field, so the answer can be
 * about that field alone.
 */
const GOOD = { name: 'Xavier', email: 'x@example.com', password: 'long enough' };

describe('malformed account bodies', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer();
  });
  after(() => s.close());

  // The first wrong field in the body's order is named, whatever else is wrong; a number is
  // never taken for a text, and an optional field may be null.
  const cases: [string, 'register' | 'login', unknown, number, string][] = [
    ['null', 'register', null, 400, 'The request body must be a JSON object'],
    ['a text', 'register', 'Alice', 400, 'The request body must be a JSON object'],
    ['a number', 'login', 7, 400, 'The request body must be a JSON object'],
    [
      'a wrong name and no e-mail',
      'register',
      { name: 5 },
      400,
      'name is required and must be a text',
    ],
    [
      'a missing name before a wrong e-mail',
      'register',
      { email: 1, password: 2 },
      400,
      'name is required and must be a text',
    ],
    [
      'a number as password',
      'register',
      { ...GOOD, password: 12345678 },
      400,
      'password is required and must be a text',
    ],
    [
      'a boolean e-mail',
      'register',
      { ...GOOD, email: true },
      400,
      'email is required and must be a text',
    ],
    [
      'no e-mail and a wrong device token',
      'login',
      { password: 'x', deviceToken: 3 },
      400,
      'email is required and must be a text',
    ],
    [
      'a number as password',
      'login',
      { email: 'a@example.com', password: 1 },
      400,
      'password is required and must be a text',
    ],
    [
      'a number as device token',
      'login',
      { email: 'a@example.com', password: 'p', deviceToken: 3 },
      400,
      'deviceToken must be a text',
    ],
    [
      'a list as device token',
      'login',
      { email: 'a@example.com', password: 'p', deviceToken: ['t'] },
      400,
      'deviceToken must be a text',
    ],
    [
      'a null device token',
      'login',
      { email: 'nobody@example.com', password: 'p', deviceToken: null },
      401,
      'Wrong e-mail or password',
    ],
  ];
  // Each row becomes a test of its own, so one wrong message does not hide the results of the rows
  // after it.
  for (const [what, route, payload, status, message] of cases) {
    test(`${route} with ${what}`, async () => {
      // The payload is serialised here, so bare values travel as JSON too: null goes out as the
      // four letters null, and Alice goes out with its quotes.
      const answer = await s.app.inject({
        method: 'POST',
        url: `/api/v1/${route}`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(payload),
      });
      // The body serves as the failure message, so an unexpected status shows what the server
      // said.
      assert.equal(answer.statusCode, status, answer.body);
      // Compares the whole answer: a further field beside message would fail as well.
      assert.deepEqual(answer.json(), { message });
    });
  }
});

// With a limit of 2, the object with a numeric name and the list each use one place although both
// get 400. The valid body has to come last: its 429 instead of 201 shows that the two were
// counted.
test('a malformed registration counts against the address like any other', async () => {
  const s = await testServer({ env: { REGISTER_MAX_PER_ADDRESS: '2' } });
  try {
    assert.equal((await register(s.app, { name: 5 })).statusCode, 400);
    assert.equal((await register(s.app, [ALICE])).statusCode, 400);
    assert.equal((await register(s.app, ALICE)).statusCode, 429);
  } finally {
    await s.close();
  }
});
