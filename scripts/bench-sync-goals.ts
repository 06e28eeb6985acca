/*
 * What sync costs a user, each figure beside its goal and beside a baseline
 * measured in the same run, with the real companion server in a process of
 * its own (scripts/bench/sync-server.ts: the server as the tests build it, on
 * a SQLite file) and devices as the app has them (the stores, `SyncStore`,
 * storage in memory). `ApiService` and with it `HttpSyncClient` do not load
 * under Node (they reach React Native through the secure storage), so the
 * requests go through `BenchApi` and `BenchSyncClient` below, which send
 * what those send: the same paths, the bearer token, JSON both ways.
 *
 *   npm run bench:sync     (BENCH_DEVICES devices at once, default 1000; with --expose-gc, so
 *                           that each start begins without the garbage of the one before)
 *
 * 1. First sync of 50,000 cards to a new device, end to end: log-in done,
 *    switch on, every page fetched, merged, the tree built and the replica
 *    written. Baseline: the same pages' JSON fetched from a bare node:http
 *    server and parsed. Goal ≤ 5 s.
 * 2. The bytes one judgement sends (the push's body). Goal ≤ 1 KB.
 * 3. A sync of 100 changed cards: on the device that made them (compare,
 *    push, pull) and on the one that takes them in (pull, merge, tree,
 *    replica written). Baseline: a sync with nothing to do. Goal ≤ 300 ms.
 * 4. Start and the list's keystroke with sync on against sync off, at the
 *    store level (what holds the JS thread): start is the stores' restore,
 *    with sync also its restore (which leaves the replica for the first
 *    sync); the keystroke is the card list's filter over a stack of 1,000.
 *    Goal ≤ 1.1×. Beside it the start as it was (the replica in the form
 *    before lines, loaded whole and compared), and what the first sync then
 *    does, in tasks between its pauses: goal ≤ 50 ms a task.
 * 5. BENCH_DEVICES devices syncing at once (each a pull and a push of one
 *    judgement, 10 devices per account), p99 against a bare node:http server
 *    answering the same JSON, in rounds alternating between the two, the way
 *    server/bench/load.ts measures the generation requests. Goal: p99 ≤ 2 ×
 *    the bare p99.
 */
import { requireProductionMobx } from './bench/production';

import { when } from 'mobx';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { stacksOf, UI_STORE, vocabStoreText } from './bench/data';

import { MemoryStorage } from '@/services/storage/memory';
import { SYNC_PROTOCOL } from '@/services/sync/types';
import type { SyncBatch, SyncClient, SyncPage } from '@/services/sync/types';
import { Stores } from '@/stores/Stores';
import { formatStamp } from '@/stores/sync/clock';
import { SyncEngine } from '@/stores/sync/engine';
import { fromPatches } from '@/stores/sync/wire';
import type { RecordPatch } from '@/stores/sync/wire';
import { RECEIVED_KEY, REPLICA_KEY, SyncStore } from '@/stores/SyncStore';
import { filterVocabItemIndices } from '@/stores/vocabList';

const CARDS = 50_000;
const CHANGES = 100;
const RUNS = 5;
const DEVICES = Math.max(10, Number(process.env.BENCH_DEVICES ?? 1000) || 1000);
const DEVICES_PER_ACCOUNT = 10;
const LOAD_ROUNDS = 6;
const PASSWORD = 'correct horse battery';
const ROOT = join(__dirname, '..');

const children: ChildProcess[] = [];
const scratch = mkdtempSync(join(tmpdir(), 'bench-sync-'));

function start(args: string[]): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening (\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`${args[0]} ended with ${code}`)));
  });
}

