/*
 * Two tabs on one storage with 50,000 cards: what the merge adds to a
 * judgement's write. Each figure is set beside a baseline measured in the
 * same run: the same judgement's write by stores that know no other tab,
 * and JSON.parse of the stored text. Storage is in memory, so the figures
 * are the main thread's own work (IndexedDB's cost is bench:web's).
 * "Merge step" is the merge's synchronous part (parsing what storage holds
 * and the base, merging, reading the result into the tree): one task that
 * could hold a frame.
 *
 *   npm run bench:tabs
 */
import { requireProductionMobx } from './bench/production';

import { setLogSink } from '@/services/log';
import { MemoryStorage } from '@/services/storage/memory';
import { localExclusive } from '@/services/storage/tabLink';
import type { TabLink, TabMessage } from '@/services/storage/tabLink';
import { Stores } from '@/stores/Stores';

import { stacksOf, UI_STORE, vocabStoreText } from './bench/data';

const CARDS = 50_000;
const RUNS = 7;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/** Links whose messages wait until the benchmark hands them on, so each tab hears only when measured. */
class Hub {
  private readonly exclusive = localExclusive();
  private last: TabMessage | null = null;
  private readonly listeners = new Map<string, (message: TabMessage) => void>();

  link(name: string): TabLink {
    return {
      exclusive: this.exclusive,
      post: (message) => {
        this.last = message;
      },
      listen: (onMessage) => {
        this.listeners.set(name, onMessage);
        return () => this.listeners.delete(name);
      },
    };
  }

  deliverTo(name: string): void {
    if (this.last) this.listeners.get(name)?.(this.last);
  }
}

async function opened(storage: MemoryStorage, link: TabLink | null): Promise<Stores> {
  const stores = new Stores(storage, link);
  await stores.hydrateStores();
  const step = stores.vocab.prepareStorageText();
  while (step());
  return stores;
}

/** The merge's synchronous step (parsing the stored state and the base, merging, reading into the tree). */
function lastMerge(): number {
  const entries = performance.getEntriesByName('VocabStore: merge', 'measure');
  const last = entries[entries.length - 1]?.duration ?? NaN;
  performance.clearMeasures();
  return last;
}

/** The texts of every stack built anew, as the first write after a merge into the tree does. */
function textsAnew(stores: Stores): number {
  const t0 = performance.now();
  stores.vocab.toStorageText();
  return performance.now() - t0;
}

const judge = (stores: Stores, stack: number, card: number) =>
  stores.vocab.onVocabItemKnown(
    stores.vocab.getIndexedVocabItem({
      learningEnvironmentIndex: 0,
      stackIndex: stack,
      itemIndex: card,
    }),
  );

async function main() {
  setLogSink(() => undefined);
  const storage = new MemoryStorage({
    UIStore: UI_STORE,
    VocabStore: vocabStoreText(stacksOf(CARDS), Date.UTC(2026, 4, 10)),
  });
  // The first start gives every record its id and writes them.
  (await opened(storage, null)).vocab.dispose();
  const text = storage.data.get('VocabStore')!;

  const parses: number[] = [];
  for (let k = 0; k < RUNS; k++) {
    collect();
    const t0 = performance.now();
    JSON.parse(text);
    parses.push(performance.now() - t0);
  }

  const measure = async (run: (k: number) => Promise<void>) => {
    const samples: number[] = [];
    for (let k = 0; k < RUNS; k++) {
      collect();
      const t0 = performance.now();
      await run(k);
      samples.push(performance.now() - t0);
    }
    return median(samples);
  };

  const alone = await opened(storage, null);
  const soloWrite = await measure(async (k) => {
    judge(alone, 3, k);
    await alone.flush();
  });
  alone.vocab.dispose();

  const hub = new Hub();
  const a = await opened(storage, hub.link('a'));
  const b = await opened(storage, hub.link('b'));

  // Nobody else wrote since: one read of the stamp before the write.
  const unshared = await measure(async (k) => {
    judge(a, 5, k);
    await a.flush();
  });
  // B's write after A's: B reads A's state and merges it with its own judgement.
  const mergedTakes: number[] = [];
  const merged = await measure(async (k) => {
    judge(a, 7, k);
    await a.flush();
    judge(b, 9, k);
    lastMerge();
    await b.flush();
    mergedTakes.push(lastMerge());
  });
  // A hears of B's write and has nothing of its own: it takes the stored state as it is.
  const heardTakes: number[] = [];
  const rebuilds: number[] = [];
  const heard = await measure(async (k) => {
    judge(b, 11, k);
    await b.flush();
    lastMerge();
    hub.deliverTo('a');
    await a.flush();
    heardTakes.push(lastMerge());
  });
  for (let k = 0; k < RUNS; k++) {
    judge(b, 13, k);
    await b.flush();
    hub.deliverTo('a');
    await a.flush();
    rebuilds.push(textsAnew(a));
  }

  const build = requireProductionMobx();
  const parse = median(parses);
  console.log(
    `${CARDS.toLocaleString('en')} cards, ${(text.length / 1e6).toFixed(2)} million characters of JSON in memory; node ${process.version}, ${build}; median of ${RUNS} runs`,
  );
  console.log('');
  console.log('| operation | ms | baseline | baseline ms | ratio |');
  console.log('|---|---|---|---|---|');
  const rows: [string, number, string, number][] = [
    ['judgement + write, two tabs, nobody else wrote', unshared, 'the same, one tab', soloWrite],
    [
      "both tabs judge and write in turn, each write merging the other's",
      merged,
      'the same, one tab',
      soloWrite,
    ],
    ['  its merge step (one task)', median(mergedTakes), 'JSON.parse of the text', parse],
    ['hearing of the other tab, nothing of its own', heard, 'the same, one tab', soloWrite],
    ['  its merge step (one task)', median(heardTakes), 'JSON.parse of the text', parse],
    [
      "the next full text after taking the other tab's state (all stacks anew)",
      median(rebuilds),
      'JSON.parse of the text',
      parse,
    ],
  ];
  for (const [name, ms, baseline, baselineMs] of rows)
    console.log(
      `| ${name} | ${ms.toFixed(1)} | ${baseline} | ${baselineMs.toFixed(1)} | ${(ms / baselineMs).toFixed(2)} |`,
    );
  a.vocab.dispose();
  b.vocab.dispose();
}

void main();
