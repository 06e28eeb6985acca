/*
 * What the browser benchmarks share: the production web export (built when
 * the sources are newer than it), a static server on a free port, Debian's
 * Chromium at a phone's size, stored values written before the app starts,
 * and the probes a page carries (frames, long tasks, writes into IndexedDB,
 * keystroke to frame).
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import { chromium, devices } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { chromiumPath } from '../chromium';

const ROOT = resolve(__dirname, '../..');
const SOURCES = [
  'app',
  'components',
  'screens',
  'services',
  'stores',
  'assets',
  'public',
  'index.ts',
];
const INPUTS = [
  'package-lock.json',
  'app.json',
  'babel.config.js',
  'scripts/build-web.sh',
  'scripts/service-worker.ts',
];
const STAMP = '.bench-built';

function newestMtime(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === '__tests__' || entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/**
 * The folder of the production web export the benchmarks run: BENCH_DIST
 * when set, else `dist-bench`, exported again whenever a source is newer.
 */
export function ensureExport(): string {
  if (process.env.BENCH_DIST) return resolve(process.env.BENCH_DIST);
  const dist = join(ROOT, 'dist-bench');
  const stamp = join(dist, STAMP);
  const newest = Math.max(
    ...[...SOURCES, ...INPUTS]
      .map((p) => join(ROOT, p))
      .filter(existsSync)
      .map(newestMtime),
  );
  if (existsSync(stamp) && Number(readFileSync(stamp, 'utf8')) >= newest) return dist;
  console.error('Exporting the production web build into dist-bench …');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  // The web build as every command makes it: the export and its service worker.
  const run = spawnSync('bash', ['scripts/build-web.sh', '--clear', '--output-dir', 'dist-bench'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (run.status !== 0) throw new Error('the web build failed');
  writeFileSync(stamp, String(newest));
  return dist;
}

/** Bytes of JavaScript in the export, and how many files they come in. */
export function exportedJavaScript(dist: string): { bytes: number; files: number } {
  let bytes = 0;
  let files = 0;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (entry.endsWith('.js')) {
        bytes += statSync(path).size;
        files++;
      }
    }
  };
  walk(dist);
  return { bytes, files };
}

export interface Bench {
  origin: string;
  browser: Browser;
  /**
   * A fresh context (its own IndexedDB) at a phone's size, as the browser tests use; with
   * `worker`, the app's service worker may install and answer from its copy.
   */
  newContext(options?: { worker?: boolean }): Promise<BrowserContext>;
  close(): Promise<void>;
}

/** A port nobody listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolvePort(port));
    });
  });
}

async function answers(url: string, until: number): Promise<void> {
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`${url} did not answer`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function openBench(dist: string): Promise<Bench> {
  // The server npm start and the browser tests use (caching and compression included).
  // BENCH_PORT: a port of one's own on a machine that others share.
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
  const server = spawn('bash', [join(ROOT, 'scripts/serve-web.sh'), dist], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port) },
    stdio: 'ignore',
    detached: true,
  });
  const origin = `http://127.0.0.1:${port}`;
  await answers(`${origin}/metadata.json`, Date.now() + 20_000);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    origin,
    browser,
    async newContext(options = {}) {
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        viewport: { width: 390, height: 844 },
        // Without the worker the figures are a visitor's of the served build (the network, the
        // HTTP caching of scripts/serve.json); with it, a returning user's, from its copy.
        serviceWorkers: options.worker ? 'allow' : 'block',
      });
      // tsx names the functions it compiles through a helper of its own; the page gets a stand-in.
      await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      return context;
    },
    async close() {
      await browser.close();
      // The script's own process group: the shell and the server it started.
      if (server.pid) process.kill(-server.pid, 'SIGTERM');
    },
  };
}

/** Stores the values in the app's IndexedDB of the context, before the app reads them. */
export async function store(
  context: BrowserContext,
  origin: string,
  values: Record<string, string>,
): Promise<void> {
  const page = await context.newPage();
  // A file of the same origin that is not the app, so nothing reads or writes meanwhile.
  await page.goto(`${origin}/metadata.json`);
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolveStored, reject) => {
        const open = indexedDB.open('lexaro');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          for (const [k, v] of entries) tx.objectStore('kv').put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            resolveStored();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    Object.entries(values),
  );
  await page.close();
}

