/**
 * Restoring and writing the vocabulary store with 50,000 cards, against
 * plain JSON.parse / JSON.stringify of the same data in the same run.
 * Run: npm run bench:persistence
 */
import { runInAction } from 'mobx';

import { setLogSink } from '@/services/log';
import { MemoryStorage } from '@/services/storage/memory';
import type { KeyValueStorage } from '@/services/storage/types';
import { Stores } from '@/stores/Stores';

const CARDS = 50_000;
const STACKS = 50;
const RUNS = 7;

function vocabText(): string {
  const perStack = CARDS / STACKS;
  const day = Date.UTC(2026, 0, 1);
  const stacks = Array.from({ length: STACKS }, (_, s) => ({
    name: `Stack ${s}`,
    archived: s % 10 === 9,
    avatar: { color: 'red', icon: 'library-outline' },
    vocab: Array.from({ length: perStack }, (_, i) => ({
      familiar: `das Wörterbuch ${s}-${i}`,
      foreign: `le dictionnaire ${s}-${i}`,
      dueDate: new Date(day + ((s * perStack + i) % 400) * 86_400_000).toISOString(),
      container: i % 6,
    })),
  }));
  return JSON.stringify({
    learningEnvironments: [
      {
        familiarLan: 'de',
        foreignLan: 'fr',
        learningLevel: 'B1',
        stacks,
        streakData: { streakStart: new Date(day).toISOString(), lastAction: null },
      },
    ],
    repetitionTimes: { 0: 1, 1: 4, 2: 7, 3: 14, 4: 60, 5: 180 },
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function timeIt(fn: () => unknown): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

async function main() {
  setLogSink(() => undefined);
  const text = vocabText();
  const plain = JSON.parse(text) as unknown;

  const parseMs = await timeIt(() => JSON.parse(text));
  const restoreMs = await timeIt(async () => {
    const stores = new Stores(new MemoryStorage({ VocabStore: text }));
    await stores.vocab.hydrate();
  });

  const stringifyMs = await timeIt(() => JSON.stringify(plain));
  const writes: string[] = [];
  const storage: KeyValueStorage = {
    getItem: (k) => Promise.resolve(k === 'VocabStore' ? text : null),
    setItem: (_, v) => {
      writes.push(v);
      return Promise.resolve();
    },
    removeItem: () => Promise.resolve(),
  };
  const firstWriteMs =
    (await timeIt(async () => {
      const fresh = new Stores(storage);
      await fresh.vocab.hydrate();
      fresh.vocab.editVocabItem(0, 1, 0, { container: 3 });
      await fresh.vocab.flush();
    })) - restoreMs;

  const stores = new Stores(storage);
  await stores.vocab.hydrate();
  const env = stores.vocab.learningEnvironments[0]!;
  let n = 0;
  const writeMs = await timeIt(async () => {
    runInAction(() => {
      env.stacks[3]!.vocab[n++]!.container = n % 6;
    });
    await stores.vocab.flush();
  });

  writes.length = 0;
  runInAction(() => undefined);
  for (let i = 0; i < 10; i++) {
    runInAction(() => {
      env.stacks[5]!.vocab[i]!.container = (i + 1) % 6;
    });
  }
  await stores.vocab.flush();
  const burstWrites = writes.length;

  const rows = [
    ['restore VocabStore', restoreMs, 'JSON.parse', parseMs],
    ['write after one change', writeMs, 'JSON.stringify', stringifyMs],
    [
      'first write after a start (every stack text built)',
      firstWriteMs,
      'JSON.stringify',
      stringifyMs,
    ],
  ] as const;
  console.log(
    `${CARDS} cards in ${STACKS} stacks, ${(text.length / 1e6).toFixed(2)} MB of JSON; median of ${RUNS} runs`,
  );
  console.log('| operation | ms | baseline | baseline ms | ratio | goal |');
  console.log('|---|---|---|---|---|---|');
  for (const [name, ms, base, baseMs] of rows) {
    console.log(
      `| ${name} | ${ms.toFixed(1)} | ${base} | ${baseMs.toFixed(1)} | ${(ms / baseMs).toFixed(2)} | ≤ 1.50 |`,
    );
  }
  console.log(`| burst of 10 changes in one tick | ${burstWrites} write(s) | | | | 1 |`);
}

void main();
