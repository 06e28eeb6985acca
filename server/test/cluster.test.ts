/*
 * Starts real server processes, reads their ports and worker numbers from their log output, and
 * checks that state and limits hold across processes. The first group puts two processes on one
 * PostgreSQL database behind a small proxy, whose strict turn-taking decides which process gets
 * which request. Its tests build on each other: the second counts the registration made by the
 * first. The later groups run one supervisor with several workers on an SQLite file in a temporary
 * folder, kill workers under load, and hold unfinished request heads open. Folders are removed
 * only after the server has exited.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ALICE, freshDatabase, PG_URL } from './helpers.ts';

/*
 * Two server processes on one PostgreSQL database, behind one address: a
 * proxy that hands the requests to them in turn, as a load balancer does.
 * Whatever one process learns — an account, a token, its revocation, a
 * failed login, a sentence it wrote — the other knows at once.
 */

interface Backend {
  /**
   * For SIGTERM and for waiting on the exit. In the WORKERS groups this is the supervisor, not a
   * worker.
   */
  child: ChildProcess;
  /**
   * Chosen by the system and read from the start line in the log.
   */
  port: number;
  name: string;
  /** Everything it wrote so far, stdout and stderr. */
  output(): string;
}

/**
 * Runs the server's entry point as a child process and resolves once its start line shows the
 * port. PORT, HOST and LOG_LEVEL come last in the environment, so neither the caller nor the
 * surrounding shell can override them; the port is found by way of the log.
 */
