/*
 * Runs the app under hostile use and checks what it refuses, with which status, and who is still
 * served meanwhile. Most requests are injected in process with a chosen remote address; unfinished
 * request heads need real sockets. Limits that depend on time are tested by moving the server's
 * `clock.now`, so the order of requests and clock steps is part of each case. Some suites share
 * one server between their tests, others build one per test and close it in `finally`. Cases that
 * lean on stored state are repeated for each database engine.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openStore } from '../src/db/open.ts';
import { digest } from '../src/db/store.ts';
import { OfflineGenerator } from '../src/generation/offline/index.ts';
import {
  DEFAULT_COST,
  HashPool,
  HashQueueFullError,
  hashPassword,
  verifyPassword,
} from '../src/passwords.ts';
import {
  ALICE,
  BOB,
  bearer,
  ENGINES,
  freshDatabase,
  login,
  register,
  skipEngine,
  TEST_COST,
  testServer,
  tokenFor,
  type TestServer,
} from './helpers.ts';

/*
 * The attacks the server has to withstand on the open internet, each as an
 * attacker would run it.
 */

const GENERATION = [
  '/api/v1/generateSentence?familiarLan=gb&foreignLan=de',
  '/api/v1/generateSentenceEvaluation?familiarLan=gb&foreignLan=de&learningLevel=A1&sentence=x&translation=y',
  '/api/v1/generateStory?familiarLan=gb&foreignLan=de&learningLevel=A1&numWords=50&numQuestions=1',
  '/api/v1/generateVocab?familiarLan=gb&foreignLan=de&learningLevel=A1&topic=Animals',
];

/** n short parameters: many to parse in few bytes. */
function params(n: number): string {
  // `params(3)` gives `p0=1&p1=1&p2=1`. The 180,000 parameters used below come to 1,688,889
  // characters, far above the 100,000 from which a parse counts as large.
  return Array.from({ length: n }, (_, i) => `p${i}=1`).join('&');
}

describe('a large query without a token', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await testServer();
    token = await tokenFor(s.app, ALICE);
  });
  after(() => s.close());

  test('is refused before the server parses it; with a token it is parsed', async () => {
    // Every parse of a large query goes through URLSearchParams: count those.
    const Original = globalThis.URLSearchParams;
    let largeParses = 0;
    // The app runs in this same process, so replacing the global lets the test see its parses.
    // Short strings and other kinds of input are not counted, which keeps unrelated uses out of
    // the number. The original has to be put back in `finally`, because the global outlives this
    // test.
    globalThis.URLSearchParams = class extends Original {
      constructor(init?: ConstructorParameters<typeof URLSearchParams>[0]) {
        if (typeof init === 'string' && init.length > 100_000) largeParses++;
        super(init);
      }
    } as typeof URLSearchParams;
    try {
      // The leading `&` continues the query that each generation path already has.
      const big = `&${params(180_000)}`;
      for (const path of GENERATION) {
        const anonymous = await s.app.inject({ url: path + big });
        assert.equal(anonymous.statusCode, 401, path);
        // 43 characters is the length of a genuine token, 32 bytes in base64url. The forged one
        // therefore passes the header check and is turned down only by the lookup in the store.
        const forged = await s.app.inject({ url: path + big, headers: bearer('x'.repeat(43)) });
        assert.equal(forged.statusCode, 401, path);
      }
      // These requests carry no body, so any refusal will do here; what matters is that their long
      // queries leave the count at 0.
      for (const url of ['/api/v1/login', '/api/v1/register', '/api/v1/logout']) {
        const response = await s.app.inject({ method: 'POST', url: `${url}?${params(180_000)}` });
        assert.ok(response.statusCode >= 400, url);
      }
      assert.equal(
        (await s.app.inject({ url: `/api/v1/nothing?${params(180_000)}` })).statusCode,
        404,
      );
      // This has to be checked before the request below, which is meant to raise the count. That
      // request also proves that the counter works: without it, a count of 0 could just mean that
      // nothing was being measured.
      assert.equal(largeParses, 0, 'no large query was parsed');

      const allowed = await s.app.inject({ url: GENERATION[3] + big, headers: bearer(token) });
      assert.equal(allowed.statusCode, 200);
      assert.equal(largeParses, 1, 'the logged-in request was parsed, once');
    } finally {
      globalThis.URLSearchParams = Original;
    }
  });
});

/** A connection that sends the start of a request head and, for now, no more. */
class Head {
  readonly socket: Socket;
  received = '';
  readonly closed: Promise<void>;
  /**
   * A promise cannot be asked whether it has settled, so this flag lets the tests sort the heads
   * into refused and still open ones.
   */
  isClosed = false;

