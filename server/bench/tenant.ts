/**
 * Greedy-tenant benchmark: how much one logged-in account that sends
 * vocabulary requests of 20,000 known cards (1.6 MiB addresses), 8 at once
 * and again as soon as each is answered, slows another user down. The server
 * runs as in production (the compiled build in its own process, SQLite file,
 * default settings, request log to a file); the ordinary user and the greedy
 * one are client processes of their own, at addresses of their own
 * (127.0.0.3 and 127.0.0.2). The ordinary user's requests are measured in
 * blocks alternating between "alone" and "with the greedy account", so that
 * the machine's own ups and downs fall on both. The ordinary users are 500
 * accounts, each asking only a few times a minute, as people doing exercises do. Goal: p99 with the greedy
 * account within 2 × the p99 alone.
 *
 *   npx tsx bench/tenant.ts     (BENCH_WORKERS server processes, default 1;
 *                               BENCH_BLOCKS pairs of blocks, default 4;
 *                               BENCH_REQUESTS per block, default 2000, at most 3000)
 *
 * Settings of the server can be passed through, e.g.
 * GENERATION_MAX_PER_MINUTE_PER_USER=100000 GENERATION_MAX_CONCURRENT_PER_USER=1000
 * to see it without the per-account bounds.
 */
import { execFileSync, spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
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

const WORKERS = Math.min(64, Math.max(1, Number(process.env.BENCH_WORKERS ?? 1) || 1));
const BLOCKS = Math.min(20, Math.max(1, Number(process.env.BENCH_BLOCKS ?? 4) || 4));
// At most 3,000: the ordinary users' 9 blocks then stay within each one's share a minute.
const REQUESTS = Math.min(3000, Math.max(100, Number(process.env.BENCH_REQUESTS ?? 2000) || 2000));
const VICTIM_CONCURRENCY = 4;
const ORDINARY_USERS = 500;
const GREEDY_PARALLEL = 8;
const TIME_LIMIT_MS = 300_000;
const SERVER_DIR = new URL('..', import.meta.url).pathname;

function startServer(env: Record<string, string>, log: string): Promise<string> {
  const child = spawn(process.execPath, ['dist/main.js'], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  const sink = createWriteStream(log);
  let seen = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      sink.write(chunk);
      seen += chunk.toString();
      const ready = (seen.match(/Lexaro server on (http:\/\/127\.0\.0\.1:\d+\/api\/v1)/g) ?? [])
        .length;
      const match = /Lexaro server on (http:\/\/127\.0\.0\.1:\d+\/api\/v1)/.exec(seen);
      if (match && ready >= WORKERS) resolve(match[1]);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${seen}`)));
  });
}

async function tokenOf(
  base: string,
  user: { name: string; email: string; password: string },
  localAddress: string,
): Promise<string> {
  const post = (path: string) =>
    new Promise<{ status: number; body: { token?: string } }>((resolve, reject) => {
      const req = request(
        base + path,
        { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
        (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify(user));
    });
  const registered = await post('/register');
  if (registered.status !== 201) throw new Error(`registration: ${registered.status}`);
  const logged = await post('/login');
  if (!logged.body.token) throw new Error(`login: ${logged.status}`);
  return logged.body.token;
}

async function main(): Promise<void> {
  const deadline = timeLimit(TIME_LIMIT_MS);
  const dir = mkdtempSync(join(tmpdir(), 'lexaro-tenant-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  try {
    execFileSync('npx', ['tsc', '-p', 'tsconfig.build.json'], {
      cwd: SERVER_DIR,
      stdio: 'inherit',
    });
    const base = await startServer(
      {
        DB_PATH: join(dir, 'lexaro.sqlite'),
        PORT: '0',
        HOST: '127.0.0.1',
        LOG_LEVEL: 'info',
        WORKERS: String(WORKERS),
      },
      join(dir, 'server.log'),
    );
    // Ordinary users each stay well within their own per-minute share: many of them, each
    // asking now and then, registered ten to an address (the registration limit).
    const victimTokens: string[] = [];
    for (let i = 0; i < ORDINARY_USERS; i++) {
      victimTokens.push(
        await tokenOf(
          base,
          { name: `User ${i}`, email: `user${i}@example.com`, password: `password of user ${i}` },
          `127.0.1.${1 + Math.floor(i / 10)}`,
        ),
      );
    }
    const greedyToken = await tokenOf(
      base,
      { name: 'Greg', email: 'greedy@example.com', password: 'a greedy password' },
      '127.0.0.2',
    );
    const victim = forkClient('tenant-client.ts');
    const greedy = forkClient('tenant-client.ts');
    const measure = () =>
      ask<{ latencies: number[]; statuses: Record<string, number> }>(victim, {
        kind: 'victim',
        base,
        tokens: victimTokens,
        requests: REQUESTS,
        concurrency: VICTIM_CONCURRENCY,
        localAddress: '127.0.0.3',
      });

    await measure(); // warm-up
    const alone: number[] = [];
    const crowded: number[] = [];
    const blockRatios: string[] = [];
    const victimStatuses: Record<string, number> = {};
    const greedyStatuses: Record<string, number> = {};
    const add = (into: Record<string, number>, from: Record<string, number>) => {
      for (const [status, n] of Object.entries(from)) into[status] = (into[status] ?? 0) + n;
    };
    for (let block = 0; block < BLOCKS; block++) {
      const quiet = await measure();
      await ask(greedy, {
        kind: 'greedy',
        base,
        token: greedyToken,
        parallel: GREEDY_PARALLEL,
        localAddress: '127.0.0.2',
      });
      await sleep(300);
      const busy = await measure();
      const { statuses } = await ask<{ statuses: Record<string, number> }>(greedy, {
        kind: 'stop',
      });
      add(greedyStatuses, statuses);
      add(victimStatuses, quiet.statuses);
      add(victimStatuses, busy.statuses);
      alone.push(...quiet.latencies);
      crowded.push(...busy.latencies);
      blockRatios.push(
        (percentile(busy.latencies, 99) / percentile(quiet.latencies, 99)).toFixed(2),
      );
    }

    const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(9);
    const row = (name: string, values: number[]) =>
      console.log(
        `  ${name.padEnd(34)} p50 ${ms(percentile(values, 50))}   p99 ${ms(percentile(values, 99))}   max ${ms(Math.max(...values))}`,
      );
    console.log(
      `greedy-tenant benchmark (node ${process.version}, SQLite file, ${WORKERS} server process${WORKERS > 1 ? 'es' : ''}, ${availableParallelism()} cores, load average ${loadavg()[0].toFixed(1)})`,
    );
    console.log(
      `${BLOCKS} pairs of blocks of ${REQUESTS} requests of ${ORDINARY_USERS} ordinary users, ${VICTIM_CONCURRENCY} at a time; the greedy account: ${GREEDY_PARALLEL} requests of 20,000 cards at once, without pause`,
    );
    row('ordinary users alone', alone);
    row('ordinary users, greedy account busy', crowded);
    console.log(`ordinary users' answers: ${JSON.stringify(victimStatuses)}`);
    console.log(`greedy account's answers: ${JSON.stringify(greedyStatuses)}`);
    console.log(`p99 ratio per pair of blocks: ${blockRatios.join(', ')}`);
    const ratio = percentile(crowded, 99) / percentile(alone, 99);
    console.log(
      `p99 ratio greedy / alone: ${ratio.toFixed(2)} (goal ≤ 2.00: ${ratio <= 2 ? 'met' : 'missed'})`,
    );
    victim.send({ kind: 'exit' });
    greedy.send({ kind: 'exit' });
  } finally {
    clearTimeout(deadline);
    await stopChildren();
    rmSync(dir, { recursive: true, force: true });
  }
}

stopChildrenOnSignal();
void main();
