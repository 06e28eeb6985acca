/**
 * Recovery benchmark: PostgreSQL stopped and started again under load, as in
 * a restart or a fail-over. The server runs as in production (the compiled
 * build in its own process, on the cluster of scripts/with-postgres.sh);
 * this process keeps generation requests and registrations going, stops the
 * cluster (pg_ctl -m fast), leaves it down for a moment and starts it again,
 * several times. It prints, per restart, what the requests got meanwhile,
 * and how long after the database was back the health check and a
 * generation request answered 200 again; at the end it checks that every
 * registration answered 201 is there.
 *
 *   bash scripts/with-postgres.sh npx tsx bench/restart.ts
 *     (BENCH_WORKERS server processes, default 1; BENCH_RESTARTS, default 3;
 *      BENCH_DOWN_MS the time the database stays down, default 2000)
 */
import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';

import pg from 'pg';

import { children, stopChildrenOnSignal } from './children.ts';

const run = promisify(execFile);
const WORKERS = Math.min(16, Math.max(1, Number(process.env.BENCH_WORKERS ?? 1) || 1));
const RESTARTS = Math.min(10, Math.max(1, Number(process.env.BENCH_RESTARTS ?? 3) || 3));
/**
 * An unset value gives 2000, but text that is no number gives 0, an immediate start after the
 * stop. Anything above 30,000 is cut to that.
 */
const DOWN_MS = Math.min(30_000, Math.max(0, Number(process.env.BENCH_DOWN_MS ?? 2000) || 0));
const TIME_LIMIT_MS = 240_000;
const SERVER_DIR = new URL('..', import.meta.url).pathname;
const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL;
const TEST_PG_BIN = process.env.TEST_PG_BIN;
const TEST_PG_DATA = process.env.TEST_PG_DATA;
const TEST_PG_OPTIONS = process.env.TEST_PG_OPTIONS;
const TEST_PG_USER = process.env.TEST_PG_USER;

/**
 * `-w` makes pg_ctl wait, at most 60 s, until the stop or start is complete, so awaiting this
 * promise means the cluster really is down or up. A non-zero exit rejects and ends the run. `su`
 * is there because PostgreSQL refuses to run as root.
 */
const pgCtl = (action: string) => {
  const command = `'${TEST_PG_BIN}/pg_ctl' -D '${TEST_PG_DATA}' -l '${TEST_PG_DATA}/../server.log' -w -t 60 -m fast ${action} -o '${TEST_PG_OPTIONS}'`;
  return TEST_PG_USER
    ? run('su', [TEST_PG_USER, '-s', '/bin/sh', '-c', command])
    : run('sh', ['-c', command]);
};

/**
 * Kept outside `main` so that the time limit can kill the server even while `startServer` is still
 * waiting for it.
 */
let server: ChildProcess | undefined;

/**
 * Resolves once the output holds as many address lines as there are workers: with WORKERS 3, the
 * third line settles it. The port is read from that line, since PORT 0 lets the system choose one.
 */
function startServer(env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  const child = (server = spawn(process.execPath, ['dist/main.js'], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  }));
  // The signal handler stops what is in this list, so the server has to be in it before anything
  // is awaited.
  children.push(child);
  let seen = '';
  return new Promise((resolve, reject) => {
    let ready = false;
    // Stays attached after the start on purpose: an unread pipe fills up and would block the
    // server in the middle of the measurement.
    const onData = (chunk: Buffer) => {
      // The request log goes nowhere once the workers are up.
      if (ready) return;
      // A chunk can end in the middle of a line, so the search runs over everything received so
      // far.
      seen += chunk.toString();
      // With the `g` flag `match` returns whole matches without their groups, good for counting;
      // the `exec` below gets the address itself.
      const started = seen.match(/Lexaro server on (http:\/\/127\.0\.0\.1:\d+\/api\/v1)/g) ?? [];
      const match = /Lexaro server on (http:\/\/127\.0\.0\.1:\d+\/api\/v1)/.exec(seen);
      if (match && started.length >= WORKERS) {
        ready = true;
        resolve({ child, base: match[1] });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // Matters only before the server is ready; once the promise has resolved, this reject changes
    // nothing.
    child.once('exit', (code) =>
      reject(new Error(`server exited with ${code}: ${seen.slice(-2000)}`)),
    );
  });
}

/**
 * Never rejects: a refused or broken connection and an answer slower than 10 s all become 0, which
 * the report prints as "no answer". The load loops rely on this to live through a restart.
 */
async function status(url: string, init: RequestInit = {}): Promise<number> {
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(10_000) });
    // Reading the body frees the connection for reuse, and an answer that breaks off halfway
    // counts as 0 too.
    await response.arrayBuffer();
    return response.status;
  } catch {
    return 0;
  }
}

