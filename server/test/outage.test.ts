/*
 * Runs a real app and store against PostgreSQL, keeps registrations flowing through four parallel
 * loops, and breaks the database underneath them. The load writes each e-mail and status into a
 * shared list; once it has stopped, the tests compare that list with the accounts in the store.
 * The first test ends sessions with SQL on a fresh database, the second stops and starts a private
 * cluster with pg_ctl. In both, the load has to be stopped before the list is judged and before
 * app and store are closed.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openStore } from '../src/db/open.ts';
import type { Store } from '../src/db/store.ts';
import { OfflineGenerator } from '../src/generation/offline/index.ts';
import { freshDatabase, PG_URL, TEST_COST } from './helpers.ts';

/*
 * PostgreSQL going away under a running server: its connections ended by an
 * operator, and the whole database stopped and started again. The server
 * answers 503 while it cannot reach the database, never crashes, and takes
 * up its work again by itself; nothing it acknowledged is lost.
 */

const run = promisify(execFile);
/**
 * Directory holding initdb and pg_ctl; without it the stop-and-start test is skipped.
 */
const BIN = process.env.TEST_PG_BIN;
/**
 * System user to run the cluster's commands as. PostgreSQL refuses to run as root, so a root test
 * run needs one; unset, the commands run as the current user.
 */
const OWNER = process.env.TEST_PG_USER;

/**
 * The caller closes both, the app first. The high registration limit keeps rate limiting from
 * answering in place of the 201 or 503 that the tests look for.
 */
async function serverOn(url: string): Promise<{ app: FastifyInstance; store: Store }> {
  const store = await openStore({ engine: 'postgres', url, poolSize: 5 });
  const app = await buildApp({
    config: loadConfig({ REGISTER_MAX_PER_ADDRESS: '100000' }),
    store,
    generator: new OfflineGenerator({ memory: store.sentenceMemory() }),
    logger: false,
    hashCost: TEST_COST,
  });
  return { app, store };
}

/** Registrations sent one after another until stopped: each e-mail and the status it got. */
function registrations(app: FastifyInstance, prefix: string) {
  // In the order the answers came back, not the order of sending, since the four lanes share it.
  const answers: { email: string; status: number }[] = [];
  let stopped = false;
  // Each lane waits for its answer before sending again, so at most four registrations are under
  // way at once.
  const loops = Array.from({ length: 4 }, async (_, lane) => {
    for (let i = 0; !stopped; i++) {
      const email = `${prefix}-${lane}-${i}@example.com`;
      // Spreads the load over many addresses: lane 2 at i = 251 sends from 10.1.2.1. The modulo
      // keeps the last part within an address byte.
      const response = await app.inject({
        method: 'POST',
        url: '/api/v1/register',
        payload: { name: 'User', email, password: 'a long enough password' },
        remoteAddress: `10.1.${lane}.${i % 250}`,
      });
      answers.push({ email, status: response.statusCode });
    }
  });
  return {
    answers,
    // Resolves once the requests under way have been answered, so the list no longer changes.
    // Calling it again is harmless: the loops have ended by then. A request that threw instead of
    // answering makes it reject.
    async stop() {
      stopped = true;
      await Promise.all(loops);
    },
  };
}

/**
 * Asks again 50 ms after each failed answer and returns the milliseconds it took. The limit is
 * checked between requests, so a slow answer can run past it.
 */
async function healthyWithin(app: FastifyInstance, ms: number): Promise<number> {
  const start = Date.now();
  while (Date.now() - start < ms) {
    const health = await app.inject({ url: '/api/v1/health' });
    if (health.statusCode === 200) return Date.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`health did not answer 200 within ${ms} ms`);
}

