/*
 * Speed of the vocabulary store on a large environment: 50,000 cards in 50
 * stacks. Every figure is set beside a baseline measured in the same run: a
 * plain loop over plain records of the same shape, without MobX.
 *
 *   npx tsx scripts/bench-vocab.ts
 *   node --expose-gc --import tsx scripts/bench-vocab.ts  (collects garbage before each timed run)
 *
 * Each figure is the median of several runs, in milliseconds.
 */
import { requireProductionMobx } from './bench/production';

import { isDeepStrictEqual } from 'node:util';

import { MemoryStorage } from '@/services/storage/memory';
import { startOfNextLocalDay, toTime } from '@/stores/dates';
import type { IndexedVocabItem, LearningEnvironment, Stack, VocabItem } from '@/stores/model';
import { LearningLanguage, LearningLevel } from '@/stores/model';
import { Stores } from '@/stores/Stores';

const STACKS = 50;
const CARDS_PER_STACK = 1000;
const RUNS = 21;
const COLD_RUNS = 5;
const DAY = 86_400_000;

/** The same tree every time: due dates spread over two months around now, containers round-robin. */
function buildEnvironment(now: number): LearningEnvironment {
  const stacks: Stack[] = [];
  for (let s = 0; s < STACKS; s++) {
    const vocab: VocabItem[] = [];
    for (let i = 0; i < CARDS_PER_STACK; i++) {
      vocab.push({
        familiar: `word ${s}.${i}`,
        foreign: `mot ${s}.${i}`,
        dueDate: new Date(now + (((i * 7919 + s * 31) % 61) - 30) * DAY + i * 1000),
        container: (i + s) % 6,
      });
    }
    stacks.push({
      name: `Stack ${s}`,
      archived: s === STACKS - 1,
      vocab,
      avatar: { color: 'red', icon: 'book' },
    });
  }
  return {
    familiarLan: LearningLanguage.GB,
    foreignLan: LearningLanguage.FR,
    stacks,
    streakData: { streakStart: new Date(now - 3 * DAY), lastAction: new Date(now - DAY) },
    learningLevel: LearningLevel.B1,
  };
}

// ---- the baselines: plain loops over plain records ----------------------------------

function plainDue(env: LearningEnvironment, e: number): IndexedVocabItem[] {
  const bound = startOfNextLocalDay(Date.now());
  const result: IndexedVocabItem[] = [];
  const stacks = env.stacks;
  for (let s = 0; s < stacks.length; s++) {
    const stack = stacks[s];
    if (stack.archived) continue;
    const vocab = stack.vocab;
    for (let i = 0; i < vocab.length; i++) {
      const item = vocab[i];
      if (toTime(item.dueDate) < bound) {
        result.push({
          index: { learningEnvironmentIndex: e, stackIndex: s, itemIndex: i },
          vocabItem: item,
        });
      }
    }
  }
  return result;
}

function plainCounts(env: LearningEnvironment): number[] {
  const counts = [0, 0, 0, 0, 0, 0];
  const stacks = env.stacks;
  for (let s = 0; s < stacks.length; s++) {
    const stack = stacks[s];
    if (stack.archived) continue;
    const vocab = stack.vocab;
    for (let i = 0; i < vocab.length; i++) counts[vocab[i].container]++;
  }
  return counts;
}

/** All training cards with their addresses, then the container of each, as an additional repetition filters them. */
function plainAllContainers(env: LearningEnvironment, e: number): number {
  const all: IndexedVocabItem[] = [];
  const stacks = env.stacks;
  for (let s = 0; s < stacks.length; s++) {
    const stack = stacks[s];
    if (stack.archived) continue;
    const vocab = stack.vocab;
    for (let i = 0; i < vocab.length; i++) {
      all.push({
        index: { learningEnvironmentIndex: e, stackIndex: s, itemIndex: i },
        vocabItem: vocab[i],
      });
    }
  }
  let inFirst = 0;
  for (const card of all) if (card.vocabItem.container === 0) inFirst++;
  return inFirst;
}