  /**
   * `localAddress` picks the loopback address the connection comes from, which lets one machine
   * appear as several clients.
   */
  constructor(port: number, bytes: number, localAddress = '127.0.0.1') {
    this.socket = connect({ host: '127.0.0.1', port, localAddress });
    this.socket.on('data', (d) => (this.received += d.toString()));
    // A socket error without a listener would be thrown and end the test run. The server may cut
    // the connection while bytes are still being written, and `close` follows the error anyway.
    this.socket.on('error', () => {});
    this.closed = new Promise((resolve) =>
      this.socket.on('close', () => {
        this.isClosed = true;
        resolve();
      }),
    );
    const start = `${GENERATION[3]}&`;
    // Pads the request target to `bytes` characters with one long parameter name. No space or line
    // end follows, so the head stays incomplete. `Math.max` is there because `repeat` throws on a
    // negative count.
    this.socket.write(`GET ${start}${'x'.repeat(Math.max(0, bytes - start.length))}`);
  }

  /** Ends the head with a token and waits for the answer's status line. */
  async finish(token: string): Promise<string> {
    // The `=1` completes the padded parameter, and the blank line ends the head. `Connection:
    // close` is needed because the answer is awaited through the closing of the socket, which a
    // kept-alive connection would put off.
    this.socket.write(
      `=1 HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nConnection: close\r\n\r\n`,
    );
    await this.closed;
    return this.received.split('\r\n')[0];
  }
}

describe('request heads that do not end', () => {
  // Each test starts a server with limits of its own; they are collected here and closed together
  // after the last test.
  const servers: TestServer[] = [];
  after(() => Promise.all(servers.map((s) => s.close())));

  async function listening(env: Record<string, string>) {
    const s = await testServer({ env });
    servers.push(s);
    const token = await tokenFor(s.app, ALICE);
    // Injected requests bypass the network, so half-sent heads need a listening server. Port 0
    // lets the system choose a free port, which is read back from the server's address.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = s.app.server.address() as { port: number };
    return { port, token };
  }

  test(
    'a head that never finishes is cut off after the headers time-out',
    { timeout: 20_000 },
    async () => {
      const { port } = await listening({ HEADERS_TIMEOUT_SECONDS: '1' });
      // This head is small and alone, so the limits on large or pending heads should not be what
      // ends it. With the time-out set to one second, the server itself must answer 408 and close.
      const head = new Head(port, 10_000);
      await head.closed;
      assert.match(head.received, /^HTTP\/1\.1 408/);
    },
  );

  test(
    'one client address may send only a few large heads at once; other clients go on',
    { timeout: 20_000 },
    async () => {
      const { port, token } = await listening({ MAX_LARGE_REQUESTS_PER_CLIENT: '2' });
      // Three heads against a limit of two. The address differs from the default one so that the
      // count belongs to these connections alone.
      const heads = [1, 2, 3].map(() => new Head(port, 300_000, '127.0.0.2'));
      // Only a refused head gets closed here, since the others are still waiting for their end.
      // The first closing therefore marks the moment when the refusal can be examined.
      await Promise.race(heads.map((h) => h.closed));
      const refused = heads.filter((h) => h.isClosed);
      assert.equal(refused.length, 1);
      assert.match(refused[0].received, /^HTTP\/1\.1 429/);
      assert.match(refused[0].received, /Too many large requests at once from your address/);
      // Another address is not held back by the first one's heads.
      assert.equal(await new Head(port, 300_000, '127.0.0.3').finish(token), 'HTTP/1.1 200 OK');
      // The two heads that were let in must still be usable: once completed, they are answered
      // normally, so the refusal of the third did not harm them.
      for (const head of heads.filter((h) => !h.isClosed)) {
        assert.equal(await head.finish(token), 'HTTP/1.1 200 OK');
      }
    },
  );

  test(
    'all unfinished heads together may hold only so many bytes',
    { timeout: 20_000 },
    async () => {
      const { port, token } = await listening({
        MAX_LARGE_REQUESTS_PER_CLIENT: '100',
        MAX_PENDING_HEADERS_MIB: '1',
      });
      // Three heads hold 900,000 bytes and fit into 1 MiB, which is 1,048,576; the fourth would
      // bring them to 1,200,000. Each comes from its own address, and the limit per client is set
      // to 100, so only the common limit can refuse one.
      const heads = [1, 2, 3, 4].map((i) => new Head(port, 300_000, `127.0.1.${i}`));
      await Promise.race(heads.map((h) => h.closed));
      const refused = heads.filter((h) => h.isClosed);
      assert.equal(refused.length, 1);
      assert.match(refused[0].received, /^HTTP\/1\.1 429/);
      for (const head of heads.filter((h) => !h.isClosed)) {
        assert.equal(await head.finish(token), 'HTTP/1.1 200 OK');
      }
    },
  );
});