async function main(): Promise<void> {
  if (!TEST_DATABASE_URL || !TEST_PG_BIN || !TEST_PG_DATA) {
    throw new Error('run through scripts/with-postgres.sh, which starts the cluster');
  }
  const deadline = setTimeout(() => {
    console.error(`benchmark stopped after ${TIME_LIMIT_MS / 1000} s`);
    server?.kill('SIGKILL');
    process.exit(2);
  }, TIME_LIMIT_MS);
  // The timer alone must not keep a finished run alive for the rest of its four minutes.
  deadline.unref();
  execFileSync('npx', ['tsc', '-p', 'tsconfig.build.json'], { cwd: SERVER_DIR, stdio: 'inherit' });
  // A database cannot be dropped from a session connected to it, so this connects to the given one
  // and recreates the benchmark's own. Each run thus starts without users from the last.
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  await admin.query('DROP DATABASE IF EXISTS lexaro_restart_bench');
  await admin.query('CREATE DATABASE lexaro_restart_bench');
  await admin.end();
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = '/lexaro_restart_bench';

  const { child, base } = await startServer({
    DATABASE_URL: url.toString(),
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'info',
    WORKERS: String(WORKERS),
    TRUST_PROXY: '1',
    // One token stands for many users here: recovery is measured, not each account's share.
    GENERATION_MAX_CONCURRENT_PER_USER: '1000',
    GENERATION_MAX_PER_MINUTE_PER_USER: '1000000',
    REGISTER_MAX_PER_ADDRESS: '1000000',
  });
  try {
    const json = { 'content-type': 'application/json' };
    const reader = { name: 'R', email: 'reader@example.com', password: 'a long reader password' };
    await status(`${base}/register`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify(reader),
    });
    const login = await fetch(`${base}/login`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify(reader),
    });
    const { token } = (await login.json()) as { token: string };
    const sentence = `${base}/generateSentence?familiarLan=gb&foreignLan=de&vocab[0][familiar]=house&vocab[0][foreign]=Haus`;
    const generate = () => status(sentence, { headers: { authorization: `Bearer ${token}` } });

    // The load: four generation loops and one registration loop, without pause.
    let running = true;
    // An answer is counted under the phase in which it arrives, so a request sent before a stop
    // but answered after it belongs to that restart.
    let phase = 'warm';
    const counts = new Map<string, Map<number, number>>();
    const note = (s: number) => {
      const of = counts.get(phase) ?? new Map<number, number>();
      of.set(s, (of.get(s) ?? 0) + 1);
      counts.set(phase, of);
    };
    // Only addresses whose 201 arrived. A registration cut off by the stop may or may not have
    // been stored, so it proves nothing either way.
    const acknowledged: string[] = [];
    let n = 0;
    const loops = [
      ...Array.from({ length: 4 }, async () => {
        while (running) note(await generate());
      }),
      (async () => {
        while (running) {
          // `n` goes up here, before the header below reads it: user0 comes from 10.0.1.1. As 250
          // and 251 share no factor, an address returns only after 62,750 registrations.
          const email = `user${n++}@example.com`;
          const got = await status(`${base}/register`, {
            method: 'POST',
            headers: { ...json, 'x-forwarded-for': `10.0.${n % 250}.${n % 251}` },
            body: JSON.stringify({ name: 'U', email, password: 'a long enough password' }),
          });
          note(got);
          if (got === 201) acknowledged.push(email);
        }
      })(),
    ];

    await sleep(1000);
    const rows: string[] = [];
    const healthTimes: number[] = [];
    const generationTimes: number[] = [];
    for (let restart = 1; restart <= RESTARTS; restart++) {
      // Set before the stop, so that the answers given while the cluster goes down count for this
      // restart.
      phase = `restart ${restart}`;
      const t0 = performance.now();
      await pgCtl('stop');
      await sleep(DOWN_MS);
      await pgCtl('start');
      const back = performance.now();
      // -1 stands for not yet recovered; the first 200 replaces it and later rounds leave it
      // alone.
      let health = -1;
      let generation = -1;
      while (health < 0 || generation < 0) {
        const [h, g] = await Promise.all([status(`${base}/health`), generate()]);
        // Taken when both probes have answered, so a health check done in 20 ms beside a
        // generation request of 300 ms is recorded as 300. The probes bypass `note` and are not in
        // the counts.
        const at = performance.now() - back;
        if (health < 0 && h === 200) health = at;
        if (generation < 0 && g === 200) generation = at;
        if (at > 60_000) throw new Error('the server did not recover within a minute');
        await sleep(10);
      }
      healthTimes.push(health);
      generationTimes.push(generation);
      // One more second of load, so that errors shortly after the recovery still show in this
      // restart's row.
      await sleep(1000);
      // Sorted by status, which puts 0 first: 900 × 200, 40 × 503 and 2 × 0 print as "2 × no
      // answer, 900 × 200, 40 × 503".
      const got = [...(counts.get(phase) ?? new Map<number, number>())]
        .sort(([a], [b]) => a - b)
        .map(([s, count]) => `${count} × ${s === 0 ? 'no answer' : s}`)
        .join(', ');
      rows.push(
        `  restart ${restart}: down ${((back - t0) / 1000).toFixed(1)} s (stop, ${DOWN_MS} ms, start); after the start: health 200 in ${health.toFixed(0)} ms, a generation request 200 in ${generation.toFixed(0)} ms; answers meanwhile: ${got}`,
      );
    }
    running = false;
    // Each loop finishes the request it is in. Only then is `acknowledged` final and can be
    // compared with the table.
    await Promise.all(loops);

    const check = new pg.Client({ connectionString: url.toString() });
    await check.connect();
    // The cast matters: pg returns a plain `count(*)`, a bigint, as a string, and the strict
    // comparison below would then never be equal.
    const { rows: found } = await check.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM users WHERE email = ANY($1)',
      [acknowledged],
    );
    await check.end();
    const spread = (values: number[]) =>
      `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
    console.log(
      `restart benchmark (node ${process.version}, PostgreSQL, ${WORKERS} server process${WORKERS > 1 ? 'es' : ''}, ${availableParallelism()} cores, load average ${loadavg()[0].toFixed(1)})`,
    );
    for (const row of rows) console.log(row);
    console.log(
      `recovery after the database was back: health ${spread(healthTimes)}, generation ${spread(generationTimes)} over ${RESTARTS} restarts`,
    );
    // A 503 is an accepted answer while the database is away; a 0 is not, so a single unanswered
    // request during a restart makes the run fail.
    const other = [...counts.entries()]
      .filter(([p]) => p !== 'warm')
      .flatMap(([, of]) => [...of.keys()])
      .filter((s) => ![200, 201, 503].includes(s));
    console.log(
      `answers other than 200, 201 and 503 during the restarts: ${other.length === 0 ? 'none' : [...new Set(other)].join(', ')}`,
    );
    console.log(
      `registrations answered 201: ${acknowledged.length}, in the database afterwards: ${found[0].n}`,
    );
    // Sets the exit code instead of exiting, so that the `finally` block still stops the server.
    if (found[0].n !== acknowledged.length || other.length > 0) process.exitCode = 1;
  } finally {
    child.kill('SIGTERM');
    if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
  }
}

stopChildrenOnSignal();

// Exiting here also ends the load loops, which still run when a restart has thrown.
void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
