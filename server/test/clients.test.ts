/*
 * Checks how addresses are grouped into clients, and that the limits follow this grouping. The
 * first half calls clientKey directly, then sends registrations and logins that claim chosen
 * addresses. The second half listens on a real port and opens raw sockets from different 127.0.0.x
 * addresses, because idle timeouts, connection counts and half-sent request heads exist on real
 * connections alone. Tests start their own servers with small limits, so counts do not carry over,
 * and these servers are closed when their group has ended.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, describe, test } from 'node:test';

import { clientKey } from '../src/addresses.ts';
import { HashQueueFullError, hashPassword, verifyPassword, type Hasher } from '../src/passwords.ts';
import { ALICE, login, register, testServer, tokenFor, type TestServer } from './helpers.ts';

/*
 * Who counts as one client for the limits: an IPv6 subscriber picks any
 * address of its /64 for every request, so the /64 is the client; a
 * dual-stack socket shows an IPv4 client as ::ffff:a.b.c.d, which is that
 * IPv4 address. And what one client may hold open.
 */

describe('one client', () => {
  // Each pair holds an address and the key expected for it. The hexadecimal IPv4-mapped form works
  // out as cb = 203, 00 = 0, 71 = 113 and 07 = 7, so it must give the same key as 203.0.113.7.
  // Keys of IPv6 addresses keep the first four groups, in lower case and without leading zeros.
  test('is an IPv4 address, an IPv6 /64, or the IPv4 address inside an IPv4-mapped one', () => {
    const same: [string, string][] = [
      ['203.0.113.7', '203.0.113.7'],
      ['::ffff:203.0.113.7', '203.0.113.7'],
      ['::FFFF:cb00:7107', '203.0.113.7'],
      ['0:0:0:0:0:ffff:203.0.113.7', '203.0.113.7'],
      ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
      ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
      ['2001:0DB8:0001:0002:0:0:0:9', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['::', '0:0:0:0::/64'],
      ['64:ff9b::203.0.113.7', '64:ff9b:0:0::/64'],
    ];
    for (const [address, key] of same) assert.equal(clientKey(address), key, address);
    // Neighbours must stay apart: a key that is too coarse would pass the table's equalities for
    // one network and still merge two clients.
    assert.notEqual(clientKey('2001:db8:1:2::1'), clientKey('2001:db8:1:3::1'));
    assert.notEqual(clientKey('203.0.113.7'), clientKey('203.0.113.8'));
    // Text that is no address comes back unchanged, so it still works as a key.
    assert.equal(clientKey('not an address'), 'not an address');
  });

  describe('for the limits', () => {
    const servers: TestServer[] = [];
    after(() => Promise.all(servers.map((s) => s.close())));
    // Starts a server and notes it for the closing hook, which therefore also covers servers of
    // tests that failed halfway.
    const server = async (env: Record<string, string>, hasher?: Hasher) => {
      const s = await testServer({ env, hasher });
      servers.push(s);
      return s;
    };

    const cases: { what: string; addresses: string[]; statuses: number[] }[] = [
      {
        what: 'addresses of one /64',
        addresses: [
          '2001:db8:1:2::1',
          '2001:db8:1:2::2',
          '2001:db8:1:2:abcd::9',
          '2001:db8:1:2::3',
        ],
        statuses: [201, 201, 429, 429],
      },
      {
        what: 'two /64 networks',
        addresses: ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:3::1', '2001:db8:1:3::2'],
        statuses: [201, 201, 201, 201],
      },
      {
        what: 'an IPv4 address and its IPv4-mapped form',
        addresses: ['198.51.100.4', '::ffff:198.51.100.4', '::ffff:198.51.100.4', '198.51.100.5'],
        statuses: [201, 201, 429, 201],
      },
    ];
    for (const { what, addresses, statuses } of cases) {
      test(`registrations from ${what}`, async () => {
        const s = await server({ REGISTER_MAX_PER_ADDRESS: '2' });
        const got = [];
        for (const [i, address] of addresses.entries()) {
          // A different e-mail for each request, so that an account that already exists cannot be
          // the reason for a refusal.
          const user = { ...ALICE, email: `user${i}@example.com` };
          got.push((await register(s.app, user, address)).statusCode);
        }
        assert.deepEqual(got, statuses);
      });
    }

    test('failed logins from one /64 are checked only as often as from one address', async () => {
      // Counts how often a password is really verified, which the statuses alone would not show.
      let checked = 0;
      const s = await server(
        { LOGIN_MAX_FAILURES_PER_ADDRESS: '5', LOGIN_MAX_FAILURES_PER_PAIR: '100' },
        {
          hash: (password, cost) => hashPassword(password, cost),
          // The comma expression raises the counter first and then hands back the promise of the
          // real check.
          verify: (password, stored) => (checked++, verifyPassword(password, stored)),
        },
      );
      await register(s.app, ALICE);
      const statuses = [];
      // Both the e-mail and the address change with each attempt, while the first four groups stay
      // 2001:db8:7:7. The limit per pair is 100 and out of reach for 12 attempts, so the refusals
      // come from the limit per address.
      for (let i = 0; i < 12; i++) {
        const answer = await login(
          s.app,
          `guess${i}@example.com`,
          'wrong',
          `2001:db8:7:7::${i + 1}`,
        );
        statuses.push(answer.statusCode);
      }
      assert.deepEqual(statuses, [...Array(5).fill(401), ...Array(7).fill(429)]);
      // Five checks for twelve attempts: the seven refused ones cost no hashing. The five guessed
      // e-mails have no account, so verification is expected to run for unknown e-mails too.
      assert.equal(checked, 5);
      // Another /64 has its own count.
      assert.equal((await login(s.app, ALICE.email, 'wrong', '2001:db8:7:8::1')).statusCode, 401);
    });

    test('a registration turned away for want of a hashing place keeps the allowance', async () => {
      // Read at each call of hash, so the same server, with the same counts, can be switched from
      // a full queue to a working one.
      let full = true;
      const s = await server(
        { REGISTER_MAX_PER_ADDRESS: '1' },
        {
          hash: async (password, cost) => {
            if (full) throw new HashQueueFullError();
            return hashPassword(password, cost);
          },
          verify: verifyPassword,
        },
      );
      const turnedAway = await register(s.app, ALICE, '198.51.100.9');
      assert.equal(turnedAway.statusCode, 503);
      // From here on hashing works. With an allowance of 1, the next registration can succeed only
      // if the one answered with 503 gave its place back.
      full = false;
      assert.equal((await register(s.app, ALICE, '198.51.100.9')).statusCode, 201);
      // A new e-mail, so that the refusal comes from the used allowance and not from Alice's
      // existing account.
      const next = await register(s.app, { ...ALICE, email: 'b@example.com' }, '198.51.100.9');
      assert.equal(next.statusCode, 429, 'the one allowed registration was used by the second');
    });
  });
});

/** A raw connection from a loopback address of its choice, recording what it receives. */
class Connection {
  readonly socket: Socket;
  received = '';
  readonly closed: Promise<void>;
  isClosed = false;

  /**
   * Listeners are attached in the same turn as the connect call, before any event can fire, so no
   * data and no early close is missed.
   */
  constructor(port: number, localAddress = '127.0.0.1') {
    this.socket = connect({ host: '127.0.0.1', port, localAddress });
    this.socket.on('data', (d) => (this.received += d.toString()));
    // Node throws when a socket emits an error that nobody listens for, and a refused connection
    // may well end in a reset. The close event follows an error, and that is what the tests wait
    // for.
    this.socket.on('error', () => {});
    // Created once here rather than on demand, so awaiting it also works after the socket has
    // closed.
    this.closed = new Promise((resolve) =>
      this.socket.on('close', () => {
        this.isClosed = true;
        resolve();
      }),
    );
  }

  /**
   * Each read attaches a new listener for the connect event. Read it right after construction:
   * once the connection stands, the event has passed and the promise would stay pending.
   */
  get ready(): Promise<void> {
    return new Promise((resolve) => this.socket.once('connect', () => resolve()));
  }

  /** Waits until `text` has arrived. */
  async receives(text: string): Promise<void> {
    // The text is looked for before the closed flag, so an answer followed at once by a close
    // still counts as received. The whole buffer is searched, which also finds text split over
    // several chunks.
    while (!this.received.includes(text)) {
      if (this.isClosed) throw new Error(`closed before "${text}":\n${this.received}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

describe('connections of one client', () => {
  const servers: TestServer[] = [];
  after(() => Promise.all(servers.map((s) => s.close())));
  // Alice's token is fetched before the server listens, so this setup opens no connection that a
  // test would have to count. Port 0 lets the system choose a free port, which is then read from
  // the server's address.
  const listening = async (env: Record<string, string>, hasher?: Hasher) => {
    const s = await testServer({ env, hasher });
    servers.push(s);
    const token = await tokenFor(s.app, ALICE);
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    return { s, token, port: (s.app.server.address() as { port: number }).port };
  };
  // A complete HTTP/1.1 request without a Connection header, so the connection stays open after
  // the answer.
  const health = 'GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

  test(
    'an idle keep-alive connection is closed within seconds, not kept for a minute',
    {
      timeout: 30_000,
    },
    async () => {
      const { port } = await listening({});
      const connection = new Connection(port);
      connection.socket.write(health);
      await connection.receives('"status":"ok"');
      assert.match(connection.received, /Keep-Alive: timeout=5/i);
      // This wait is the check itself: a connection kept open for a minute would run into the
      // test's limit of 30 seconds.
      await connection.closed;
    },
  );

  test(
    'one client may hold only so many open; others are not held back',
    { timeout: 20_000 },
    async () => {
      const { port } = await listening({ MAX_CONNECTIONS_PER_CLIENT: '3' });
      const first = [1, 2, 3].map(() => new Connection(port, '127.0.0.2'));
      await Promise.all(first.map((c) => c.ready));
      // An answer on each of the three proves that the server has accepted and counted them before
      // the fourth arrives.
      for (const c of first) {
        c.socket.write(health);
        await c.receives('"status":"ok"');
      }
      // Nothing is written on this connection, so the refusal must come from connecting alone.
      const fourth = new Connection(port, '127.0.0.2');
      await fourth.closed;
      assert.match(fourth.received, /^HTTP\/1\.1 429/);
      assert.match(fourth.received, /Too many connections from your address/);

      const other = new Connection(port, '127.0.0.3');
      other.socket.write(health);
      await other.receives('"status":"ok"');

      // Gives one of the three places back.
      first[0].socket.destroy();
      await first[0].closed;
      // The server sees the close a moment later.
      let again: Connection;
      // Each attempt needs a new connection, since a refused one is closed by the server. The loop
      // has no counter of its own; the test's timeout ends it if the place is not freed.
      for (;;) {
        again = new Connection(port, '127.0.0.2');
        again.socket.write(health);
        // Either the answer or the close ends the wait. The catch is needed because receives
        // rejects on a close, which is an expected outcome here.
        await Promise.race([again.receives('"status":"ok"').catch(() => {}), again.closed]);
        if (again.received.includes('"status":"ok"')) break;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      for (const c of [...first, other, again]) c.socket.destroy();
    },
  );

  test(
    'a large head sent behind a login that is still being answered counts',
    {
      timeout: 20_000,
    },
    async () => {
      // The promise's executor runs at once and puts its resolve function here, so the test can
      // later release all held logins with one call.
      let open: () => void = () => {};
      const held = new Promise<void>((resolve) => (open = resolve));
      // Stays false while Alice's account and token are set up, so a password check made there
      // would not be held.
      let holding = false;
      const { port } = await listening(
        { MAX_LARGE_REQUESTS_PER_CLIENT: '2', LOGIN_MAX_FAILURES_PER_PAIR: '100' },
        {
          hash: hashPassword,
          verify: async (password, stored) => {
            if (holding) await held;
            return verifyPassword(password, stored);
          },
        },
      );
      holding = true;
      const body = JSON.stringify({ email: ALICE.email, password: 'wrong password' });
      // One write carries a whole login and, directly behind it, the start of a second request
      // whose query is 300,000 characters long. That head has no end, so it remains pending while
      // the login is held.
      const loginThenHead =
        `POST /api/v1/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}` +
        `GET /api/v1/generateVocab?${'x'.repeat(300_000)}`;
      // Three connections against an allowance of two: one too many.
      const connections = [1, 2, 3].map(() => new Connection(port, '127.0.0.4'));
      for (const c of connections) c.socket.write(loginThenHead);
      await Promise.race(connections.map((c) => c.closed));
      open();
      // Filtered in the same turn as the release, before any login answer can arrive, so the count
      // is the one reached while the logins were held.
      const refused = connections.filter((c) => c.isClosed);
      assert.equal(refused.length, 1);
      assert.match(refused[0].received, /Too many large requests at once from your address/);
      for (const c of connections) c.socket.destroy();
    },
  );

  test(
    'after a large request was turned away, the next large heads are cut short for a while',
    {
      timeout: 20_000,
    },
    async () => {
      const { s, token, port } = await listening({ GENERATION_MAX_PER_MINUTE_PER_USER: '1' });
      const large = `/api/v1/generateVocab?familiarLan=gb&foreignLan=de&learningLevel=A1&topic=Animals&x=${'y'.repeat(100_000)}`;
      // Sends one complete request on a new connection and returns the status line. It waits for
      // the empty line that ends the answer's head and ignores the body.
      const send = async (path: string) => {
        const c = new Connection(port, '127.0.0.5');
        c.socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`);
        await c.receives('\r\n\r\n');
        c.socket.destroy();
        return c.received.split('\r\n')[0];
      };
      // The first request uses the single generation allowed per minute, and the second is turned
      // away. Both heads are complete, so both are read to their end.
      assert.equal(await send(large), 'HTTP/1.1 200 OK');
      assert.equal(await send(large), 'HTTP/1.1 429 Too Many Requests');
      // A head that would take megabytes is refused once it is large, not read to its end.
      const next = new Connection(port, '127.0.0.5');
      // The request line is left unfinished, so an ordinary answer to it is impossible: whatever
      // comes back was sent because of the head's size.
      next.socket.write(`GET ${large}`);
      await next.closed;
      assert.match(next.received, /^HTTP\/1\.1 429[^]*Too many large requests/);
      // Small requests, and other clients, are not held back.
      const small = new Connection(port, '127.0.0.5');
      small.socket.write('GET /api/v1/health HTTP/1.1\r\nHost: x\r\n\r\n');
      await small.receives('"status":"ok"');
      small.socket.destroy();
      const other = new Connection(port, '127.0.0.6');
      other.socket.write(`GET ${large}`);
      // An accepted head that stays unfinished gives no answer to wait for, so 300 ms without a
      // close is taken as the sign that it was not cut short.
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal(other.isClosed, false);
      other.socket.destroy();
      void s;
    },
  );
});