describe('X-Forwarded-For written by the client', () => {
  // Makes 30 failing logins from one connecting address, with a forwarded header that may change
  // each time. Each guess names another e-mail, so no limit per account is reached and the
  // statuses show only how the address is counted.
  const failedLogins = async (s: TestServer, from: string, forwarded: (i: number) => string) => {
    const statuses: number[] = [];
    for (let i = 0; i < 30; i++) {
      const response = await login(s.app, `guess${i}@example.com`, 'wrong password', from, {
        'x-forwarded-for': forwarded(i),
      });
      statuses.push(response.statusCode);
    }
    return statuses;
  };
  // True when exactly the first `limit` answers are 401 and the rest 429: for 30 statuses and a
  // limit of 20, twenty and then ten. `every` holds for an empty slice, so the list must be longer
  // than the limit to prove anything.
  const limited = (statuses: number[], limit: number) =>
    statuses.slice(0, limit).every((c) => c === 401) &&
    statuses.slice(limit).every((c) => c === 429);

  test('behind one proxy hop, only the address the proxy added counts', async () => {
    const s = await testServer({ env: { TRUST_PROXY: '1', REGISTER_MAX_PER_ADDRESS: '10' } });
    try {
      // The client writes a new address into every request; the proxy appends the real one.
      const statuses = await failedLogins(s, '10.0.0.1', (i) => `198.51.100.${i}, 203.0.113.9`);
      // If the server believed the left entry, each request would seem to come from a new address
      // and no answer would be 429.
      assert.ok(limited(statuses, 20), statuses.join(' '));

      const registrations: number[] = [];
      for (let i = 0; i < 12; i++) {
        const response = await s.app.inject({
          method: 'POST',
          url: '/api/v1/register',
          payload: { name: 'N', email: `n${i}@example.com`, password: 'long enough' },
          remoteAddress: '10.0.0.1',
          headers: { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.10` },
        });
        registrations.push(response.statusCode);
      }
      assert.deepEqual(registrations, [...Array(10).fill(201), 429, 429]);
    } finally {
      await s.close();
    }
  });

  test('with a list of proxies, a client that is none of them is taken at its own address', async () => {
    const s = await testServer({ env: { TRUST_PROXY: '10.0.0.1, 10.8.0.0/16' } });
    try {
      const direct = await failedLogins(s, '198.51.100.7', (i) => `192.0.2.${i}`);
      assert.ok(limited(direct, 20), direct.join(' '));
      const viaRange = await failedLogins(s, '10.8.3.4', (i) => `192.0.2.${i}, 203.0.113.20`);
      assert.ok(limited(viaRange, 20), viaRange.join(' '));
      // The two proxies' clients are told apart: the range's client was limited on its own.
      const other = await login(s.app, ALICE.email, 'wrong password', '10.0.0.1', {
        'x-forwarded-for': '203.0.113.21',
      });
      assert.equal(other.statusCode, 401);
    } finally {
      await s.close();
    }
  });

  test('"everyone" cannot be configured', () => {
    // Believing every sender would let a client choose the address it is counted under, so loading
    // the configuration fails instead of accepting the value.
    assert.throws(() => loadConfig({ TRUST_PROXY: 'true' }), /number of proxies/);
  });
});

for (const engine of ENGINES) {
  describe(
    `failed logins cannot lock the owner out (${engine})`,
    { skip: skipEngine(engine) },
    () => {
      // The three tests run in order on this one server. The second and third first move the clock
      // by a whole window, so that failures left by the test before no longer count.
      let s: TestServer;
      before(async () => {
        s = await testServer({ engine });
        await register(s.app, ALICE);
        // Alice's phone, before the attack.
        assert.equal(
          (await login(s.app, ALICE.email, ALICE.password, '203.0.113.5')).statusCode,
          200,
        );
      });
      after(() => s.close());

      test('guesses from many addresses: the owner still logs in where she usually does', async () => {
        // The 200 addresses are all different: guess 137 comes from 198.51.2.37. No address or
        // pair of address and e-mail fails twice, which leaves the e-mail's own count as the limit
        // that bites. The guesses are sent together, so the exact number of 401 answers also shows
        // that concurrent failures do not slip past the count.
        const answers = await Promise.all(
          Array.from({ length: 200 }, (_, i) =>
            login(s.app, ALICE.email, `guess ${i}`, `198.51.${Math.floor(i / 50)}.${i % 50}`),
          ),
        );
        const wrong = answers.filter((a) => a.statusCode === 401).length;
        assert.equal(wrong, s.config.limits.freePerEmail, 'then every further guess must wait');
        assert.equal(
          (await login(s.app, ALICE.email, ALICE.password, '203.0.113.5')).statusCode,
          200,
        );
      });

      test('the waits grow with every failure, up to their ceiling, and end with the window', async () => {
        s.clock.now += s.config.limits.windowMs;
        const free = s.config.limits.freePerEmail;
        // Uses up the free failures, each from a new address, so that the next guess is the first
        // one that has to wait.
        for (let i = 0; i < free; i++) {
          assert.equal(
            (await login(s.app, ALICE.email, `x${i}`, `198.51.200.${i}`)).statusCode,
            401,
          );
        }
        const waits: string[] = [];
        // Each round reads the announced wait from a 429, moves the clock by exactly that much,
        // and then fails once more. The 401 proves that the wait was over, and its failure is what
        // makes the next wait longer. The eight failures from the second address stay below the
        // ten allowed per pair.
        for (let i = 0; i < 8; i++) {
          const waiting = await login(s.app, ALICE.email, 'guess', '198.51.201.1');
          assert.equal(waiting.statusCode, 429);
          waits.push(String(waiting.headers['retry-after']));
          s.clock.now += Number(waiting.headers['retry-after']) * 1000;
          assert.equal((await login(s.app, ALICE.email, 'guess', '198.51.201.2')).statusCode, 401);
        }
        // The wait doubles from one second; the seventh would be 64 and is cut to 60, where it
        // stays.
        assert.deepEqual(waits, ['1', '2', '4', '8', '16', '32', '60', '60']);
        // A new address, with the right password, waits like everyone else …
        assert.equal(
          (await login(s.app, ALICE.email, ALICE.password, '192.0.2.77')).statusCode,
          429,
        );
        // … but not at home, and not once the window is over.
        assert.equal(
          (await login(s.app, ALICE.email, ALICE.password, '203.0.113.5')).statusCode,
          200,
        );
        s.clock.now += s.config.limits.windowMs;
        assert.equal(
          (await login(s.app, ALICE.email, ALICE.password, '192.0.2.77')).statusCode,
          200,
        );
      });

      test('one address guessing one account is stopped at the pair limit, and only there', async () => {
        s.clock.now += s.config.limits.windowMs;
        // From the owner's usual address, so that the e-mail's waits do not come first.
        const statuses: number[] = [];
        for (let i = 0; i < 12; i++) {
          statuses.push((await login(s.app, ALICE.email, `x${i}`, '203.0.113.5')).statusCode);
        }
        // Ten failures are allowed for one address and one e-mail together, so the last two of
        // twelve are refused even at the owner's usual address.
        assert.deepEqual(statuses, [...Array(10).fill(401), 429, 429]);
        // The same address may still try another e-mail: a 401 here means that the guess was
        // judged and not held back. Bob has no account on this server, which the answer does not
        // reveal.
        assert.equal((await login(s.app, BOB.email, 'whatever', '203.0.113.5')).statusCode, 401);
      });
    },
  );
}

/** A login that may carry a device token, as the app sends it. */
function deviceLogin(
  s: TestServer,
  user: { email: string },
  password: string,
  address: string,
  deviceToken?: string,
) {
  // An undefined `deviceToken` disappears when the payload becomes JSON, so a login without one
  // sends no such field at all.
  return s.app.inject({
    method: 'POST',
    url: '/api/v1/login',
    payload: { email: user.email, password, deviceToken },
    remoteAddress: address,
  });
}

for (const engine of ENGINES) {
  describe(`a device token keeps its owner in (${engine})`, { skip: skipEngine(engine) }, () => {
    /**
     * Someone guesses from many addresses: the free failures, then as fast as the waits
     * allow until they reach their longest, then about once a minute, while the owner's
     * phone on mobile data logs in at a new address every 4.5 s for two minutes and more.
     * Returns the attacker's answers of that last part, and the owner's when `phone` is given.
     */
    async function siege(s: TestServer, phone?: string) {
      const { freePerEmail, maxDelayMs } = s.config.limits;
      for (let i = 0; i < freePerEmail; i++) {
        assert.equal((await deviceLogin(s, ALICE, `x${i}`, `198.51.100.${i}`)).statusCode, 401);
      }
      // Only a 429 updates `wait`; the guess after it fails and lengthens the next one. With waits
      // of 1, 2, 4, 8, 16, 32 and 60 seconds the loop ends after the 60, when 123 seconds have
      // passed on the clock. The last wait is then already over, so the next guess is judged.
      for (let wait = 0, i = 0; wait < maxDelayMs / 1000; i++) {
        const answer = await deviceLogin(s, ALICE, `y${i}`, `198.51.102.${i}`);
        if (answer.statusCode === 429) {
          wait = Number(answer.headers['retry-after']);
          s.clock.now += wait * 1000;
        }
      }
      const attacker: number[] = [];
      const owner: number[] = [];
      for (let i = 0; i < 30; i++) {
        s.clock.now += 4_500;
        // Steps 0, 13 and 26 are 58.5 seconds apart, just short of the longest wait of 60. A guess
        // can therefore fall into the wait left by the one before it, which is how the comparison
        // gets to see a 429.
        if (i % 13 === 0) {
          attacker.push((await deviceLogin(s, ALICE, `guess ${i}`, `198.51.101.${i}`)).statusCode);
        }
        if (phone !== undefined) {
          const answer = await deviceLogin(s, ALICE, ALICE.password, `192.0.2.${i}`, phone);
          owner.push(answer.statusCode);
          // A login with a valid device token answers the same token, so the phone can go on using
          // it.
          if (answer.statusCode === 200) assert.equal(answer.json().deviceToken, phone);
        }
      }
      return { attacker, owner };
    }

    test('from new addresses under attack, without letting the attacker guess faster', async () => {
      // Two servers go through the same siege, each with its own clock and store, and only the
      // first also has the owner's phone logging in.
      const attacked = await testServer({ engine });
      const baseline = await testServer({ engine });
      try {
        const registered = await register(attacked.app, ALICE, '203.0.113.5');
        const phone = registered.json().deviceToken;
        assert.match(phone, /^[A-Za-z0-9_-]{43}$/);
        await register(baseline.app, ALICE, '203.0.113.5');

        const withOwner = await siege(attacked, phone);
        const alone = await siege(baseline);
        assert.deepEqual(withOwner.owner, Array(30).fill(200));
        assert.ok(alone.attacker.includes(429), 'the attacker has to wait');
        // Equal answers mean that the owner's 30 successful logins neither cleared the e-mail's
        // failures nor shortened its waits for anyone else.
        assert.deepEqual(withOwner.attacker, alone.attacker);

        // Without the device token the owner waits at a new address like everyone else, and
        // no other token stands in for it: a guessed one, another account's, a copy cut short.
        const bob = (await register(attacked.app, BOB)).json().deviceToken;
        // The password is right each time, so the token alone decides. The run of A's has the
        // proper length but belongs to nobody, and the last entry is an object, which is refused
        // as a malformed body with 400 before any limit matters.
        const tokens = [undefined, 'A'.repeat(43), bob, phone.slice(0, -1), { phone }];
        const answers = [];
        for (const token of tokens) {
          answers.push(
            (await deviceLogin(attacked, ALICE, ALICE.password, '192.0.2.200', token)).statusCode,
          );
        }
        // The last guess of the siege came at step 26, 13.5 seconds before its end, so the
        // e-mail's wait is still running for these logins.
        assert.deepEqual(answers, [429, 429, 429, 429, 400]);
      } finally {
        await attacked.close();
        await baseline.close();
      }
    });

    test("the address an account was registered from is the owner's", async () => {
      const s = await testServer({ engine });
      try {
        await register(s.app, ALICE, '203.0.113.5');
        await siege(s);
        // The refusal at a strange address comes first to prove that the wait is in force; without
        // it, the success at the registration address would show nothing. No login took place
        // there before, so the registration alone made it known.
        assert.equal(
          (await login(s.app, ALICE.email, ALICE.password, '192.0.2.9')).statusCode,
          429,
        );
        assert.equal(
          (await login(s.app, ALICE.email, ALICE.password, '203.0.113.5')).statusCode,
          200,
        );
      } finally {
        await s.close();
      }
    });

    test('a device token that fails too often is revoked; a login gives a new one', async () => {
      const s = await testServer({ engine });
      try {
        const phone = (await register(s.app, ALICE, '203.0.113.5')).json().deviceToken;
        await siege(s);
        // Reads the stored count of the e-mail's failures, kept under a digest of the address; it
        // is undefined when there is no such counter.
        const emailFailures = async () =>
          (await s.store.counter('login-email', digest(ALICE.email)))?.count;
        const before = await emailFailures();
        const limit = s.config.limits.maxPerDevice;
        const guesses = [];
        // Runs one time more than the limit, so the last guess is the one that finds the device
        // token used up.
        for (let i = 0; i <= limit; i++) {
          guesses.push((await deviceLogin(s, ALICE, `g${i}`, `192.0.2.${i}`, phone)).statusCode);
        }
        // Its own limit, not the e-mail's wait: then it is a stranger's. Its failures were not
        // the e-mail's: they did not lengthen the e-mail's wait.
        assert.deepEqual(guesses, [...Array(limit).fill(401), 429]);
        assert.equal(await emailFailures(), before);
        // The password is right, but the token no longer counts, so this new address has to wait
        // like a stranger's.
        assert.equal(
          (await deviceLogin(s, ALICE, ALICE.password, '192.0.2.99', phone)).statusCode,
          429,
        );
        // The known address still lets the owner in, although she sends the revoked token. The
        // answer carries a different one, and the login below shows that it works from a new
        // address straight away.
        const home = await deviceLogin(s, ALICE, ALICE.password, '203.0.113.5', phone);
        assert.equal(home.statusCode, 200);
        const renewed = home.json().deviceToken;
        assert.notEqual(renewed, phone);
        assert.equal(
          (await deviceLogin(s, ALICE, ALICE.password, '192.0.2.98', renewed)).statusCode,
          200,
        );
      } finally {
        await s.close();
      }
    });
  });
}

describe('e-mails and names', () => {
  // One server holds the accounts of the whole suite. The rows that expect 409 need Alice to be
  // registered first, and each accepted e-mail stays taken for the tests that follow.
  let s: TestServer;
  before(async () => {
    s = await testServer();
    assert.equal((await register(s.app, ALICE)).statusCode, 201);
  });
  after(() => s.close());

  const attempt = (name: string, email: string) =>
    register(s.app, { name, email, password: 'long enough' });

  // Each row holds a description, a name, an e-mail, and the expected status and message.
  // Malformed input answers 422, a clash with an existing account 409. Fullwidth letters normalise
  // to the plain ones and so spell the same e-mail, while the Cyrillic and Greek letters remain
  // different characters that only look alike, hence the separate message.
  const refused: [string, string, string, number, string][] = [
    [
      'a NUL in the e-mail',
      'Eve',
      'eve\u0000@example.com',
      422,
      'Please enter a valid e-mail address',
    ],
    [
      'a bell in the e-mail',
      'Eve',
      'ev\u0007e@example.com',
      422,
      'Please enter a valid e-mail address',
    ],
    [
      'a zero-width space in the e-mail',
      'Eve',
      'eve\u200b@example.com',
      422,
      'Please enter a valid e-mail address',
    ],
    [
      'a right-to-left override in the e-mail',
      'Eve',
      '\u202eeve@example.com',
      422,
      'Please enter a valid e-mail address',
    ],
    [
      'a fullwidth copy of a taken e-mail',
      'Eve',
      'ａｌｉｃｅ@ｅｘａｍｐｌｅ.ｃｏｍ',
      409,
      'An account with this e-mail exists already',
    ],
    [
      'a capitalised fullwidth copy',
      'Eve',
      'ＡＬＩＣＥ@EXAMPLE.COM',
      409,
      'An account with this e-mail exists already',
    ],
    [
      'a name of zero-width spaces',
      '\u200b\u200b',
      'eve1@example.com',
      422,
      'Please enter a name with at least one visible character',
    ],
    [
      'a name of Hangul fillers',
      '\u3164\u3164',
      'eve2@example.com',
      422,
      'Please enter a name with at least one visible character',
    ],
    [
      'a name of blank Braille',
      '\u2800',
      'eve3@example.com',
      422,
      'Please enter a name with at least one visible character',
    ],
    [
      'a name of a combining mark',
      '\u034f\u0301',
      'eve4@example.com',
      422,
      'Please enter a name with at least one visible character',
    ],
    [
      'a name with a control character',
      'Eve\u0007',
      'eve5@example.com',
      422,
      'The name must not contain control characters',
    ],
    [
      'a name that turns the text around',
      'Eve\u202egnp.exe',
      'eve6@example.com',
      422,
      'The name must not contain control characters',
    ],
    [
      'a name with a line separator',
      'Eve\u2028Admin',
      'eve7@example.com',
      422,
      'The name must not contain control characters',
    ],
    [
      'a name with a paragraph separator',
      'Eve\u2029Admin',
      'eve8@example.com',
      422,
      'The name must not contain control characters',
    ],
    [
      'a name with a right-to-left mark',
      'Eve\u200fAdmin',
      'eve10@example.com',
      422,
      'The name must not contain control characters',
    ],
    [
      'a name with a lone surrogate',
      'Eve\ud800',
      'eve9@example.com',
      422,
      'The name must be valid Unicode text',
    ],
    [
      'a Cyrillic look-alike of a taken e-mail',
      'Eve',
      '\u0430lice@example.com',
      409,
      'An account with an e-mail that looks the same exists already',
    ],
    [
      'a Greek look-alike of a taken e-mail',
      'Eve',
      '\u0391LICE@example.com',
      409,
      'An account with an e-mail that looks the same exists already',
    ],
  ];
  for (const [what, name, email, status, message] of refused) {
    test(`refused: ${what}`, async () => {
      const response = await attempt(name, email);
      assert.equal(response.statusCode, status, response.body);
      assert.equal(response.json().message, message);
    });
  }

  // These guard against checks that are too strict. The joined emoji contains a zero-width joiner,
  // so an invisible character inside an otherwise visible name must not be refused.
  const accepted: [string, string, string][] = [
    ['accents', 'Zoë Ñúñez', 'zoe@example.com'],
    ['another script', '李雷', 'li@example.com'],
    ['an emoji joined by ZWJ', '👩‍💻 Ada', 'ada@example.com'],
    ['an apostrophe', "O'Brien", 'obrien@example.com'],
    ['a non-Latin e-mail', 'Иван', 'иван@пример.рф'],
  ];
  for (const [what, name, email] of accepted) {
    test(`accepted: a name or e-mail with ${what}`, async () => {
      const response = await attempt(name, email);
      assert.equal(response.statusCode, 201, response.body);
      // The name must come back exactly as sent, without accents or joiners being altered.
      assert.equal(response.json().user.name, name);
    });
  }

  test('look-alikes are refused either way round; ASCII local parts are mailboxes of their own', async () => {
    const statuses = [];
    for (const email of [
      '\u043escar@example.com', // a Cyrillic о first …
      'oscar@example.com', // … then the Latin one
      'arnold@example.com',
      'amold@example.com', // "rn" and "m" look alike, but both are plain ASCII
      'oscar@example.org', // another domain
    ]) {
      // The registrations go one after another, because each answer depends on the accounts made
      // before it: whichever look-alike comes first gets the name.
      statuses.push((await attempt('Someone', email)).statusCode);
    }
    assert.deepEqual(statuses, [201, 409, 201, 201, 201]);
  });

  test('passwords that are not well-formed Unicode are refused, also at login', async () => {
    // A lone surrogate and U+FFFD are the same bytes in UTF-8, and so the same password hash.
    const twin = { name: 'Twin', email: 'twin@example.com', password: 'abc\ufffddefgh' };
    assert.equal((await register(s.app, twin)).statusCode, 201);
    // In the two logins the lone surrogate would be encoded as U+FFFD, giving the very bytes of
    // the twin's password, so without the check they would succeed. JSON writes a lone surrogate
    // as an escape, so it reaches the server unchanged.
    const answers = [
      await register(s.app, { ...twin, email: 'twin2@example.com', password: 'abc\ud800defgh' }),
      await login(s.app, twin.email, 'abc\ud800defgh'),
      await login(s.app, twin.email, 'abc\udfffdefgh'),
    ];
    assert.deepEqual(
      answers.map((a) => [a.statusCode, a.json().message]),
      Array(3).fill([422, 'The password must be valid Unicode text']),
    );
    // U+FFFD itself is a valid character: a password that contains it must go on working.
    assert.equal((await login(s.app, twin.email, twin.password)).statusCode, 200);
  });

  test('the fullwidth spelling logs into the one account', async () => {
    const response = await login(s.app, 'ａｌｉｃｅ@ｅｘａｍｐｌｅ.ｃｏｍ', ALICE.password);
    assert.equal(response.statusCode, 200);
    assert.equal(response.json().user.email, ALICE.email);
  });
});

for (const engine of ENGINES) {
  test(
    `at most MAX_TOKENS_PER_USER live tokens, the oldest revoked first (${engine})`,
    { skip: skipEngine(engine) },
    async () => {
      const s = await testServer({ engine, env: { MAX_TOKENS_PER_USER: '3' } });
      try {
        // Bob's token is the oldest of all, so its survival shows that the limit is kept per user
        // and not over the whole table.
        const bob = await tokenFor(s.app, BOB);
        await register(s.app, ALICE);
        const tokens: string[] = [];
        for (let i = 0; i < 5; i++) {
          // One millisecond between the logins gives each token its own time, so which one is the
          // oldest is never a tie.
          s.clock.now += 1;
          tokens.push((await login(s.app, ALICE.email, ALICE.password)).json().token);
        }
        const status = async (token: string) =>
          (await s.app.inject({ url: GENERATION[0], headers: bearer(token) })).statusCode;
        // With room for three, the fourth login revokes Alice's first token and the fifth her
        // second; the last three stay valid, and so does Bob's.
        assert.deepEqual(
          await Promise.all([...tokens, bob].map(status)),
          [401, 401, 200, 200, 200, 200],
        );
      } finally {
        await s.close();
      }
    },
  );
}

describe('password hashes', () => {
  test('the default is argon2id at OWASP strength or more', async () => {
    // The cost is passed explicitly because the test server otherwise hashes with a much cheaper
    // one, to keep the other tests quick.
    const s = await testServer({ hashCost: DEFAULT_COST });
    try {
      await register(s.app, ALICE);
      const stored = (await s.store.userByEmail(ALICE.email))!.password_hash;
      // The stored text names its own parameters: `m` is the memory in KiB, `t` the passes and `p`
      // the lanes. 19,456 KiB are 19 MiB.
      const match = /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=(\d+)\$/.exec(stored);
      assert.ok(match, stored);
      const [m, t, p] = match.slice(1).map(Number);
      assert.ok(m >= 19_456 && t >= 2 && p >= 1, stored);
    } finally {
      await s.close();
    }
  });

  // The hashes come from functions, so each is computed only when its test runs.
  const older: [string, () => Promise<string>][] = [
    [
      'an scrypt hash of earlier versions',
      async () => {
        // "scrypt$N$r$p$salt$hash", as earlier versions of the server wrote it.
        const { scryptSync } = await import('node:crypto');
        const salt = Buffer.from('0123456789abcdef');
        // The salt is fixed and the cost is low, which suffices here: the text only has to be one
        // that the server can still check, with the parameters read from the text itself.
        const key = scryptSync(ALICE.password, salt, 64, { N: 1024, r: 8, p: 1 });
        return `scrypt$1024$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
      },
    ],
    [
      'an argon2id hash of lower cost',
      async () => {
        const { hashPassword } = await import('../src/passwords.ts');
        // 512 KiB is half of the 1,024 that the test server uses, so this hash has the right
        // algorithm but too low a cost.
        return hashPassword(ALICE.password, { memoryCost: 512, timeCost: 1, parallelism: 1 });
      },
    ],
  ];
  for (const [what, make] of older) {
    test(`${what} is replaced at the next successful login, and only then`, async () => {
      const s = await testServer();
      try {
        await register(s.app, ALICE);
        const old = await make();
        const user = (await s.store.userByEmail(ALICE.email))!;
        // Written straight into the store, since registering would hash at the current cost.
        await s.store.setPasswordHash(user.id, old);
        assert.equal((await login(s.app, ALICE.email, 'wrong password')).statusCode, 401);
        // A failed login must leave the old hash alone: a new one can only be made from the right
        // password, and hashing the wrong guess would let the guesser in.
        assert.equal((await s.store.userByEmail(ALICE.email))!.password_hash, old);

        assert.equal((await login(s.app, ALICE.email, ALICE.password)).statusCode, 200);
        const fresh = (await s.store.userByEmail(ALICE.email))!.password_hash;
        assert.match(fresh, /^\$argon2id\$v=19\$m=1024,t=1,p=1\$/);
        assert.equal((await login(s.app, ALICE.email, ALICE.password)).statusCode, 200);
        // Every new hash gets a random salt, so an unchanged text proves that a hash at the
        // current cost is not made again at each login.
        assert.equal((await s.store.userByEmail(ALICE.email))!.password_hash, fresh);
      } finally {
        await s.close();
      }
    });
  }
});

for (const engine of ENGINES) {
  test(
    `a sentence written before a restart is judged after it (${engine})`,
    { skip: skipEngine(engine) },
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'lexaro-restart-'));
      const database = await freshDatabase(engine, join(dir, 'lexaro.sqlite'));
      // Opens the database anew and builds a fresh app and generator on it. Nothing in memory
      // passes from the first start to the second, so whatever the second knows was stored.
      const start = async () => {
        const store = await openStore(database.config);
        const app = await buildApp({
          config: loadConfig({}),
          store,
          generator: new OfflineGenerator({ memory: store.sentenceMemory() }),
          logger: false,
          hashCost: TEST_COST,
        });
        // The comma runs the two in order: the app closes first, while the store it works with is
        // still open.
        return { app, stop: async () => (await app.close(), await store.close()) };
      };
      try {
        const first = await start();
        const token = await tokenFor(first.app, ALICE);
        const sentence = (
          await first.app.inject({
            url: '/api/v1/generateSentence?familiarLan=gb&foreignLan=de&vocab[0][familiar]=the%20house&vocab[0][foreign]=das%20Haus&vocab[1][familiar]=the%20garden&vocab[1][foreign]=der%20Garten',
            headers: bearer(token),
          })
        ).json();
        await first.stop();

        const second = await start();
        // The token from the first start is used again, so the session has to survive the restart
        // too. The sentence and its translation are encoded because they may contain spaces or
        // letters that an address cannot hold.
        const judged = await second.app.inject({
          url: `/api/v1/generateSentenceEvaluation?familiarLan=gb&foreignLan=de&learningLevel=A1&sentence=${encodeURIComponent(sentence.sentence)}&translation=${encodeURIComponent(sentence.translation)}`,
          headers: bearer(token),
        });
        await second.stop();
        assert.equal(judged.statusCode, 200);
        assert.equal(judged.json().meaningPreserved, true, judged.json().comment);
      } finally {
        // The database goes before the directory, which may contain its file.
        await database.drop();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
}

describe('a crowd of logins', () => {
  test('the pool hashes a few at once, lets a few wait, and turns the rest away', async () => {
    // Two places to run and one to wait, so a fourth job finds no room.
    const pool = new HashPool(2, 1);
    // Each running job leaves its `resolve` here and stops until it is called, so the length of
    // the list tells how many have started and not been released.
    const releases: (() => void)[] = [];
    let running = 0;
    let most = 0;
    const job = () =>
      pool.run(async () => {
        running++;
        most = Math.max(most, running);
        await new Promise<void>((resolve) => releases.push(resolve));
        running--;
        return 'done';
      });
    const jobs = [job(), job(), job()];
    await assert.rejects(job(), HashQueueFullError);
    // `setImmediate` fires after the pending promise callbacks have run, which gives the pool time
    // to start whatever it is going to start.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(releases.length, 2, 'two run, one waits');
    releases.shift()!();
    await new Promise((resolve) => setImmediate(resolve));
    // One was taken out and one came in: the third job has started and left its own `resolve`.
    assert.equal(releases.length, 2, 'the waiting one took the free place');
    for (const release of releases.splice(0)) release();
    assert.deepEqual(await Promise.all(jobs), ['done', 'done', 'done']);
    assert.equal(most, 2);
    assert.equal(pool.busy, 0);
  });

  test('a login turned away for want of a hashing place answers 503 and does not count as a failure', async () => {
    let open: () => void = () => {};
    const held = new Promise<void>((resolve) => (open = resolve));
    // One place and no queue: a single check in progress is enough to turn the next login away.
    const pool = new HashPool(1, 0);
    const s = await testServer({
      env: { LOGIN_MAX_FAILURES_PER_PAIR: '1' },
      hasher: {
        // Hashing uses the same pool but does not wait for `held`, so the registration below can
        // finish.
        hash: (password, cost) => pool.run(() => hashPassword(password, cost)),
        verify: (password, stored) =>
          pool.run(async () => (await held, verifyPassword(password, stored))),
      },
    });
    try {
      await register(s.app, ALICE);
      const first = login(s.app, ALICE.email, 'wrong password', '10.0.0.1');
      // The first login does other work before it reaches the hasher, so the test waits until the
      // place is really taken. Sending the second at once could let it get there first.
      while (pool.busy === 0) await new Promise((resolve) => setImmediate(resolve));
      const second = await login(s.app, ALICE.email, 'wrong password', '10.0.0.2');
      assert.equal(second.statusCode, 503);
      assert.equal(second.headers['retry-after'], '2');
      assert.deepEqual(second.json(), {
        message: 'The server is busy. Please try again in a moment.',
      });
      // Lets the first login's check go on; it ends in an ordinary 401. Later checks find `held`
      // already resolved and do not stop.
      open();
      assert.equal((await first).statusCode, 401);
      // The second address's one allowed failure is still there: the turned-away login took none.
      assert.equal((await login(s.app, ALICE.email, 'wrong password', '10.0.0.2')).statusCode, 401);
      // The limit is one failure per pair, and the 401 just before used it up. Had the 503 been
      // counted, that earlier login would already have answered 429.
      assert.equal((await login(s.app, ALICE.email, 'wrong password', '10.0.0.2')).statusCode, 429);
    } finally {
      await s.close();
    }
  });
});