function startBackend(name: string, env: Record<string, string>): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: new URL('..', import.meta.url).pathname,
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // The start line, the exit or the timer settles this promise, whichever comes first. Later calls
  // of resolve or reject have no effect, so an ordinary exit at the end of a test causes no
  // rejection.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${name} did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      // The pattern is tried on everything received so far, because a chunk may end in the middle
      // of the line. The listener stays attached after the start, which is why output() keeps
      // growing and tests can wait for later lines.
      output += chunk.toString();
      const match = /Lexaro server on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, port: Number(match[1]), name, output: () => output });
      }
    };
    child.stdout!.on('data', onData);
    // Errors go into the same text, so the messages for a failed start include them.
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${name} exited with ${code}:\n${output}`));
    });
  });
}

/** Hands requests to the backends in turn and says in X-Backend which one answered. */
function roundRobin(backends: Backend[]): Promise<Server> {
  let next = 0;
  const server = createServer((req, res) => {
    // With two backends the counter gives A, B, A, B and so on. Requests sent one after the other
    // therefore alternate strictly, and the tests rely on this.
    const backend = backends[next++ % backends.length];
    // Appends the peer's address to a list that is already there. Without such a header the filter
    // drops the empty entry, and the result is just the peer's address, such as 127.0.0.1.
    const forwarded = [req.headers['x-forwarded-for'], req.socket.remoteAddress]
      .filter(Boolean)
      .join(', ');
    const upstream = httpRequest(
      {
        host: '127.0.0.1',
        port: backend.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, 'x-forwarded-for': forwarded },
      },
      (answer) => {
        // Status and headers are passed on, with the backend's name added, so a test can prove
        // that two requests reached different processes.
        res.writeHead(answer.statusCode ?? 502, { ...answer.headers, 'x-backend': backend.name });
        answer.pipe(res);
      },
    );
    // Turns a backend that cannot be reached into a 502, where an unhandled error event would end
    // the test process.
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

describe(
  'two server processes on one PostgreSQL',
  { skip: PG_URL ? false : 'no TEST_DATABASE_URL: run through npm test' },
  () => {
    // Starts as an empty list, so the closing hook can loop over it even if the setup failed
    // before any backend ran.
    let backends: Backend[] = [];
    let proxy: Server;
    let base: string;
    let drop: () => Promise<void>;

    before(async () => {
      const database = await freshDatabase('postgres');
      // Kept before anything else can fail, so the closing hook can still drop the database.
      drop = database.drop;
      // Also narrows the type, so that the url below may be read.
      if (database.config.engine !== 'postgres') throw new Error('expected PostgreSQL');
      const env = {
        DATABASE_URL: database.config.url,
        TRUST_PROXY: '1',
        REGISTER_MAX_PER_ADDRESS: '3',
        LOGIN_MAX_FAILURES_PER_PAIR: '4',
      };
      // Started together: both migrate the empty database at once, and one of them waits.
      backends = await Promise.all([startBackend('A', env), startBackend('B', env)]);
      proxy = await roundRobin(backends);
      base = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/api/v1`;
    });

    after(async () => {
      for (const backend of backends) backend.child.kill('SIGTERM');
      // The exit listeners are attached in the same turn as the signals are sent, so no exit can
      // slip by unnoticed.
      await Promise.all(
        backends.map((b) => new Promise((resolve) => b.child.once('exit', resolve))),
      );
      await new Promise((resolve) => proxy?.close(resolve));
      // The database goes last, when both processes have exited and no longer hold connections to
      // it.
      await drop?.();
    });

    // Sends one request through the proxy and returns the status and parsed body along with the
    // name of the process that answered.
    const call = async (
      path: string,
      options: { method?: string; body?: object; token?: string } = {},
    ) => {
      const response = await fetch(base + path, {
        method: options.method ?? 'GET',
        headers: {
          'content-type': 'application/json',
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        },
        body: options.body ? JSON.stringify(options.body) : undefined,
      });
      return {
        status: response.status,
        backend: response.headers.get('x-backend'),
        body: (await response.json()) as Record<string, any>,
      };
    };

    test("an account, its token and the token's revocation are the same in both", async () => {
      // The proxy's turns run through the whole test: A registers, B logs in, A writes the
      // sentence, B judges it, and A logs out. Each step thus depends on something the other
      // process stored. A further call in between would shift the turns.
      const registered = await call('/register', { method: 'POST', body: ALICE });
      assert.equal(registered.status, 201);
      const loggedIn = await call('/login', { method: 'POST', body: ALICE });
      assert.equal(loggedIn.status, 200);
      assert.notEqual(loggedIn.backend, registered.backend);
      const token = loggedIn.body.token as string;

      const sentence = await call(
        '/generateSentence?familiarLan=gb&foreignLan=de&vocab[0][familiar]=the%20house&vocab[0][foreign]=das%20Haus&vocab[1][familiar]=the%20garden&vocab[1][foreign]=der%20Garten',
        { token },
      );
      assert.equal(sentence.status, 200);
      assert.notEqual(sentence.backend, loggedIn.backend);
      // The other process judges the sentence this one wrote.
      const judged = await call(
        `/generateSentenceEvaluation?familiarLan=gb&foreignLan=de&learningLevel=A1&sentence=${encodeURIComponent(sentence.body.sentence)}&translation=${encodeURIComponent(sentence.body.translation)}`,
        { token },
      );
      assert.notEqual(judged.backend, sentence.backend);
      assert.equal(judged.body.meaningPreserved, true, judged.body.comment);

      const loggedOut = await call('/logout', { method: 'POST', token });
      assert.equal(loggedOut.status, 200);
      // Two calls in a row reach both processes: the one that handled the logout and the one that
      // has to learn of it from the database.
      const after = [
        await call('/generateSentence?familiarLan=gb&foreignLan=de', { token }),
        await call('/generateSentence?familiarLan=gb&foreignLan=de', { token }),
      ];
      assert.deepEqual(
        after.map((a) => a.status),
        [401, 401],
      );
      // Sorted, because it matters that both answered and not which was first.
      assert.deepEqual(after.map((a) => a.backend).sort(), ['A', 'B']);
    });

    test('failed logins and registrations count toward one limit', async () => {
      const failures = [];
      // Six attempts are three for each process. If each kept its own count, neither would reach
      // the limit of 4 and all six would get 401. The shared count refuses the fifth and the
      // sixth.
      for (let i = 0; i < 6; i++) {
        failures.push(
          await call('/login', { method: 'POST', body: { ...ALICE, password: `no ${i}` } }),
        );
      }
      assert.deepEqual(
        failures.map((f) => f.status),
        [401, 401, 401, 401, 429, 429],
      );
      // The two refused attempts are neighbours, so one of them went to each process.
      assert.deepEqual(
        [...new Set(failures.slice(4).map((f) => f.backend))].sort(),
        ['A', 'B'],
        'both processes refuse',
      );

      // Alice's registration used one of the three.
      const registrations = [];
      // One registration from the test before plus two here fill the limit of 3, so the third gets
      // 429. Run without that earlier test, the three would fit.
      for (let i = 0; i < 3; i++) {
        registrations.push(
          await call('/register', {
            method: 'POST',
            body: { name: 'N', email: `n${i}@example.com`, password: 'long enough' },
          }),
        );
      }
      assert.deepEqual(
        registrations.map((r) => r.status),
        [201, 201, 429],
      );
    });
  },
);