function stopAll(): void {
  for (const child of children) child.kill('SIGTERM');
  rmSync(scratch, { recursive: true, force: true });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function timed<T>(run: () => Promise<T>): Promise<[number, T]> {
  const t0 = performance.now();
  const result = await run();
  return [performance.now() - t0, result];
}

type FetchFunction = (
  url: string,
  init?: { method?: string; headers?: Record<string, string>; body?: string },
) => Promise<Response>;
/** The sync endpoints as `HttpSyncClient` calls them. */
class BenchSyncClient implements SyncClient {
  constructor(private readonly api: BenchApi) {}

  async push(batch: SyncBatch): Promise<void> {
    await this.api.fetchApi(`/sync/push?protocol=${SYNC_PROTOCOL}`, 'POST', batch);
  }

  pull(since: string | null): Promise<SyncPage> {
    const from = since === null ? '' : `&since=${encodeURIComponent(since)}`;
    return this.api.fetchApi<SyncPage>(`/sync/pull?protocol=${SYNC_PROTOCOL}${from}`);
  }
}

const httpFetch: FetchFunction = (url, init) => fetch(url, init);

/** What `ApiService.fetchApi` does for the sync client, without React Native. */
class BenchApi {
  token: string | null = null;
  constructor(
    private readonly baseUrl: string,
    private readonly send: FetchFunction = httpFetch,
  ) {}

  async login(email: string, password: string): Promise<void> {
    const answer = await this.fetchApi<{ token: string }>('/login', 'POST', { email, password });
    this.token = answer.token;
  }

  async fetchApi<T>(path: string, method = 'GET', body?: object): Promise<T> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    const init: { method: string; headers: Record<string, string>; body?: string } = {
      method,
      headers,
    };
    if (body !== undefined) init.body = JSON.stringify(body);
    const response = await this.send(`${this.baseUrl}/api/v1${path}`, init);
    const data = (await response.json()) as T & { message?: string };
    if (!response.ok) throw new Error(`${response.status} ${data.message ?? ''}`);
    return data;
  }
}

