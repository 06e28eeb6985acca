/*
 * Sends the server more than it allows, mostly through `inject` and once over a real socket, and
 * checks both the refusal and what still gets through beside it: logins, registrations, sizes,
 * origins and generation requests. Waiting times pass by moving `s.clock.now`, not by sleeping.
 * The login tests share one server and its counters, so their order matters and the later ones
 * first step past the window of the one before. Tests that need settings of their own start a
 * server with `env` and close it in `finally`, so that a failed assertion does not leave it open.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEFAULT_MAX_URL_BYTES } from '../src/config.ts';
import { OfflineGenerator } from '../src/generation/offline/index.ts';
import type { Generator } from '../src/generation/types.ts';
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

describe('login attempts', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer();
    await register(s.app, ALICE);
  });
  after(() => s.close());

  test('a burst of 100 bad logins for one e-mail from 100 addresses: 10 are checked, the rest wait', async () => {
    // `i % 250` stays below 100 here, so each attempt has an address of its own and the allowance
    // per address cannot be what stops them: what is counted is the e-mail. Sending them together
    // also shows that attempts still being checked are counted, not just those already answered.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        login(s.app, ALICE.email, `wrong ${i}`, `10.1.0.${i % 250}`),
      ),
    );
    const statuses = answers.map((a) => a.statusCode);
    const free = s.config.limits.freePerEmail;
    // The expected counts come from the running config, so the two filters must add up to 100: an
    // answer with any other status makes one of them fail.
    assert.equal(statuses.filter((c) => c === 401).length, free);
    assert.equal(statuses.filter((c) => c === 429).length, 100 - free);
    const waiting = answers.find((a) => a.statusCode === 429)!;
    assert.equal(waiting.json().message, 'Too many failed logins. Try again in 1 second.');
    assert.equal(waiting.headers['retry-after'], '1');

    // From an address the account never used, the right password waits its turn too …
    assert.equal((await login(s.app, ALICE.email, ALICE.password, '10.2.0.1')).statusCode, 429);
    // This is exactly the second that the refusal announced, so the next login also proves that
    // `retry-after` told the truth.
    s.clock.now += 1000;
    // … and then gets in.
    assert.equal((await login(s.app, ALICE.email, ALICE.password, '10.2.0.1')).statusCode, 200);
  });

  test('one address trying many e-mails is stopped; other addresses are not', async () => {
    // The failures of the test before must have left the window, or they would still weigh on
    // Alice's e-mail when she logs in at the end.
    s.clock.now += s.config.limits.windowMs;
    // The reverse of the burst above: each e-mail is tried once, so no e-mail reaches its own
    // limit and the count of the shared address decides.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        login(s.app, `guess${i}@example.com`, 'whatever1', '10.3.0.1'),
      ),
    );
    const statuses = answers.map((a) => a.statusCode);
    assert.equal(statuses.filter((c) => c === 401).length, s.config.limits.maxPerAddress);
    assert.equal(statuses.filter((c) => c === 429).length, 100 - s.config.limits.maxPerAddress);
    // The right password does not help from the exhausted address, while the next line shows that
    // the account itself is not held up.
    assert.equal((await login(s.app, ALICE.email, ALICE.password, '10.3.0.1')).statusCode, 429);
    assert.equal((await login(s.app, ALICE.email, ALICE.password, '10.3.0.2')).statusCode, 200);
  });

  test('successful logins do not use up the address allowance', async () => {
    s.clock.now += s.config.limits.windowMs;
    // Five more than the allowance for failures: if successes were counted too, the last rounds
    // would get 429.
    for (let i = 0; i < s.config.limits.maxPerAddress + 5; i++) {
      assert.equal((await login(s.app, ALICE.email, ALICE.password, '10.4.0.1')).statusCode, 200);
    }
  });
});

test('registrations are limited per address', async () => {
  const s = await testServer({ env: { REGISTER_MAX_PER_ADDRESS: '3' } });
  try {
    const statuses = [];
    // Each round has a new e-mail, so the fourth cannot be refused as a duplicate. The requests go
    // one after the other, which is what fixes the 429 at the last place of the list.
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (await register(s.app, { name: 'N', email: `n${i}@example.com`, password: 'long enough' }))
          .statusCode,
      );
    }
    assert.deepEqual(statuses, [201, 201, 201, 429]);
  } finally {
    await s.close();
  }
});

describe('sizes', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await testServer();
    token = await tokenFor(s.app, ALICE);
  });
  after(() => s.close());

  test('a body over 16 KiB is refused with 413', async () => {
    // The name alone fills the 16384 bytes, so the JSON around it takes the body over the limit.
    const response = await s.app.inject({
      method: 'POST',
      url: '/api/v1/register',
      payload: { name: 'x'.repeat(16 * 1024), email: 'big@example.com', password: 'long enough' },
    });
    assert.equal(response.statusCode, 413);
    assert.deepEqual(response.json(), { message: 'The request body is larger than 16384 bytes' });
  });

  // `inject` bypasses Node's HTTP parser, which has a limit of its own for the size of the request
  // head. Only a real connection shows that this limit leaves room for long addresses and that the
  // server's own 414 reaches the client.
  test('over a real socket: 20,000 cards of known vocabulary pass, an address over 4 MiB gets 414', async () => {
    // Port 0 lets the system choose a free port, so that parallel test runs do not collide.
    const address = await s.app.listen({ host: '127.0.0.1', port: 0 });
    const base = `${address}/api/v1/generateVocab?familiarLan=gb&foreignLan=de&learningLevel=A2&topic=Animals`;
    // Words of realistic length; card 0 is the table's "dog", so it must not come back.
    const cards = ['&knwonVocab[0][familiar]=dog&knwonVocab[0][foreign]=der%20Hund'];
    // Starts at 1 because card 0 is already in the list, which makes 20,000 cards in all.
    for (let i = 1; i < 20_000; i++) {
      cards.push(
        `&knwonVocab[${i}][familiar]=wordnumber${i}&knwonVocab[${i}][foreign]=das%20Wort%20${i}`,
      );
    }
    const url = base + cards.join('');
    // Guards the test itself: at 75 bytes or less per card the query would no longer be of a
    // realistic size, and passing would say little.
    assert.ok(url.length > 1_500_000, `a realistic query of ${url.length} bytes`);
    const ok = await fetch(url, { headers: bearer(token) });
    assert.equal(ok.status, 200);
    const proposals = (await ok.json()) as { familiar: string }[];
    // Without this check an empty answer would satisfy the next one, since no proposal would be
    // "dog".
    assert.ok(proposals.length > 0);
    assert.ok(!proposals.some((p) => p.familiar === 'dog'));

    // The padding alone is as long as the limit, so whatever stands before it makes the address
    // too long.
    const tooLong = `${address}/api/v1/generateSentence?familiarLan=gb&foreignLan=de&pad=${'x'.repeat(DEFAULT_MAX_URL_BYTES)}`;
    const refused = await fetch(tooLong, { headers: bearer(token) });
    assert.equal(refused.status, 414);
    assert.deepEqual(await refused.json(), {
      message: `The request address is longer than ${DEFAULT_MAX_URL_BYTES} bytes`,
    });
  });
});

describe('CORS', () => {
  let s: TestServer;
  before(async () => {
    // The space after the comma is deliberate: it must not become part of the second origin, which
    // the first test below relies on.
    s = await testServer({
      env: { CORS_ORIGINS: 'https://app.example.com, http://localhost:8081' },
    });
  });
  after(() => s.close());

  const preflight = (origin: string) =>
    s.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/generateSentence',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  test('a configured origin may send the app headers', async () => {
    const response = await preflight('https://app.example.com');
    assert.equal(response.statusCode, 204);
    assert.equal(response.headers['access-control-allow-origin'], 'https://app.example.com');
    assert.match(String(response.headers['access-control-allow-headers']), /Authorization/);
    // Sent without a token, and the status is not looked at: the origin's permission has to be on
    // the answer whatever the outcome, since a browser otherwise keeps the answer from the page.
    const answer = await s.app.inject({
      url: '/api/v1/generateSentence',
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(answer.headers['access-control-allow-origin'], 'http://localhost:8081');
  });

  test('any other origin gets no permission', async () => {
    // The first shares a parent domain with a configured origin, the second begins with the whole
    // of one, and `null` is what browsers send for pages without an origin. Only a comparison of
    // the complete string tells them all apart from the configured ones.
    for (const origin of ['https://evil.example.com', 'https://app.example.com.evil.org', 'null']) {
      const response = await preflight(origin);
      assert.equal(response.headers['access-control-allow-origin'], undefined, origin);
    }
  });
});

describe("one account's share of the generation requests", () => {
  const SENTENCE = '/api/v1/generateSentence?familiarLan=gb&foreignLan=de';

  test('each token may have only a few in progress; other tokens and users go on', async () => {
    const offline = new OfflineGenerator();
    let open: () => void = () => {};
    // The executor runs at once, so `open` is already the real resolver before the first request
    // is sent.
    let held = new Promise<void>((resolve) => (open = resolve));
    let inGenerator = 0;
    const generator: Generator = {
      name: 'held',
      // Counts a request on arrival and then holds it, so the test knows how many are in progress
      // and decides when they finish.
      sentence: async (request) => {
        inGenerator++;
        await held;
        return offline.sentence(request);
      },
      evaluation: (request) => offline.evaluation(request),
      story: (request) => offline.story(request),
      vocab: (request) => offline.vocab(request),
    };
    const s = await testServer({ env: { GENERATION_MAX_CONCURRENT_PER_USER: '2' }, generator });
    try {
      const alice = await tokenFor(s.app, ALICE);
      const aliceElsewhere = (await login(s.app, ALICE.email, ALICE.password)).json().token;
      const bob = await tokenFor(s.app, BOB);
      const ask = (token: string) => s.app.inject({ url: SENTENCE, headers: bearer(token) });
      // With a limit of 2, Alice has three requests in progress over two tokens. All of them being
      // let in shows that the places belong to the token, not to the account.
      const inFlight = [ask(alice), ask(alice), ask(aliceElsewhere), ask(bob)];
      // Yields to the event loop until all four are held in the generator; asking earlier could
      // find a place still free. The loop has no other way out, so a refusal among the four would
      // keep it running.
      while (inGenerator < inFlight.length) await new Promise((resolve) => setImmediate(resolve));
      const third = await ask(alice);
      assert.equal(third.statusCode, 429);
      assert.equal(third.headers['retry-after'], '1');
      assert.deepEqual(third.json(), {
        message: 'Too many exercises are being made for you at once. Try again in 1 second.',
      });
      open();
      assert.deepEqual(
        (await Promise.all(inFlight)).map((a) => a.statusCode),
        [200, 200, 200, 200],
      );
      held = Promise.resolve();
      // The places are free again, also after a request that failed.
      const bad = await s.app.inject({
        url: '/api/v1/generateSentence?familiarLan=xx&foreignLan=de',
        headers: bearer(alice),
      });
      assert.equal(bad.statusCode, 422);
      // Both places are needed at once here: had the refused request kept one, the second of these
      // would get 429.
      assert.deepEqual(
        (await Promise.all([ask(alice), ask(alice)])).map((a) => a.statusCode),
        [200, 200],
      );
    } finally {
      await s.close();
    }
  });

  for (const engine of ENGINES) {
    test(
      `each account only so many a minute, whichever of its tokens asks (${engine})`,
      { skip: skipEngine(engine) },
      async () => {
        const s = await testServer({ engine, env: { GENERATION_MAX_PER_MINUTE_PER_USER: '3' } });
        try {
          const tokens = [await tokenFor(s.app, ALICE)];
          tokens.push((await login(s.app, ALICE.email, ALICE.password)).json().token);
          const bob = await tokenFor(s.app, BOB);
          const ask = (token: string) => s.app.inject({ url: SENTENCE, headers: bearer(token) });
          const statuses = [];
          // The tokens take turns as 0, 1, 0, 1, 0. Counted per token, that would be three and two
          // requests, all within the limit of 3; the refusals from the fourth on show one count
          // for the account.
          for (let i = 0; i < 5; i++) statuses.push((await ask(tokens[i % 2])).statusCode);
          assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
          const refused = await ask(tokens[0]);
          // The clock has not been moved since the first request, so the whole minute is still to
          // wait.
          assert.equal(refused.headers['retry-after'], '60');
          assert.equal(
            refused.json().message,
            'Too many exercises in a short time. Try again in 60 seconds.',
          );
          assert.equal((await ask(bob)).statusCode, 200, 'another account has its own');
          s.clock.now += 60_000;
          assert.equal((await ask(tokens[1])).statusCode, 200, 'a new minute');
          // A large request counts by its size: this one (about 100 KiB) twice.
          s.clock.now += 60_000;
          const cards = Array.from(
            { length: 1500 },
            (_, i) => `knwonVocab[${i}][familiar]=w${i}&knwonVocab[${i}][foreign]=x${i}`,
          ).join('&');
          const large = `/api/v1/generateVocab?familiarLan=gb&foreignLan=de&learningLevel=A1&topic=Animals&${cards}`;
          // Keeps the request in the range that counts as two. Two and one make the three of the
          // minute, so the sentence after it passes and the next is refused.
          assert.ok(large.length > 64 * 1024 && large.length <= 128 * 1024);
          const big = await s.app.inject({ url: large, headers: bearer(tokens[0]) });
          assert.equal(big.statusCode, 200);
          assert.equal((await ask(tokens[0])).statusCode, 200, 'the third of three');
          assert.equal((await ask(tokens[0])).statusCode, 429);
        } finally {
          await s.close();
        }
      },
    );
  }

  test('the sentences written for one account take at most its share of the memory', async () => {
    // Room for one of these long sentences (each memo holds its words and their forms).
    const s = await testServer({ env: { SENTENCE_MEMORY_KIB_PER_USER: '2' } });
    try {
      const alice = await tokenFor(s.app, ALICE);
      const bob = await tokenFor(s.app, BOB);
      const write = async (token: string, word: string) => {
        // One after the other in time: the oldest go first, and writes of one instant tie.
        s.clock.now += 1000;
        const vocab = `vocab[0][familiar]=${word}&vocab[0][foreign]=${word}`;
        const answer = await s.app.inject({ url: `${SENTENCE}&${vocab}`, headers: bearer(token) });
        assert.equal(answer.statusCode, 200);
        return answer.json() as { sentence: string; translation: string };
      };
      // The sentence's own translation: a bare word would be refused whatever the memory holds.
      const judged = async (token: string, written: { sentence: string; translation: string }) => {
        const query = new URLSearchParams({
          familiarLan: 'gb',
          foreignLan: 'de',
          learningLevel: 'A1',
          sentence: written.sentence,
          translation: written.translation,
        });
        const answer = await s.app.inject({
          url: `/api/v1/generateSentenceEvaluation?${query}`,
          headers: bearer(token),
        });
        return answer.json().meaningPreserved as boolean;
      };
      // Each word is 301 characters long and differs in its first letter: 0 gives "a…" for Bob, 1
      // to 6 give "b…" to "g…" for Alice.
      const long = (n: number) => `${String.fromCharCode(97 + n)}${'x'.repeat(300)}`;
      // Bob's sentence is written first and is thus the oldest of all seven. If the accounts
      // shared one store, Alice's six would push it out before any of hers.
      const bobs = await write(bob, long(0));
      const alices = [];
      for (let i = 1; i <= 6; i++) alices.push(await write(alice, long(i)));
      assert.equal(await judged(alice, alices[5]), true, 'the newest is kept');
      assert.equal(await judged(alice, alices[0]), false, 'the oldest is not');
      assert.equal(await judged(bob, bobs), true, "another's are not touched");
    } finally {
      await s.close();
    }
  });
});