describe('WORKERS=2 on one SQLite file', () => {
  test('the workers share the port, the accounts and the tokens', { timeout: 60_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lexaro-workers-'));
    const server = await startBackend('workers', {
      WORKERS: '2',
      DB_PATH: join(dir, 'lexaro.sqlite'),
    });
    try {
      const base = `http://127.0.0.1:${server.port}/api/v1`;
      // Posts straight to the server's port: here the supervisor shares out the connections, with
      // no proxy in between.
      const post = (path: string, body: object) =>
        fetch(base + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      assert.equal((await post('/register', ALICE)).status, 201);
      // New connections each time, so that both workers take some of the requests.
      const tokens = [];
      for (let i = 0; i < 4; i++) {
        const answer = await post('/login', ALICE);
        assert.equal(answer.status, 200);
        tokens.push(((await answer.json()) as { token: string }).token);
      }
      // A token may come from one worker and be shown to the other, and it has to work in both.
      // Closing the connection after each request makes the next one open a new connection.
      for (const token of tokens) {
        const answer = await fetch(`${base}/generateSentence?familiarLan=gb&foreignLan=de`, {
          headers: { authorization: `Bearer ${token}`, connection: 'close' },
        });
        assert.equal(answer.status, 200);
      }
    } finally {
      server.child.kill('SIGTERM');
      // Waits for the exit, so that the database file is no longer in use when its folder is
      // deleted.
      await new Promise((resolve) => server.child.once('exit', resolve));
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a worker killed while logins are in flight', () => {
  /** The workers' process ids, from their start lines in the log. */
  const workerPids = (log: string) =>
    log
      .split('\n')
      .filter((line) => /worker \d+ of /.test(line))
      .map((line) => (JSON.parse(line) as { pid: number }).pid);

  // Checks up to 300 times with 100 ms in between, about 30 seconds plus the time of the checks,
  // and then fails with the name of what did not happen.
  const until = async (what: string, check: () => boolean | Promise<boolean>) => {
    for (let i = 0; i < 300; i++) {
      if (await check()) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`never: ${what}`);
  };

  test(
    'is replaced; the supervisor and the other workers go on, and every token given out works',
    { timeout: 90_000 },
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'lexaro-kill-'));
      // One hash at a time: the killed worker surely has jobs waiting in the supervisor's line,
      // whose answers come after it is gone.
      const server = await startBackend('workers', {
        WORKERS: '3',
        HASH_CONCURRENCY: '1',
        HASH_QUEUE: '1000',
        // Logins in flight count against the limits until they succeed.
        LOGIN_MAX_FAILURES_PER_PAIR: '1000',
        LOGIN_MAX_FAILURES_PER_ADDRESS: '1000',
        MAX_TOKENS_PER_USER: '1000',
        GENERATION_MAX_PER_MINUTE_PER_USER: '1000',
        DB_PATH: join(dir, 'lexaro.sqlite'),
      });
      const base = `http://127.0.0.1:${server.port}/api/v1`;
      // A failed connection becomes status 0 instead of a rejection, so one lost request does not
      // end the wait for the other logins. A token is read from successful answers alone.
      const login = () =>
        fetch(`${base}/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', connection: 'close' },
          body: JSON.stringify({ email: ALICE.email, password: ALICE.password }),
        }).then(
          async (answer) => ({
            status: answer.status,
            token: answer.ok ? ((await answer.json()) as { token: string }).token : undefined,
          }),
          // A request the killed worker held: never answered, so nothing was promised.
          () => ({ status: 0, token: undefined }),
        );
      try {
        const register = await fetch(`${base}/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(ALICE),
        });
        assert.equal(register.status, 201);
        // From now on this is an address Alice logs in from: only the address's limits apply.
        assert.equal((await login()).status, 200);
        await until('three workers started', () => workerPids(server.output()).length === 3);

        // The log keeps the start lines of dead workers, so their ids must be remembered and
        // skipped when the next victim is picked.
        const killed: number[] = [];
        for (let round = 0; round < 2; round++) {
          // Forty logins at once, with one hash computed at a time, build up a long line of
          // waiting work.
          const burst = Array.from({ length: 40 }, login);
          // Gives the logins time to reach the workers. Killing sooner could hit a worker that
          // holds none of them.
          await new Promise((resolve) => setTimeout(resolve, 300));
          const victim = workerPids(server.output()).find((pid) => !killed.includes(pid))!;
          killed.push(victim);
          // SIGKILL cannot be caught, so the worker has no chance to finish its requests or to say
          // goodbye to the supervisor.
          process.kill(victim, 'SIGKILL');
          const answers = await Promise.all(burst);
          // The exit code stays null while the process runs. The log is part of the message, to
          // show why a supervisor ended.
          assert.equal(server.child.exitCode, null, `the supervisor is alive:\n${server.output()}`);
          // 0 stands for a lost connection, and 503 is the server's own refusal. Any other status
          // would mean that the kill changed how a login is judged.
          for (const { status } of answers) assert.ok([0, 200, 503].includes(status), `${status}`);
          // Without at least one success the token check further down would pass with nothing to
          // check.
          assert.ok(answers.some((a) => a.status === 200));
          // Worker numbers go on counting past the configured three: the replacement in round 0
          // reports as worker 4 of 3, the one in round 1 as worker 5 of 3.
          await until('a new worker took its place', () =>
            new RegExp(`worker ${4 + round} of 3`).test(server.output()),
          );
          await until('health answers', async () => {
            const health = await fetch(`${base}/health`, { headers: { connection: 'close' } });
            return health.status === 200;
          });
          // A token that reached the client must work even if the worker that issued it is the one
          // that was killed.
          for (const { token } of answers.filter((a) => a.token)) {
            const answer = await fetch(`${base}/generateSentence?familiarLan=gb&foreignLan=de`, {
              headers: { authorization: `Bearer ${token}`, connection: 'close' },
            });
            assert.equal(answer.status, 200);
          }
        }
        // After two kills the logins must succeed again. A hashing place still held for a dead
        // worker would show here, since there is just one.
        const after = await Promise.all(Array.from({ length: 6 }, login));
        assert.deepEqual(
          after.map((a) => a.status),
          [200, 200, 200, 200, 200, 200],
        );
      } finally {
        server.child.kill('SIGTERM');
        // If the supervisor has already exited, its exit event has passed and waiting for it would
        // hang the cleanup.
        if (server.child.exitCode === null) {
          await new Promise((resolve) => server.child.once('exit', resolve));
        }
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe('WORKERS=2: large request heads', () => {
  test(
    "one client's allowance holds for the server, not for each worker",
    { timeout: 60_000 },
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'lexaro-heads-'));
      const server = await startBackend('workers', {
        WORKERS: '2',
        MAX_LARGE_REQUESTS_PER_CLIENT: '2',
        DB_PATH: join(dir, 'lexaro.sqlite'),
      });
      // Kept outside the try block, so the cleanup can destroy the sockets even when an assertion
      // fails.
      const heads: Socket[] = [];
      try {
        // Waits up to 60 times 100 ms, about 6 seconds, until both workers have logged their
        // start, so that the four connections are shared between two workers.
        for (
          let i = 0;
          i < 60 && (server.output().match(/worker \d+ of 2/g) ?? []).length < 2;
          i++
        ) {
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        // Four connections, which the supervisor hands to the two workers in turn.
        const answers = Array.from({ length: 4 }, () => {
          const socket = connect({ host: '127.0.0.1', port: server.port });
          heads.push(socket);
          // The listeners write into this object and the test polls it, so the fields change after
          // it has been returned.
          const head = { received: '', closed: false };
          socket.on('data', (d) => (head.received += d.toString()));
          // A refused socket may be reset while it is still sending, and an error without a
          // listener would end the test process.
          socket.on('error', () => {});
          socket.on('close', () => (head.closed = true));
          // The head has no closing empty line, so an accepted request stays open and goes on
          // using its place.
          socket.write(`GET /api/v1/generateVocab?${'x'.repeat(300_000)}`);
          return head;
        });
        // Polls without a limit of its own; the test's timeout of 60 seconds ends it if fewer than
        // two are refused.
        while (answers.filter((a) => a.closed).length < 2) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        // A third refusal, were there one, would come as soon.
        await new Promise((resolve) => setTimeout(resolve, 500));
        const refused = answers.filter((a) => a.closed);
        // Four heads against an allowance of 2 leave two refused. If each worker counted for
        // itself, two heads in each would fit and none would be refused.
        assert.equal(refused.length, 2);
        for (const { received } of refused) {
          assert.match(received, /Too many large requests at once from your address/);
        }
      } finally {
        // The accepted heads are still open; destroying them first leaves the server no unfinished
        // requests when it is told to stop.
        for (const socket of heads) socket.destroy();
        server.child.kill('SIGTERM');
        if (server.child.exitCode === null) {
          await new Promise((resolve) => server.child.once('exit', resolve));
        }
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
