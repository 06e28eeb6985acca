/*
 * The vocabularies the benchmarks run on: the same cards every time, with
 * word-like texts (two or three syllables, some in capitals), containers
 * round-robin and due dates spread from a month ago to a month ahead, so
 * that about half the cards are due.
 */

const SYLLABLES = [
  'ta',
  'ble',
  'mai',
  'son',
  'chat',
  'chien',
  'pain',
  'fro',
  'mage',
  'é',
  'co',
  'le',
  'vi',
  'lle',
  'tra',
  'in',
];

function word(seed: number): string {
  let w = '';
  for (let k = 0; k < 2 + (seed % 2); k++) w += SYLLABLES[(seed * 7 + k * 13) % SYLLABLES.length];
  return seed % 5 === 0 ? w.toUpperCase() : w;
}

export interface BenchCard {
  familiar: string;
  foreign: string;
  dueDate: string;
  container: number;
}

const DAY = 86_400_000;

/** Card `i` of a stack; `now` anchors the due dates. */
export function benchCard(i: number, now: number): BenchCard {
  return {
    foreign: `${word(i)} ${word(i + 3)}`,
    familiar: `Wort ${word(i * 11)} ${i}`,
    dueDate: new Date(now + (((i * 7919) % 61) - 30) * DAY + (i % 1000) * 1000).toISOString(),
    container: i % 6,
  };
}

export function benchCards(count: number, now: number): BenchCard[] {
  return Array.from({ length: count }, (_, i) => benchCard(i, now));
}

export interface BenchStack {
  name: string;
  cards: number;
}

/** The stored text of "VocabStore": one environment (French from German) with these stacks. */
export function vocabStoreText(stacks: readonly BenchStack[], now = Date.now()): string {
  return JSON.stringify({
    learningEnvironments: [
      {
        familiarLan: 'de',
        foreignLan: 'fr',
        learningLevel: 'B1',
        stacks: stacks.map(({ name, cards }, s) => ({
          name,
          archived: false,
          avatar: { color: ['#C9F1D3', '#FFD6D6', '#D6E4FF'][s % 3], icon: 'library-outline' },
          vocab: benchCards(cards, now),
        })),
        streakData: { streakStart: new Date(now - 3 * DAY).toISOString(), lastAction: null },
      },
    ],
    repetitionTimes: { 0: 1, 1: 4, 2: 7, 3: 14, 4: 60, 5: 180 },
  });
}

/** `count` cards in stacks of at most 1,000, named "Stack 1", "Stack 2", … */
export function stacksOf(count: number): BenchStack[] {
  const stacks: BenchStack[] = [];
  for (let left = count, s = 1; left > 0; left -= 1000, s++) {
    stacks.push({ name: `Stack ${s}`, cards: Math.min(1000, left) });
  }
  return stacks;
}

export const UI_STORE = JSON.stringify({
  appLaunches: 3,
  appearance: 'light',
  language: 'en',
  learningEnvironmentIndex: 0,
});

/** The plain filter, as a baseline: both texts lower-cased, substring test. */
export function plainFilter(cards: readonly BenchCard[], filter: string): number[] {
  const needle = filter.toLowerCase();
  const shown: number[] = [];
  for (let i = 0; i < cards.length; i++) {
    if (
      cards[i].familiar.toLowerCase().includes(needle) ||
      cards[i].foreign.toLowerCase().includes(needle)
    )
      shown.push(i);
  }
  return shown;
}
