/**
 * Load benchmark of the generation endpoints, measured from outside the
 * server: the server runs as in production (the compiled build in its own
 * process, the SQLite file on disk — or PostgreSQL with BENCH_DATABASE_URL —
 * the default password hashing, the request log written to a file), the client in a process of
 * its own, and a bare node:http server answering the same JSON as the
 * baseline in the same run.
 *
 * 1. Warm-up: each endpoint once (its answer becomes the bare server's), then
 *    rounds against both servers that are not counted.
 * 2. Rounds of 200 concurrent requests of the four endpoints mixed, alternating
 *    between the bare server and ours. Goal: our p99 within 2 × the bare p99.
 * 3. The same rounds against our server while another process keeps 200
 *    logins in flight, in blocks alternating with blocks without them. Goal:
 *    the logins raise the generation p99 by at most 20 %.
 * 4. One vocabulary request with 20,000 known cards.
 * 5. Sustained load: requests at a fixed rate (BENCH_RATE per second, default
 *    500) from BENCH_SUSTAINED_ACCOUNTS accounts in turn (default 100) for
 *    BENCH_SECONDS (default 5) per block, whether or not the earlier ones were answered, in blocks alternating between the bare server and
 *    ours, three each. Latency counts from when a request was due. Goal: our
 *    p99 within 2 × the bare p99 at the same rate, and every request answered.
 *
 *   npm run bench      (BENCH_ROUNDS per measurement, default 100, at most 200;
 *                       BENCH_WORKERS server processes, default 1)
 *   BENCH_ONLY=sustained npm run bench                     (the sustained blocks alone)
 *   bash scripts/with-postgres.sh env BENCH_DATABASE=postgres npx tsx bench/load.ts
 *   BENCH_SERVER_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" npm run bench   (node options of the server)
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

import { paths } from './requests.ts';
import {
  ask,
  children,
  cleanups,
  forkClient,
  percentile,
  stopChildren,
  stopChildrenOnSignal,
  timeLimit,
} from './children.ts';

const CONCURRENCY = 200;
const ROUNDS = Math.min(200, Math.max(4, Number(process.env.BENCH_ROUNDS ?? 100) || 100));
const WARM_UP_ROUNDS = 20;
const WORKERS = Math.min(64, Math.max(1, Number(process.env.BENCH_WORKERS ?? 1) || 1));
const LOGINS_IN_FLIGHT = 200;
const TIME_LIMIT_MS = 300_000;
const SUSTAINED_RATE = Math.max(10, Number(process.env.BENCH_RATE ?? 500) || 500);
const SUSTAINED_SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS ?? 5) || 5);
const SUSTAINED_BLOCKS = 3;
const SUSTAINED_ACCOUNTS = Math.min(
  1000,
  Math.max(1, Number(process.env.BENCH_SUSTAINED_ACCOUNTS ?? 100) || 100),
);
const SERVER_DIR = new URL('..', import.meta.url).pathname;
// BENCH_ONLY=sustained skips the bursts, the logins and the large request.
const BURSTS = process.env.BENCH_ONLY !== 'sustained';
// BENCH_DATABASE=postgres takes the cluster scripts/with-postgres.sh started.
const DATABASE_URL =
  process.env.BENCH_DATABASE_URL ??
  (process.env.BENCH_DATABASE === 'postgres' ? process.env.TEST_DATABASE_URL : undefined);

function startProcess(
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
  log?: string,
): Promise<{ child: ChildProcess; match: RegExpExecArray }> {
  const child = spawn(process.execPath, args, {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  const sink = log ? createWriteStream(log) : undefined;
  let seen = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      sink?.write(chunk);
      if (seen === null) return;
      seen += chunk.toString();
      const match = ready.exec(seen);
      if (match) {
        seen = null as unknown as string;
        resolve({ child, match });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${args[0]} exited with ${code}: ${seen}`)));
  });
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function json(url: string, init: RequestInit = {}): Promise<any> {
  const response = await fetch(url, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers ?? {}) },
  });
  return { status: response.status, body: await response.json() };
}

async function main(): Promise<void> {
  const deadline = timeLimit(TIME_LIMIT_MS);
  const dir = mkdtempSync(join(tmpdir(), 'lexaro-bench-'));
  const logFile = join(dir, 'server.log');
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  try {
    const database: Record<string, string> = DATABASE_URL
      ? { DATABASE_URL }
      : { DB_PATH: join(dir, 'lexaro.sqlite') };
    execFileSync('npx', ['tsc', '-p', 'tsconfig.build.json'], {
      cwd: SERVER_DIR,
      stdio: 'inherit',
    });
    const { match } = await startProcess(
      [...(process.env.BENCH_SERVER_ARGS ?? '').split(' ').filter(Boolean), 'dist/main.js'],
      // Behind one proxy hop, as in production: the login users' addresses come from it.
      {
        ...database,
        PORT: '0',
        HOST: '127.0.0.1',
        LOG_LEVEL: 'info',
        TRUST_PROXY: '1',
        WORKERS: String(WORKERS),
        // One reader's token sends all 200 requests of a round at once, far beyond an account's
        // share (measured by bench/tenant.ts); here it stands for many users.
        GENERATION_MAX_CONCURRENT_PER_USER: '1000',
        GENERATION_MAX_PER_MINUTE_PER_USER: '1000000',
      },
      /Lexaro server on (http:\/\/127\.0\.0\.1:\d+\/api\/v1)/,
      logFile,
    );
    const base = match[1];

    const reader = { name: 'Bench', email: 'bench@example.com', password: 'a long bench password' };
    await json(`${base}/register`, { method: 'POST', body: JSON.stringify(reader) });
    // The logins come from users of their own, each at an address of its own behind the proxy.
    const loginUsers = Array.from({ length: BURSTS ? LOGINS_IN_FLIGHT : 0 }, (_, i) => ({
      name: `User ${i}`,
      email: `user${i}@example.com`,
      password: `password of user ${i}`,
      address: `198.51.${Math.floor(i / 250)}.${i % 250}`,
    }));
    for (const user of loginUsers) {
      const registered = await json(`${base}/register`, {
        method: 'POST',
        body: JSON.stringify(user),
        headers: { 'x-forwarded-for': user.address },
      });
      if (registered.status !== 201) throw new Error(`registration: ${registered.status}`);
    }
    const { token } = (
      await json(`${base}/login`, { method: 'POST', body: JSON.stringify(reader) })
    ).body as { token: string };
    // Sustained load stands for users arriving, so its requests come from many accounts: one
    // account taking 500 requests a second is no user, and every request of it would update
    // that one account's counter row (on PostgreSQL a race for one row).
    const sustainedTokens = [token];
    for (let i = 1; i < SUSTAINED_ACCOUNTS; i++) {
      const user = {
        name: `Reader ${i}`,
        email: `reader${i}@example.com`,
        password: `password of reader ${i}`,
      };
      const headers = { 'x-forwarded-for': `203.0.${Math.floor(i / 250)}.${i % 250}` };
      const registered = await json(`${base}/register`, {
        method: 'POST',
        body: JSON.stringify(user),
        headers,
      });
      if (registered.status !== 201) throw new Error(`registration: ${registered.status}`);
      const login = await json(`${base}/login`, {
        method: 'POST',
        body: JSON.stringify(user),
        headers,
      });
      sustainedTokens.push((login.body as { token: string }).token);
    }

    // The bare server answers what ours answered.
    const answers: Record<string, string> = {};
    for (let i = 0; i < 4; i++) {
      const path = paths(i);
      const response = await fetch(base + path, { headers: { authorization: `Bearer ${token}` } });
      if (!response.ok) throw new Error(`${path.split('?')[0]}: ${response.status}`);
      answers[path.split('?')[0]] = await response.text();
    }
    const answersFile = join(dir, 'answers.json');
    writeFileSync(answersFile, JSON.stringify(answers));
    const bare = await startProcess(
      ['--import', 'tsx', 'bench/bare-server.ts', answersFile],
      {},
      /listening (\d+)/,
    );
    const bareBase = `http://127.0.0.1:${bare.match[1]}/api/v1`;

    const generation = forkClient('load-client.ts');
    const logins = forkClient('load-client.ts');
    type Rounds = { latencies: Record<string, number[]>; failures: number };
    const rounds = (targets: { name: string; base: string }[], count: number) =>
      ask<Rounds>(generation, {
        kind: 'rounds',
        targets,
        token,
        rounds: count,
        concurrency: CONCURRENCY,
      });
    const both = [
      { name: 'bare', base: bareBase },
      { name: 'server', base },
    ];

    await rounds(both, WARM_UP_ROUNDS);
    const started = performance.now();
    const measured = BURSTS
      ? await rounds(both, ROUNDS)
      : { latencies: { bare: [], server: [] }, failures: 0 };
    const elapsed = performance.now() - started;

    // With and without logins, in alternating blocks.
    const quiet: number[] = [];
    const busy: number[] = [];
    const loginStatuses: Record<string, number> = {};
    let failures = measured.failures;
    const blocks = 4;
    for (let block = 0; block < (BURSTS ? blocks : 0); block++) {
      await ask(logins, {
        kind: 'logins',
        base,
        users: loginUsers,
        concurrency: LOGINS_IN_FLIGHT,
      });
      await sleep(500);
      const withLogins = await rounds([{ name: 'server', base }], ROUNDS / blocks);
      const { logins: statuses } = await ask<{ logins: Record<string, number> }>(logins, {
        kind: 'stop-logins',
      });
      for (const [status, n] of Object.entries(statuses))
        loginStatuses[status] = (loginStatuses[status] ?? 0) + n;
      const without = await rounds([{ name: 'server', base }], ROUNDS / blocks);
      busy.push(...withLogins.latencies.server);
      quiet.push(...without.latencies.server);
      failures += withLogins.failures + without.failures;
    }

    const big = `${base}/generateVocab?familiarLan=gb&foreignLan=de&learningLevel=A2&topic=Music&${Array.from(
      { length: 20_000 },
      (_, i) =>
        `knwonVocab[${i}][familiar]=word%20${i}&knwonVocab[${i}][foreign]=das%20Wort%20${i}`,
    ).join('&')}`;
    const t0 = performance.now();
    const bigAnswer = BURSTS
      ? await fetch(big, { headers: { authorization: `Bearer ${token}` } })
      : undefined;
    await bigAnswer?.arrayBuffer();
    const bigMs = performance.now() - t0;

    type Sustained = { latencies: number[]; failures: number; sent: number; seconds: number };
    const sustainedRuns: Record<'bare' | 'server', Sustained[]> = { bare: [], server: [] };
    for (let block = 0; block < SUSTAINED_BLOCKS; block++) {
      for (const [name, target] of [
        ['bare', bareBase],
        ['server', base],
      ] as const) {
        sustainedRuns[name].push(
          await ask<Sustained>(generation, {
            kind: 'sustained',
            base: target,
            tokens: sustainedTokens,
            rate: SUSTAINED_RATE,
            seconds: SUSTAINED_SECONDS,
          }),
        );
      }
    }
    const pooled = (name: 'bare' | 'server') => sustainedRuns[name].flatMap((r) => r.latencies);
    const blockP99s = (name: 'bare' | 'server') =>
      sustainedRuns[name].map((r) => percentile(r.latencies, 99));
    const sustainedFailures = sustainedRuns.server.reduce((n, r) => n + r.failures, 0);
    failures += sustainedFailures + sustainedRuns.bare.reduce((n, r) => n + r.failures, 0);

    const bareP99 = percentile(measured.latencies.bare, 99);
    const serverP99 = percentile(measured.latencies.server, 99);
    const quietP99 = percentile(quiet, 99);
    const busyP99 = percentile(busy, 99);
    const ratio = serverP99 / bareP99;
    const loginRise = busyP99 / quietP99 - 1;
    const logLines = readFileSync(logFile, 'utf8').split('\n').filter(Boolean).length;
    const engine = DATABASE_URL ? 'PostgreSQL' : 'SQLite file';

    console.log(
      `load benchmark (node ${process.version}, ${engine}, ${WORKERS} server process${WORKERS > 1 ? 'es' : ''}, request log to a file, ${availableParallelism()} cores)`,
    );
    const row = (name: string, values: number[]) =>
      console.log(
        `  ${name.padEnd(28)} p50 ${ms(percentile(values, 50)).padStart(9)}   p99 ${ms(percentile(values, 99)).padStart(9)}   max ${ms(Math.max(...values)).padStart(9)}`,
      );
    if (BURSTS) printBursts();
    function printBursts() {
      console.log(
        `rounds: ${ROUNDS} of ${CONCURRENCY} concurrent requests per server, the four endpoints mixed, after ${WARM_UP_ROUNDS} warm-up rounds`,
      );
      row('bare node:http', measured.latencies.bare);
      row('Lexaro server', measured.latencies.server);
      row('Lexaro server, no logins', quiet);
      row(`Lexaro server, ${LOGINS_IN_FLIGHT} logins in flight`, busy);
      console.log(
        `throughput: ${(((measured.latencies.bare.length + measured.latencies.server.length) / elapsed) * 1000).toFixed(0)} requests/s over both servers; ${failures} failed`,
      );
      console.log(
        `logins while measured: ${Object.entries(loginStatuses)
          .map(([status, n]) => `${n} × ${status}`)
          .join(', ')}`,
      );
      console.log(`request log: ${logLines} lines`);
      console.log(
        `20,000 known cards: ${(Buffer.byteLength(big) / 1024 / 1024).toFixed(2)} MiB address, status ${bigAnswer?.status}, ${bigMs.toFixed(0)} ms`,
      );
      console.log(
        `p99 ratio server / bare: ${ratio.toFixed(2)} (goal ≤ 2.00: ${ratio <= 2 ? 'met' : 'missed'})`,
      );
      console.log(
        `p99 rise with logins in flight: ${(loginRise * 100).toFixed(0)} % (goal ≤ 20 %: ${loginRise <= 0.2 ? 'met' : 'missed'})`,
      );
    }
    console.log(
      `sustained: ${SUSTAINED_RATE} requests/s from ${SUSTAINED_ACCOUNTS} account${SUSTAINED_ACCOUNTS > 1 ? 's' : ''} for ${SUSTAINED_SECONDS} s per block, ${SUSTAINED_BLOCKS} blocks per server, alternating (an open loop; latency from when each request was due)`,
    );
    row('bare node:http, sustained', pooled('bare'));
    row('Lexaro server, sustained', pooled('server'));
    const sustainedRatio = percentile(pooled('server'), 99) / percentile(pooled('bare'), 99);
    const spread = (values: number[]) =>
      `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)} ms`;
    console.log(
      `  p99 per block: bare ${spread(blockP99s('bare'))}, server ${spread(blockP99s('server'))}; the server answered ${sustainedRuns.server.reduce((n, r) => n + r.sent, 0) - sustainedFailures} of ${sustainedRuns.server.reduce((n, r) => n + r.sent, 0)}`,
    );
    console.log(
      `sustained p99 ratio server / bare: ${sustainedRatio.toFixed(2)} (goal ≤ 2.00: ${sustainedRatio <= 2 && sustainedFailures === 0 ? 'met' : 'missed'})`,
    );
    if (failures > 0 || (bigAnswer && !bigAnswer.ok)) process.exitCode = 1;
    generation.send({ kind: 'exit' });
    logins.send({ kind: 'exit' });
  } finally {
    clearTimeout(deadline);
    await stopChildren();
    rmSync(dir, { recursive: true, force: true });
  }
}

stopChildrenOnSignal();
void main();