async function register(baseUrl: string, email: string): Promise<void> {
  const answer = await fetch(`${baseUrl}/api/v1/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Bench', email, password: PASSWORD }),
  });
  if (answer.status !== 201) throw new Error(`register ${email}: ${answer.status}`);
}

/** A device as the app has it: its stores restored from `stored`, logged in, sync not yet on. */
async function device(baseUrl: string, email: string, stored: Record<string, string> = {}) {
  const storage = new MemoryStorage({ UIStore: UI_STORE, ...stored });
  const stores = new Stores(storage);
  await stores.hydrateStores();
  const api = new BenchApi(baseUrl);
  await api.login(email, PASSWORD);
  // No timer: every sync here is started by the benchmark.
  const sync = new SyncStore(stores.vocab, stores.ui, new BenchSyncClient(api), storage, {
    delayMs: 3_600_000,
  });
  await sync.restore();
  return { storage, stores, api, sync };
}
type Device = Awaited<ReturnType<typeof device>>;

async function syncOnce(d: Device): Promise<void> {
  await d.sync.syncNow();
  if (d.sync.status.state !== 'synced') throw new Error(`sync: ${JSON.stringify(d.sync.status)}`);
}

const rows: [what: string, figure: string, baseline: string, goal: string, holds: string][] = [];
const ms = (n: number) => `${n.toLocaleString('en-US', { maximumFractionDigits: 1 })} ms`;
const ratio = (n: number) => `${n.toFixed(2)} ×`;

async function main(): Promise<void> {
  const [server, bare] = await Promise.all([
    start(['scripts/bench/sync-server.ts', join(scratch, 'sync.sqlite')]),
    (async () => {
      const answers = join(scratch, 'answers.json');
      writeFileSync(answers, '{}');
      return { answers };
    })(),
  ]);
  const email = 'bench-0@example.com';
  await register(server, email);

  // ---- 1. first sync of 50,000 cards to a new device ----------------------------------
  const vocabText = vocabStoreText(stacksOf(CARDS), Date.UTC(2027, 0, 4, 9));
  const a = await device(server, email, { VocabStore: vocabText });
  await a.sync.setEnabled(true);
  const [firstUp] = await timed(() => syncOnce(a));
  const firsts: number[] = [];
  let b!: Device;
  for (let r = 0; r < 3; r++) {
    b?.sync.dispose();
    b = await device(server, email);
    const [t] = await timed(async () => {
      await b.sync.setEnabled(true);
      await syncOnce(b);
    });
    firsts.push(t);
  }
  const got = b.stores.vocab.learningEnvironments.flatMap((e) => e.stacks).flatMap((s) => s.vocab);
  if (got.length !== CARDS) throw new Error(`the new device has ${got.length} cards`);
  // The baseline: the same pages, from a bare server, parsed.
  const pages: string[] = [];
  for (let cursor: string | null = null; ;) {
    const from: string = cursor === null ? '' : `&since=${encodeURIComponent(cursor)}`;
    const answer = await fetch(`${server}/api/v1/sync/pull?protocol=${SYNC_PROTOCOL}${from}`, {
      headers: { Authorization: `Bearer ${b.api.token}` },
    });
    const text = await answer.text();
    pages.push(text);
    const page = JSON.parse(text) as { cursor: string; more: boolean };
    cursor = page.cursor;
    if (!page.more) break;
  }
  const pageAnswers: Record<string, string> = {};
  pages.forEach((text, i) => (pageAnswers[`/page/${i}`] = text));
  writeFileSync(bare.answers, JSON.stringify(pageAnswers));
  const bareUrl = `http://127.0.0.1:${await start(['server/bench/bare-server.ts', bare.answers])}`;
  const bareFirsts: number[] = [];
  for (let r = 0; r < 3; r++) {
    const [t] = await timed(async () => {
      for (let i = 0; i < pages.length; i++) {
        JSON.parse(await (await fetch(`${bareUrl}/page/${i}`)).text());
      }
    });
    bareFirsts.push(t);
  }
  rows.push([
    `first sync of ${CARDS.toLocaleString('en-US')} cards to a new device (${pages.length} pages)`,
    ms(median(firsts)),
    `${ms(median(bareFirsts))} (bare server, fetch + parse)`,
    '≤ 5,000 ms',
    median(firsts) <= 5000 ? 'yes' : 'no',
  ]);
  rows.push([`  (the first sync up from the device with the cards)`, ms(firstUp), '', '', '']);

  // ---- 2. the bytes of one judgement ---------------------------------------------------
  const pushed: number[] = [];
  const realFetch = httpFetch;
  const watching: FetchFunction = (url, init) => {
    if (url.includes('/sync/push')) pushed.push(Buffer.byteLength(init?.body ?? ''));
    return realFetch(url, init);
  };
  const watched = new BenchApi(server, watching);
  watched.token = a.api.token;
  const aWatched = new SyncStore(
    a.stores.vocab,
    a.stores.ui,
    new BenchSyncClient(watched),
    a.storage,
    {
      delayMs: 3_600_000,
    },
  );
  a.sync.dispose();
  await aWatched.restore();
  aWatched.start();
  await aWatched.syncNow();
  const item = a.stores.vocab.getIndexedVocabItem({
    learningEnvironmentIndex: 0,
    stackIndex: 17,
    itemIndex: 423,
  });
  const cardText = Buffer.byteLength(
    JSON.stringify(a.stores.vocab.learningEnvironments[0].stacks[17].vocab[423]),
  );
  a.stores.vocab.onVocabItemKnown(item);
  pushed.length = 0;
  await aWatched.syncNow();
  const judgement = pushed.reduce((s, n) => s + n, 0);
  rows.push([
    'bytes one judgement sends (push body)',
    `${judgement} B in ${pushed.length} request(s)`,
    `${cardText} B (the card as stored text)`,
    '≤ 1,024 B',
    judgement <= 1024 ? 'yes' : 'no',
  ]);

  // ---- 3. a sync of 100 changes --------------------------------------------------------
  const idle: number[] = [];
  const sending: number[] = [];
  const taking: number[] = [];
  const replicaWrite: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    idle.push((await timed(() => syncOnce(b)))[0]);
    for (let k = 0; k < CHANGES; k++) {
      a.stores.vocab.editVocabItem(0, k % 50, (r * 131 + k * 7) % 1000, {
        foreign: `edit ${r}.${k}`,
      });
    }
    sending.push((await timed(() => aWatched.syncNow()))[0]);
    let wrote = 0;
    const setItem = b.storage.setItem.bind(b.storage);
    b.storage.setItem = (key, value) => {
      if (key === REPLICA_KEY || key === RECEIVED_KEY) wrote += value.length;
      return setItem(key, value);
    };
    taking.push((await timed(() => syncOnce(b)))[0]);
    b.storage.setItem = setItem;
    replicaWrite.push(wrote);
  }
  rows.push([
    `sync of ${CHANGES} changes, on the device that made them`,
    ms(median(sending)),
    `${ms(median(idle))} (a sync with nothing to do)`,
    '≤ 300 ms',
    median(sending) <= 300 ? 'yes' : 'no',
  ]);
  rows.push([
    `sync of ${CHANGES} changes, on the device that takes them in`,
    ms(median(taking)),
    `${ms(median(idle))} (a sync with nothing to do)`,
    '≤ 300 ms',
    median(taking) <= 300 ? 'yes' : 'no',
  ]);
  rows.push([
    '  (replica text written by that sync, whole or what was received)',
    `${(median(replicaWrite) / 1e6).toFixed(1)} MB`,
    '',
    '',
    '',
  ]);

  // ---- 4. start and keystroke, sync on against off -------------------------------------
  await b.stores.flush();
  const snapshot = Object.fromEntries(b.storage.data);
  const starts = { on: [] as number[], off: [] as number[] };
  const keys = { on: [] as number[], off: [] as number[] };
  const later = { total: [] as number[], longest: [] as number[], parts: [] as number[] };
  const TYPED = ['w', 'wo', 'wor', 'wort', 'wort ', 'wort t', 'wort ta'];
  const idlePull = async (since: string | null): Promise<SyncPage> => ({
    patches: [],
    cursor: since ?? '0',
    more: false,
  });
  for (let r = 0; r < RUNS * 2; r++) {
    const on = r % 2 === 0;
    // The run before leaves megabytes of garbage (a replica read): collected before either start.
    (globalThis as { gc?: () => void }).gc?.();
    const storage = new MemoryStorage(snapshot);
    let sync: SyncStore | undefined;
    // Each stretch of work between two pauses is one task of the JavaScript thread.
    const stretches: number[] = [];
    let since = 0;
    const pause = async () => {
      stretches.push(performance.now() - since);
      await new Promise((resolve) => setTimeout(resolve, 0));
      since = performance.now();
    };
    const [t, stores] = await timed(async () => {
      const stores = new Stores(storage);
      await stores.hydrateStores();
      if (on) {
        sync = new SyncStore(
          stores.vocab,
          stores.ui,
          { push: async () => {}, pull: idlePull },
          storage,
          { delayMs: 3_600_000, pause },
        );
        await sync.restore();
      }
      return stores;
    });
    (on ? starts.on : starts.off).push(t);
    if (sync) {
      // What start left for later: the replica read in parts, the first comparison, a sync
      // with nothing to do (the server here answers at once, with nothing new).
      since = performance.now();
      const [total] = await timed(() => {
        sync!.start();
        return when(() => sync!.status.state !== 'syncing');
      });
      stretches.push(performance.now() - since);
      if (sync.status.state !== 'synced') throw new Error(`sync: ${JSON.stringify(sync.status)}`);
      later.total.push(total);
      later.longest.push(Math.max(...stretches));
      later.parts.push(stretches.length);
      sync.dispose();
    }
    const k0 = performance.now();
    for (let i = 0; i < 20; i++) {
      for (const typed of TYPED)
        filterVocabItemIndices(stores.vocab.getStackVocabItemsHere(3), typed);
    }
    (on ? keys.on : keys.off).push((performance.now() - k0) / (20 * TYPED.length));
  }
  // What the start did before: the replica in the form before lines, read, parsed and loaded
  // whole, and the tree compared with it, before the first sync could go out (this engine).
  const replicaText = snapshot[REPLICA_KEY];
  const records = replicaText
    .split('\n')
    .slice(1, -1)
    .flatMap((line) => JSON.parse(line) as RecordPatch[]);
  const oldText = JSON.stringify(records);
  const whole: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    (globalThis as { gc?: () => void }).gc?.();
    const storage = new MemoryStorage({ ...snapshot, [REPLICA_KEY]: oldText });
    const [t] = await timed(async () => {
      const stores = new Stores(storage);
      await stores.hydrateStores();
      const engine = new SyncEngine('benchdevice0', Date.now);
      engine.load(fromPatches(JSON.parse((await storage.getItem(REPLICA_KEY))!) as RecordPatch[]));
      engine.captureLocal(stores.vocab.toSnapshot().learningEnvironments);
    });
    whole.push(t);
  }
  const startRatio = median(starts.on) / median(starts.off);
  rows.push([
    'start (stores restored), sync on',
    ms(median(starts.on)),
    `${ms(median(starts.off))} (sync off)`,
    '≤ 1.1 ×',
    `${ratio(startRatio)}: ${startRatio <= 1.1 ? 'yes' : 'no'}`,
  ]);
  rows.push([
    '  (the replica in the form before lines, loaded whole and compared in one go)',
    ms(median(whole)),
    `${(oldText.length / 1e6).toFixed(1)} MB of replica text`,
    '',
    '',
  ]);
  const longest = median(later.longest);
  rows.push([
    '  (left for later: replica in parts, first comparison, a sync with nothing to do)',
    `${ms(median(later.total))} in ${median(later.parts)} tasks`,
    `longest task ${ms(longest)}`,
    '≤ 50 ms a task',
    longest <= 50 ? 'yes' : 'no',
  ]);
  const keyRatio = median(keys.on) / median(keys.off);
  rows.push([
    "the list's keystroke (filter, 1,000 cards), sync on",
    ms(median(keys.on)),
    `${ms(median(keys.off))} (sync off)`,
    '≤ 1.1 ×',
    `${ratio(keyRatio)}: ${keyRatio <= 1.1 ? 'yes' : 'no'}`,
  ]);
  aWatched.dispose();
  b.sync.dispose();

  // ---- 5. many devices at once ---------------------------------------------------------
  const accounts = Math.ceil(DEVICES / DEVICES_PER_ACCOUNT);
  const tokens: string[] = [];
  const cards: string[] = [];
  for (let u = 0; u < accounts; u++) {
    const mail = `load-${u}@example.com`;
    await register(server, mail);
    for (let k = 0; k < DEVICES_PER_ACCOUNT && tokens.length < DEVICES; k++) {
      const answer = await fetch(`${server}/api/v1/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: mail, password: PASSWORD }),
      });
      tokens.push(((await answer.json()) as { token: string }).token);
    }
    cards.push(`bench${String(u).padStart(10, '0')}`);
  }
  let stamp = 0;
  const judgementBody = (d: number) => {
    stamp++;
    const at = formatStamp({ wall: Date.now() + stamp, counter: 0, device: `dev${d}` });
    return JSON.stringify({
      batchId: `load-${d}-${stamp}`,
      patches: [
        {
          kind: 'card',
          id: cards[Math.floor(d / DEVICES_PER_ACCOUNT)],
          fields: {
            training: [{ container: stamp % 6, dueDate: '2027-01-05T09:00:00.000Z' }, at],
          },
        },
      ],
    });
  };
  // One real answer of each, for the bare server to give back.
  const headers = (d: number) => ({
    Authorization: `Bearer ${tokens[d]}`,
    'Content-Type': 'application/json',
  });
  const probePush = await fetch(`${server}/api/v1/sync/push?protocol=${SYNC_PROTOCOL}`, {
    method: 'POST',
    headers: headers(0),
    body: judgementBody(0),
  });
  if (probePush.status !== 200)
    throw new Error(`push: ${probePush.status} ${await probePush.text()}`);
  const pushAnswer = await probePush.text();
  const pullAnswer = await (
    await fetch(`${server}/api/v1/sync/pull?protocol=${SYNC_PROTOCOL}`, { headers: headers(0) })
  ).text();
  writeFileSync(
    bare.answers,
    JSON.stringify({ '/sync/push': pushAnswer, '/sync/pull': pullAnswer }),
  );
  const bareSync = `http://127.0.0.1:${await start(['server/bench/bare-server.ts', bare.answers])}`;

  const failures = new Map<string, number>();
  const round = async (base: string): Promise<{ latencies: number[]; failed: number }> => {
    const latencies: number[] = [];
    let failed = 0;
    await Promise.all(
      tokens.map(async (_, d) => {
        const t0 = performance.now();
        const pull = await fetch(`${base}/api/v1/sync/pull?protocol=${SYNC_PROTOCOL}`, {
          headers: headers(d),
        });
        await pull.text();
        const push = await fetch(`${base}/api/v1/sync/push?protocol=${SYNC_PROTOCOL}`, {
          method: 'POST',
          headers: headers(d),
          body: judgementBody(d),
        });
        const pushText = await push.text();
        if (!push.ok && failures.size === 0) console.error(push.status, pushText.slice(0, 200));
        if (!pull.ok || !push.ok) {
          failed++;
          const why = `${pull.status}/${push.status}`;
          failures.set(why, (failures.get(why) ?? 0) + 1);
        }
        latencies.push(performance.now() - t0);
      }),
    );
    return { latencies, failed };
  };
  await round(bareSync);
  await round(server);
  const ours: number[] = [];
  const floor: number[] = [];
  let failed = 0;
  for (let r = 0; r < LOAD_ROUNDS; r++) {
    floor.push(...(await round(bareSync)).latencies);
    const mine = await round(server);
    ours.push(...mine.latencies);
    failed += mine.failed;
  }
  const p99 = percentile(ours, 99);
  const bareP99 = percentile(floor, 99);
  rows.push([
    `${DEVICES} devices syncing at once (pull + push), p99`,
    `${ms(p99)} (p50 ${ms(percentile(ours, 50))}, ${failed} failed)`,
    `${ms(bareP99)} (bare server, p50 ${ms(percentile(floor, 50))})`,
    '≤ 2 × bare',
    `${ratio(p99 / bareP99)}: ${p99 <= 2 * bareP99 && failed === 0 ? 'yes' : 'no'}`,
  ]);

  console.log(
    `Sync, node ${process.version}, ${requireProductionMobx()}; medians of ${RUNS} runs unless said\n`,
  );
  const head: (typeof rows)[number] = ['', 'figure', 'baseline', 'goal', 'holds'];
  const widths = head.map((_, c) => Math.max(...[head, ...rows].map((r) => r[c].length)));
  for (const r of [head, ...rows])
    console.log(r.map((cell, c) => cell.padEnd(widths[c])).join('  '));
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(stopAll);