/** Reads a stored value of the app back. */
export function readStored(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(
    (k) =>
      new Promise<string | undefined>((resolveRead, reject) => {
        const open = indexedDB.open('lexaro');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get(k);
          get.onsuccess = () => {
            open.result.close();
            resolveRead(get.result as string | undefined);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/*
 * The probes, installed in every page before the app's script runs:
 * - long tasks (over 50 ms on the main thread), as the browser reports them;
 * - long animation frames: every frame whose work (tasks, callbacks, style,
 *   layout, paint) took over 50 ms, with its start and length, as the
 *   browser measured it;
 * - frames: while recording, the moment each frame's work was done, taken
 *   by a task posted from the frame's animation callback (it runs after the
 *   frame's rendering). A block inside a frame moves that moment, where
 *   the callback's own timestamp (the frame's start) would not show it;
 * - writes: every IndexedDB put with the time it held the main thread;
 * - keystrokes: keydown to the next frame (a frame, then a task after it).
 */
export const PROBES = () => {
  type Probe = {
    longTasks: [number, number][];
    loafs: [number, number][];
    frames: number[];
    recording: boolean;
    writes: [number, number, string, number][];
    keys: [number, number][];
    startFrames(): void;
    stopFrames(): void;
  };
  const afterFrame = new MessageChannel();
  const probe: Probe = {
    longTasks: [],
    loafs: [],
    frames: [],
    recording: false,
    writes: [],
    keys: [],
    startFrames() {
      probe.frames = [];
      probe.recording = true;
      const tick = () => {
        afterFrame.port2.postMessage(null);
        if (probe.recording) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    stopFrames() {
      probe.recording = false;
    },
  };
  afterFrame.port1.onmessage = () => {
    probe.frames.push(performance.now());
  };
  (window as unknown as { __probe: Probe }).__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.loafs.push([e.startTime, e.duration]);
    }).observe({ type: 'long-animation-frame', buffered: true });
  }
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
    const t0 = performance.now();
    try {
      return put.apply(this, args);
    } finally {
      const value = args[0];
      probe.writes.push([
        t0,
        performance.now() - t0,
        String(args[1]),
        typeof value === 'string' ? value.length : 0,
      ]);
    }
  } as typeof put;
  addEventListener(
    'keydown',
    (event) => {
      const t0 = event.timeStamp;
      requestAnimationFrame(() => setTimeout(() => probe.keys.push([t0, performance.now() - t0])));
    },
    true,
  );
};

export type ProbeState = {
  longTasks: [number, number][];
  /** Long animation frames: start and duration. */
  loafs: [number, number][];
  frames: number[];
  writes: [number, number, string, number][];
  keys: [number, number][];
};

export function probe(page: Page): Promise<ProbeState> {
  return page.evaluate(() => {
    const p = (window as unknown as { __probe: ProbeState }).__probe;
    return {
      longTasks: p.longTasks,
      loafs: p.loafs,
      frames: p.frames,
      writes: p.writes,
      keys: p.keys,
    };
  });
}

/**
 * The longest stall in [from, to]: the longest of the frame lengths there
 * and the long animation frames that overlap it (0 when none).
 */
export function longestStall(state: ProbeState, from: number, to: number): number {
  const frames = frameLengths(state.frames, from, to);
  const loafs = longTasksIn(state.loafs, from, to).map(([, duration]) => duration);
  return Math.max(0, ...frames, ...loafs);
}

/** Frames over `budget` ms in [from, to], by the frame probe and the long animation frames alike. */
export function stallsOver(state: ProbeState, from: number, to: number, budget: number): number {
  const frames = frameLengths(state.frames, from, to).filter((l) => l > budget).length;
  const loafs = longTasksIn(state.loafs, from, to).filter(([, d]) => d > budget).length;
  return Math.max(frames, loafs);
}

/**
 * Slows the page's main thread as a mid-range phone is slower than this
 * machine (Chromium's DevTools throttling; 1 is full speed).
 */
export async function throttle(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Frame lengths from the frame times recorded between `from` and `to`. */
export function frameLengths(frames: readonly number[], from = -Infinity, to = Infinity): number[] {
  const lengths: number[] = [];
  for (let i = 1; i < frames.length; i++) {
    if (frames[i] > from && frames[i - 1] < to) lengths.push(frames[i] - frames[i - 1]);
  }
  return lengths;
}

/** Long tasks that overlap the window [from, to]. */
export function longTasksIn(
  longTasks: readonly [number, number][],
  from: number,
  to: number,
): [number, number][] {
  return longTasks.filter(([start, duration]) => start < to && start + duration > from);
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function max(values: readonly number[]): number {
  return values.length === 0 ? NaN : Math.max(...values);
}

/** The opacity an element is drawn with: its own times that of every ancestor. */
export function drawnOpacity(page: Page, testId: string): Promise<number> {
  return page.evaluate((id) => {
    const node = document.querySelector(`[data-testid="${id}"]`);
    if (!node) return -1;
    let opacity = 1;
    for (let n: Element | null = node; n; n = n.parentElement) {
      opacity *= Number(getComputedStyle(n).opacity);
    }
    return opacity;
  }, testId);
}

export async function waitOpaque(page: Page, testId: string, timeout = 10_000): Promise<void> {
  const until = Date.now() + timeout;
  while ((await drawnOpacity(page, testId)) < 1) {
    if (Date.now() > until) throw new Error(`${testId} never became fully visible`);
    await page.waitForTimeout(20);
  }
}
