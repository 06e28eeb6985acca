/*
 * Restoring and writing the vocabulary store with 50,000 cards through the
 * phone's storage path: a SQLite file with the table and statements of
 * expo-sqlite's key-value store (better-sqlite3 under Node stands in for
 * the phone's SQLite), MobX's production build. Every figure is set beside
 * a baseline measured in the same run: reading the same value and
 * JSON.parse for the restores, JSON.stringify and the same SQLite write for
 * the writes. A cold restore runs in a fresh process per sample, beside a
 * fresh process that only reads and parses.
 *
 *   npm run bench:persistence   (node --expose-gc: garbage of one sample is collected before the next)
 *
 * The browser's storage path (IndexedDB) is measured by npm run bench:web.
 */
import { requireProductionMobx } from './bench/production';

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runInAction } from 'mobx';

import { setLogSink } from '@/services/log';
import type { KeyValueStorage } from '@/services/storage/types';
import { Stores } from '@/stores/Stores';

import { stacksOf, UI_STORE, vocabStoreText } from './bench/data';
import { openSqliteStorage } from './bench/sqliteStorage';

const CARDS = 50_000;
const RUNS = 7;
const COLD_RUNS = 7;
const GOAL = 1.5;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** With node --expose-gc, the garbage of earlier samples is collected before each one. */
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

async function timeIt(run: () => unknown, runs = RUNS): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    collect();
    const t0 = performance.now();
    await run();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

interface Cold {
  read: number;
  /** After the read: the parse alone (baseline) or the whole restore. */
  apply: number;
  /** The parse within it. */
  parse: number;
  total: number;
}

function coldSample(file: string, mode: 'parse' | 'store'): Cold {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'bench/restoreOnce.ts'), file, mode],
    { encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production' } },
  );
  if (run.status !== 0) throw new Error(`cold ${mode} failed: ${run.stderr}`);
  return JSON.parse(run.stdout.trim().split('\n').pop()!) as Cold;
}

/** Counts the writes that reach the storage. */
function counting(storage: KeyValueStorage): KeyValueStorage & { writes: number } {
  const counted = {
    writes: 0,
    getItem: (key: string) => storage.getItem(key),
    setItem: (key: string, value: string) => {
      counted.writes++;
      return storage.setItem(key, value);
    },
    removeItem: (key: string) => storage.removeItem(key),
  };
  return counted;
}

async function restored(storage: KeyValueStorage, prepared: boolean): Promise<Stores> {
  const stores = new Stores(storage);
  await stores.vocab.hydrate();
  if (prepared) {
    const step = stores.vocab.prepareStorageText();
    while (step());
  }
  return stores;
}