/** The same through the store: every card handed out is read once. */
function storeAllContainers(vocab: Stores['vocab']): number {
  let inFirst = 0;
  for (const card of vocab.getAllInTrainingVocabItems())
    if (card.vocabItem.container === 0) inFirst++;
  return inFirst;
}

function plainIsEmpty(env: LearningEnvironment, includeArchived: boolean): boolean {
  const stacks = env.stacks;
  for (let s = 0; s < stacks.length; s++) {
    const stack = stacks[s];
    if ((includeArchived || !stack.archived) && stack.vocab.length > 0) return false;
  }
  return true;
}

/** A judgement on plain records with the naive write: the whole tree serialised again. */
async function plainJudgement(
  envs: LearningEnvironment[],
  storage: MemoryStorage,
  s: number,
  i: number,
): Promise<void> {
  const item = envs[0].stacks[s].vocab[i];
  const due = new Date(Date.now());
  due.setDate(due.getDate() + 4);
  item.dueDate = due;
  item.container = Math.min(item.container + 1, 5);
  await storage.setItem(
    'VocabStore',
    JSON.stringify({ learningEnvironments: envs, repetitionTimes: {} }),
  );
}

// ---- measuring ------------------------------------------------------------------

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** With node --expose-gc, garbage of earlier steps is collected before each timed run. */
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

function time(run: () => unknown): number {
  collect();
  const start = performance.now();
  run();
  return performance.now() - start;
}