describe('PostgreSQL going away', { skip: PG_URL ? false : 'no TEST_DATABASE_URL' }, () => {
  test('every connection ended by pg_terminate_backend, under load', async () => {
    const database = await freshDatabase('postgres');
    const { app, store } = await serverOn((database.config as { url: string }).url);
    // The path of the URL without its slash is the database name, by which the sessions to end are
    // picked.
    const name = new URL((database.config as { url: string }).url).pathname.slice(1);
    // A session apart from the pool under test. It must not be connected to the database named in
    // the queries, or it would end itself.
    const admin = new pg.Client({ connectionString: PG_URL });
    await admin.connect();
    // Does nothing until the load exists, so that the cleanup below can call it even when starting
    // the load failed.
    let stopLoad = async () => {};
    try {
      const load = registrations(app, 'kill');
      stopLoad = load.stop;
      // Five rounds with pauses, so that connections opened after one cut are hit by the next.
      for (let round = 0; round < 5; round++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        // The inner query runs the function for each session, the outer one counts them. Without
        // the cast, pg would hand the bigint count over as a string.
        const { rows } = await admin.query(
          'SELECT count(*)::int AS n FROM (SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1) t',
          [name],
        );
        assert.ok(rows[0].n > 0, 'there were connections to end');
      }
      // Idle ones too: the pool's connections that wait for work when the database ends them.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // With the load stopped no query is running, so the next cut hits idle connections. The pg
      // pool reports those as an error event, which would end the process if nobody listened.
      await load.stop();
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1',
        [name],
      );
      // Gives those events time to arrive while the test is still running.
      await new Promise((resolve) => setTimeout(resolve, 200));

      const statuses = new Set(load.answers.map((a) => a.status));
      for (const status of statuses) assert.ok(status === 201 || status === 503, `got ${status}`);
      await healthyWithin(app, 10_000);
      for (const { email, status } of load.answers) {
        // A 503 promises nothing either way, as the connection can be lost just after the commit;
        // a 201 must be backed by a row.
        if (status === 201) assert.ok(await store.userByEmail(email), `${email} was kept`);
      }
    } finally {
      // Order matters: no request may reach a closed app, and PostgreSQL refuses a plain drop of a
      // database that still has sessions.
      await stopLoad();
      await admin.end();
      await app.close();
      await store.close();
      await database.drop();
    }
  });

  describe(
    'the database stopped and started again, under load',
    { skip: BIN ? false : 'no TEST_PG_BIN: run through npm test' },
    () => {
      // A cluster of its own: other test files use the shared one at the same time.
      let dir: string;
      // Chosen once and used for each start, so the store's URL still fits after the restart.
      let port: number;
      const asOwner = (command: string) =>
        OWNER ? run('su', [OWNER, '-s', '/bin/sh', '-c', command]) : run('sh', ['-c', command]);
      // Waits up to 60 seconds until the action is done. The fast mode ends open sessions instead
      // of waiting for the pool to leave. Turning fsync off risks data when the operating system
      // fails, not in an orderly stop like this one.
      const pgCtl = (action: string) =>
        asOwner(
          `'${BIN}/pg_ctl' -D '${dir}/data' -l '${dir}/server.log' -w -t 60 -m fast ${action} -o '-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off'`,
        );

      before(async () => {
        dir = mkdtempSync('/tmp/lexaro-pg-restart.');
        if (OWNER) {
          const { stdout } = await run('id', ['-u', OWNER]);
          const { stdout: group } = await run('id', ['-g', OWNER]);
          // mkdtemp makes the directory for its creator alone, so the other user could not write
          // there without this. Number ignores the newline that id prints.
          chownSync(dir, Number(stdout), Number(group));
        }
        // Port 0 lets the system pick a free port; the probe is closed before the number is handed
        // on, as PostgreSQL has to bind it.
        port = await new Promise<number>((resolve) => {
          const probe = createServer().listen(0, '127.0.0.1', () => {
            const { port: free } = probe.address() as { port: number };
            probe.close(() => resolve(free));
          });
        });
        // Trust lets the test's URL go without a password.
        await asOwner(`'${BIN}/initdb' -D '${dir}/data' -A trust -U postgres --no-locale`);
        await pgCtl('start');
      });
      after(async () => {
        // The data is thrown away next, so no orderly shutdown is needed. A failure is ignored
        // because the server may not be running.
        await asOwner(`'${BIN}/pg_ctl' -D '${dir}/data' -m immediate stop`).catch(() => {});
        rmSync(dir, { recursive: true, force: true });
      });

      test('requests meanwhile get 503, and the server recovers by itself', async () => {
        const { app, store } = await serverOn(`postgres://postgres@127.0.0.1:${port}/postgres`);
        const load = registrations(app, 'restart');
        try {
          await new Promise((resolve) => setTimeout(resolve, 200));
          await pgCtl('stop');
          // Down long enough for requests to meet the closed port.
          await new Promise((resolve) => setTimeout(resolve, 500));
          const down = await app.inject({ url: '/api/v1/health' });
          assert.equal(down.statusCode, 503);
          await pgCtl('start');
          await healthyWithin(app, 15_000);
          // Lets the load run on after recovery, so that the last answer in the list comes from
          // the restarted database.
          await new Promise((resolve) => setTimeout(resolve, 200));
          await load.stop();

          const counts = new Map<number, number>();
          for (const { status } of load.answers) counts.set(status, (counts.get(status) ?? 0) + 1);
          // Both must occur: without a 503 the load missed the outage, without a 201 nothing was
          // registered. Another status adds a key and fails too.
          assert.deepEqual(
            [...counts.keys()].sort(),
            [201, 503],
            `statuses: ${JSON.stringify([...counts])}`,
          );
          // The last ones, sent after the restart, went through.
          assert.equal(load.answers.at(-1)!.status, 201);
          for (const { email, status } of load.answers) {
            if (status === 201) assert.ok(await store.userByEmail(email), `${email} was kept`);
          }
          const refused = await app.inject({
            method: 'POST',
            url: '/api/v1/register',
            payload: { name: 'User', email: 'x@example.com', password: 'short' },
          });
          // Validation still answers with its own status, so the outage has not turned refusals
          // into 503.
          assert.equal(refused.statusCode, 422, 'answers as before');
        } finally {
          await load.stop();
          await app.close();
          await store.close();
        }
      });
    },
  );
});