async function main() {
  setLogSink(() => undefined);
  const dir = mkdtempSync(join(tmpdir(), 'lexaro-bench-'));
  const file = join(dir, 'ExpoSQLiteStorage');
  const storage = openSqliteStorage(file);
  try {
    const text = vocabStoreText(stacksOf(CARDS), Date.UTC(2026, 4, 10));
    await storage.setItem('UIStore', UI_STORE);
    await storage.setItem('VocabStore', text);
    const plain = JSON.parse(text) as {
      learningEnvironments: { stacks: { vocab: { container: number }[] }[] }[];
    };

    // Restores, warm: the same process again and again, the two kinds of sample taking turns.
    const readParses: number[] = [];
    const restores: number[] = [];
    const ownParses: number[] = [];
    const restoreSteps: number[] = [];
    for (let k = 0; k < RUNS; k++) {
      collect();
      let t0 = performance.now();
      JSON.parse((await storage.getItem('VocabStore'))!);
      readParses.push(performance.now() - t0);
      collect();
      performance.clearMeasures();
      t0 = performance.now();
      await restored(storage, false);
      restores.push(performance.now() - t0);
      ownParses.push(performance.getEntriesByName('VocabStore: parse', 'measure')[0].duration);
      restoreSteps.push(performance.getEntriesByName('VocabStore: restore', 'measure')[0].duration);
    }
    const readParse = median(readParses);
    const restore = median(restores);
    const build = requireProductionMobx();

    // Restores, cold: a fresh process per sample, alternating with the baseline's.
    const coldParse: Cold[] = [];
    const coldStore: Cold[] = [];
    for (let k = 0; k < COLD_RUNS; k++) {
      coldParse.push(coldSample(file, 'parse'));
      coldStore.push(coldSample(file, 'store'));
    }

    // Writes into the SQLite file.
    let n = 0;
    const naiveWrite = await timeIt(async () => {
      plain.learningEnvironments[0].stacks[3].vocab[n++].container = n % 6;
      await storage.setItem('VocabStore', JSON.stringify(plain));
    });
    const stringify = await timeIt(() => JSON.stringify(plain));

    const stores = await restored(storage, true);
    const env = stores.vocab.learningEnvironments[0];
    const oneChange = await timeIt(async () => {
      runInAction(() => {
        env.stacks[3].vocab[n++].container = n % 6;
      });
      await stores.flush();
    });

    const firstWrite = async (prepared: boolean) => {
      const samples: number[] = [];
      for (let k = 0; k < RUNS; k++) {
        const fresh = await restored(storage, prepared);
        const t0 = performance.now();
        fresh.vocab.editVocabItem(0, 1, k, { container: 3 });
        await fresh.flush();
        samples.push(performance.now() - t0);
      }
      return median(samples);
    };
    const firstUnprepared = await firstWrite(false);
    const firstPrepared = await firstWrite(true);

    const counted = counting(storage);
    const burst = await restored(counted, true);
    counted.writes = 0;
    for (let i = 0; i < 10; i++) burst.vocab.editVocabItem(0, 5, i, { container: (i + 1) % 6 });
    await burst.flush();
    const burstWrites = counted.writes;

    // What was written is what the store holds.
    const check = await restored(storage, false);
    if (
      JSON.stringify(check.vocab.toSnapshot()) !== JSON.stringify(burst.vocab.toSnapshot()) ||
      check.vocab.learningEnvironments[0].stacks[5].vocab[9].container !== 10 % 6
    ) {
      throw new Error('the SQLite file does not hold the last state');
    }

    const cold = (list: Cold[], key: keyof Cold) => median(list.map((c) => c[key]));
    const coldRatios = coldStore.map((c) => c.apply / c.parse);
    const rows: [string, number, string, number, string][] = [
      [
        'restore, warm (SQLite read + restore)',
        restore,
        'SQLite read + JSON.parse',
        readParse,
        `≤ ${GOAL}`,
      ],
      [
        'restore, warm, after the read',
        median(restoreSteps),
        "the restore's own JSON.parse",
        median(ownParses),
        `≤ ${GOAL}`,
      ],
      [
        `restore, cold (a fresh process per sample, ${COLD_RUNS}), after the read`,
        cold(coldStore, 'apply'),
        "the restore's own JSON.parse",
        cold(coldStore, 'parse'),
        `≤ ${GOAL}`,
      ],
      [
        'the same cold restore',
        cold(coldStore, 'apply'),
        'JSON.parse alone in a fresh process',
        cold(coldParse, 'apply'),
        `≤ ${GOAL}`,
      ],
      [
        'restore, cold, with the SQLite read',
        cold(coldStore, 'total'),
        'SQLite read + JSON.parse, fresh process',
        cold(coldParse, 'total'),
        `≤ ${GOAL}`,
      ],
      [
        'write after one change (texts prepared, as after the start-up wait)',
        oneChange,
        'JSON.stringify + the same SQLite write',
        naiveWrite,
        `≤ ${GOAL}`,
      ],
      [
        'first write after a start, texts prepared during the wait',
        firstPrepared,
        'JSON.stringify + the same SQLite write',
        naiveWrite,
        `≤ ${GOAL}`,
      ],
      [
        'first write after a start, texts not prepared',
        firstUnprepared,
        'JSON.stringify + the same SQLite write',
        naiveWrite,
        '(for comparison)',
      ],
    ];
    console.log(
      `${CARDS.toLocaleString('en')} cards in ${CARDS / 1000} stacks, ${(text.length / 1e6).toFixed(2)} million characters of JSON in a SQLite file (better-sqlite3 ${require('better-sqlite3/package.json').version as string}); node ${process.version}, ${build}; median of ${RUNS} runs`,
    );
    console.log(`JSON.stringify alone: ${stringify.toFixed(1)} ms`);
    console.log('');
    console.log('| operation | ms | baseline | baseline ms | ratio | goal |');
    console.log('|---|---|---|---|---|---|');
    for (const [name, ms, base, baseMs, goal] of rows) {
      const ratio = ms / baseMs;
      const met = goal.startsWith('≤') ? (ratio <= GOAL ? 'met' : 'MISSED') : '';
      console.log(
        `| ${name} | ${ms.toFixed(1)} | ${base} | ${baseMs.toFixed(1)} | ${ratio.toFixed(2)} | ${goal} ${met} |`,
      );
    }
    console.log(
      `| burst of 10 changes before the write runs | ${burstWrites} write(s) | | | | 1 ${burstWrites === 1 ? 'met' : 'MISSED'} |`,
    );
    console.log(
      `\nCold restore against its own parse, per sample: ${coldRatios.map((r) => r.toFixed(2)).join(', ')}; SQLite read cold ${cold(coldStore, 'read').toFixed(1)} ms`,
    );
  } finally {
    storage.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