async function timeAsync(run: () => Promise<unknown>): Promise<number> {
  collect();
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** The stored text of the environment, as a restart finds it. */
const storedText = JSON.stringify({
  learningEnvironments: [buildEnvironment(Date.now())],
  repetitionTimes: { 0: 1, 1: 4, 2: 7, 3: 14, 4: 60, 5: 180 },
});

async function restoredStores(): Promise<{
  stores: Stores;
  storage: MemoryStorage;
  restoreMs: number;
}> {
  const storage = new MemoryStorage({
    UIStore: JSON.stringify({
      appLaunches: 1,
      appearance: 'light',
      language: 'system',
      learningEnvironmentIndex: 0,
    }),
    VocabStore: storedText,
  });
  const stores = new Stores(storage);
  const restoreMs = await timeAsync(() => stores.hydrateStores());
  return { stores, storage, restoreMs };
}

interface Row {
  name: string;
  plain: number;
  store: number;
}

const rows: Row[] = [];
const notes: string[] = [];

function report(): void {
  const header = ['operation', 'plain loop ms', 'store ms', 'ratio'];
  const lines = rows.map((r) => [
    r.name,
    r.plain.toFixed(3),
    r.store.toFixed(3),
    (r.store / r.plain).toFixed(2),
  ]);
  const widths = header.map((h, k) => Math.max(h.length, ...lines.map((l) => l[k].length)));
  const fmt = (cells: string[]) =>
    cells.map((c, k) => (k === 0 ? c.padEnd(widths[k]) : c.padStart(widths[k]))).join('  ');
  console.log(fmt(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const l of lines) console.log(fmt(l));
  for (const n of notes) console.log(n);
}

async function main(): Promise<void> {
  console.log(
    `VocabStore, ${STACKS} stacks x ${CARDS_PER_STACK} cards (one archived stack), node ${process.version}, ` +
      `${requireProductionMobx()}; median of ${RUNS} runs; ` +
      `${(globalThis as { gc?: unknown }).gc ? 'garbage collected before each run' : 'garbage collection included where it falls'}\n`,
  );

  // The same records without MobX: once with dates as instants (the fastest plain
  // form, the baseline of the table), once as a restart leaves them, with date texts.
  const parsed = () =>
    (JSON.parse(storedText) as { learningEnvironments: LearningEnvironment[] })
      .learningEnvironments;
  const plainEnvs = parsed();
  for (const stack of plainEnvs[0].stacks)
    for (const item of stack.vocab) item.dueDate = new Date(item.dueDate);
  const plainEnv = plainEnvs[0];
  const textEnvs = parsed();
  const textDue: number[] = [];
  const textJudge: number[] = [];
  const plainStorage = new MemoryStorage();

  // First reads after a restore (the restore's first write has already read every stack once).
  const cold = {
    due: [] as number[],
    counts: [] as number[],
    empty: [] as number[],
    restore: [] as number[],
  };
  for (let k = 0; k < COLD_RUNS; k++) {
    const a = await restoredStores();
    cold.restore.push(a.restoreMs);
    cold.due.push(time(() => a.stores.vocab.getDueVocabItems()));
    const b = await restoredStores();
    cold.counts.push(time(() => b.stores.vocab.getInTrainingVocabItemCountsByContainer()));
    const c = await restoredStores();
    cold.empty.push(time(() => c.stores.vocab.isEmptyHere(false)));
  }

  const { stores, storage } = await restoredStores();
  const vocab = stores.vocab;
  // The first read of every card makes the view of each; later reads find them made.
  const firstAllRead = time(() => storeAllContainers(vocab));
  if (storeAllContainers(vocab) !== plainAllContainers(plainEnv, 0))
    throw new Error('cards read differ');

  // Both sides give the same answers, or the figures mean nothing.
  const dueCount = vocab.getDueVocabItems().length;
  if (dueCount !== plainDue(plainEnv, 0).length) throw new Error('due lists differ');
  if (
    JSON.stringify(vocab.getInTrainingVocabItemCountsByContainer()) !==
    JSON.stringify(plainCounts(plainEnv))
  ) {
    throw new Error('counts differ');
  }

  const warm = {
    due: [] as number[],
    counts: [] as number[],
    empty: [] as number[],
    allRead: [] as number[],
  };
  const plain = {
    allRead: [] as number[],
    due: [] as number[],
    counts: [] as number[],
    empty: [] as number[],
    judge: [] as number[],
  };
  for (let k = 0; k < RUNS; k++) {
    plain.due.push(time(() => plainDue(plainEnv, 0)));
    textDue.push(time(() => plainDue(textEnvs[0], 0)));
    plain.counts.push(time(() => plainCounts(plainEnv)));
    plain.empty.push(time(() => plainIsEmpty(plainEnv, false)));
    warm.due.push(time(() => vocab.getDueVocabItems()));
    warm.counts.push(time(() => vocab.getInTrainingVocabItemCountsByContainer()));
    warm.empty.push(time(() => vocab.isEmptyHere(false)));
    plain.allRead.push(time(() => plainAllContainers(plainEnv, 0)));
    warm.allRead.push(time(() => storeAllContainers(vocab)));
  }

  // Readers right after a judgement, as the training tab draws them; and after
  // two judgements in one tick, where the second stack is read again lazily
  // by the reader (the worst case of a reader after a change).
  const afterOne = { due: [] as number[], counts: [] as number[], empty: [] as number[] };
  const afterTwo = { due: [] as number[], counts: [] as number[] };
  const judge = { total: [] as number[], action: [] as number[], write: [] as number[] };
  let n = 0;
  const nextCard = () => {
    n++;
    return {
      learningEnvironmentIndex: 0,
      stackIndex: n % (STACKS - 1),
      itemIndex: (n * 37) % CARDS_PER_STACK,
    };
  };
  const judgeNext = () => vocab.onVocabItemKnown(vocab.getIndexedVocabItem(nextCard()));
  for (let k = 0; k < RUNS; k++) {
    await stores.flush();
    judgeNext();
    afterOne.due.push(time(() => vocab.getDueVocabItems()));
    await stores.flush();
    judgeNext();
    afterOne.counts.push(time(() => vocab.getInTrainingVocabItemCountsByContainer()));
    await stores.flush();
    judgeNext();
    afterOne.empty.push(time(() => vocab.isEmptyHere(false)));
    await stores.flush();
    judgeNext();
    judgeNext();
    afterTwo.due.push(time(() => vocab.getDueVocabItems()));
    await stores.flush();
    judgeNext();
    judgeNext();
    afterTwo.counts.push(time(() => vocab.getInTrainingVocabItemCountsByContainer()));
  }
  await stores.flush();

  // One judgement with the write it triggers, until storage holds the new text.
  for (let k = 0; k < RUNS; k++) {
    const indexed = vocab.getIndexedVocabItem(nextCard());
    const before = storage.data.get('VocabStore');
    collect();
    const start = performance.now();
    vocab.onVocabItemKnown(indexed);
    const acted = performance.now();
    await stores.flush();
    const end = performance.now();
    if (storage.data.get('VocabStore') === before) throw new Error('the judgement was not written');
    judge.action.push(acted - start);
    judge.write.push(end - acted);
    judge.total.push(end - start);
    const p = nextCard();
    plain.judge.push(
      await timeAsync(() => plainJudgement(plainEnvs, plainStorage, p.stackIndex, p.itemIndex)),
    );
    textJudge.push(
      await timeAsync(() => plainJudgement(textEnvs, plainStorage, p.stackIndex, p.itemIndex)),
    );
  }

  // The stored text is the one a full serialisation would give.
  const stored = JSON.parse(storage.data.get('VocabStore')!);
  const full = JSON.parse(JSON.stringify(vocab.toSnapshot()));
  if (!isDeepStrictEqual(stored, full))
    throw new Error('stored text differs from the full snapshot');

  rows.push(
    {
      name: 'getDueVocabItems, unchanged store',
      plain: median(plain.due),
      store: median(warm.due),
    },
    {
      name: 'getDueVocabItems, after a judgement',
      plain: median(plain.due),
      store: median(afterOne.due),
    },
    {
      name: 'getDueVocabItems, after two judgements in one tick',
      plain: median(plain.due),
      store: median(afterTwo.due),
    },
    {
      name: 'getDueVocabItems, first read after restore',
      plain: median(plain.due),
      store: median(cold.due),
    },
    {
      name: 'getInTrainingVocabItemCountsByContainer, unchanged',
      plain: median(plain.counts),
      store: median(warm.counts),
    },
    {
      name: 'getInTrainingVocabItemCountsByContainer, after a judgement',
      plain: median(plain.counts),
      store: median(afterOne.counts),
    },
    {
      name: 'getInTrainingVocabItemCountsByContainer, after two in one tick',
      plain: median(plain.counts),
      store: median(afterTwo.counts),
    },
    {
      name: 'getInTrainingVocabItemCountsByContainer, first read',
      plain: median(plain.counts),
      store: median(cold.counts),
    },
    {
      name: 'isEmptyHere(false), unchanged',
      plain: median(plain.empty),
      store: median(warm.empty),
    },
    {
      name: 'isEmptyHere(false), after a judgement',
      plain: median(plain.empty),
      store: median(afterOne.empty),
    },
    {
      name: 'isEmptyHere(false), first read',
      plain: median(plain.empty),
      store: median(cold.empty),
    },
    {
      name: 'getAllInTrainingVocabItems, every card read (first time)',
      plain: median(plain.allRead),
      store: firstAllRead,
    },
    {
      name: 'getAllInTrainingVocabItems, every card read (again)',
      plain: median(plain.allRead),
      store: median(warm.allRead),
    },
    {
      name: 'onVocabItemKnown + await flush (write)',
      plain: median(plain.judge),
      store: median(judge.total),
    },
  );
  notes.push(
    '',
    `due cards: ${dueCount}; stored text: ${(storage.data.get('VocabStore')!.length / 1e6).toFixed(1)} M characters`,
    `onVocabItemKnown alone: ${median(judge.action).toFixed(3)} ms; its write (flush): ${median(judge.write).toFixed(3)} ms`,
    'plain loop: the same records without MobX, dates as instants',
    'plain judgement: edit one plain record + JSON.stringify of the whole plain tree + setItem',
    `with the date texts a restart leaves: plain due loop ${median(textDue).toFixed(3)} ms, ` +
      `plain judgement ${median(textJudge).toFixed(3)} ms`,
    `restore (hydrateStores, parse + observable tree + first stored text): ${median(cold.restore).toFixed(1)} ms (median of ${COLD_RUNS})`,
  );
  report();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
