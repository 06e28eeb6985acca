/*
 * Speed of a stack's card list filter on 5,000 cards, per keystroke, beside
 * a baseline measured in the same run: a plain loop over plain records that
 * lower-cases both texts of every card and tests for the substring.
 *
 *   npx tsx scripts/bench-vocab-filter.ts
 *
 * This is the filter's loop; what the user sees of a keystroke, the list
 * showing the new cards in the browser, is measured by
 * `scripts/bench-web.ts --only filter` (npm run bench:filter runs both).
 *
 * Each figure is the median of several runs, in milliseconds. "store" is
 * what the card list does on a keystroke: take the stack's cards from the
 * store (cached between changes) and filter them; "after a change" is the
 * first keystroke after a card of the stack changed, when the store reads
 * the stack again.
 */
import { benchCards, plainFilter } from './bench/data';
import { requireProductionMobx } from './bench/production';

import { MemoryStorage } from '@/services/storage/memory';
import { LearningLanguage, LearningLevel } from '@/stores/model';
import { Stores } from '@/stores/Stores';
import { filterVocabItemIndices } from '@/stores/vocabList';

const CARDS = 5000;
const RUNS = 31;
/** What a user types, one keystroke at a time, and deletes again. */
const KEYSTROKES = [
  't',
  'ta',
  'tab',
  'tabl',
  'table',
  'tabl',
  'tab',
  'ta',
  't',
  'É',
  'Éc',
  'Éco',
  'Écol',
  'École',
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Milliseconds per keystroke over the typed sequence. */
function perKeystroke(run: (filter: string) => unknown): number {
  const start = performance.now();
  for (const filter of KEYSTROKES) run(filter);
  return (performance.now() - start) / KEYSTROKES.length;
}

// The same cards every time (the browser benchmarks' cards); the filter reads only their texts.
const cards = () => benchCards(CARDS, Date.UTC(2026, 4, 10));

async function main(): Promise<void> {
  const plain = cards();
  const stores = new Stores(
    new MemoryStorage({
      UIStore: JSON.stringify({ appLaunches: 1, learningEnvironmentIndex: 0 }),
      VocabStore: JSON.stringify({
        learningEnvironments: [
          {
            familiarLan: LearningLanguage.DE,
            foreignLan: LearningLanguage.FR,
            learningLevel: LearningLevel.B1,
            stacks: [
              {
                name: 'Groß',
                archived: false,
                avatar: { color: 'transparent', icon: 'folder-outline' },
                vocab: cards(),
              },
            ],
            streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
          },
        ],
      }),
    }),
  );
  await stores.hydrateStores();
  const vocab = stores.vocab;

  // Both sides give the same answers, or the figures mean nothing.
  for (const filter of KEYSTROKES) {
    const a = JSON.stringify(plainFilter(plain, filter));
    const b = JSON.stringify(filterVocabItemIndices(vocab.getStackVocabItemsHere(0), filter));
    if (a !== b) throw new Error(`results differ for ${JSON.stringify(filter)}`);
  }

  const base: number[] = [];
  const store: number[] = [];
  const afterChange: number[] = [];
  for (let k = 0; k < RUNS; k++) {
    base.push(perKeystroke((filter) => plainFilter(plain, filter)));
    store.push(
      perKeystroke((filter) => filterVocabItemIndices(vocab.getStackVocabItemsHere(0), filter)),
    );
    vocab.editVocabItemHere(0, (k * 97) % CARDS, { container: k % 6 });
    const start = performance.now();
    filterVocabItemIndices(vocab.getStackVocabItemsHere(0), KEYSTROKES[k % KEYSTROKES.length]);
    afterChange.push(performance.now() - start);
  }
  await stores.flush();

  const shown = filterVocabItemIndices(vocab.getStackVocabItemsHere(0), 'ta').length;
  console.log(
    `Card list filter, ${CARDS} cards in one stack (${shown} shown for "ta"), node ${process.version}, ` +
      `${requireProductionMobx()}; median of ${RUNS} runs\n`,
  );
  const rows: [string, number][] = [
    ['plain loop, per keystroke', median(base)],
    ['store, per keystroke', median(store)],
    ['store, first keystroke after a card changed', median(afterChange)],
  ];
  for (const [name, ms] of rows)
    console.log(
      `${name.padEnd(46)} ${ms.toFixed(3).padStart(8)} ms   ${(ms / median(base)).toFixed(2)} x plain`,
    );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
