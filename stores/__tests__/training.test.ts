/*
 * Checks the training rules: which cards a session draws, how a container choice toggles, how far
 * the progress bar stands and how high the container bars are. Test pools come from cards(), where
 * itemIndex equals the position in the whole pool even though stackIndex alternates, so that one
 * number leads from a returned address back to its card. Randomness is passed in: sequence() fixes
 * the draws where order matters, and Math.random serves where results are sorted or only counted.
 */
import type { IndexedVocabItem } from '@/stores/model';
import {
  containerBarHeights,
  initialProgress,
  MAX_SESSION_CARDS,
  pickAdditionalRepetition,
  pickTrainingSession,
  progressAfterJudgement,
  toggleContainer,
} from '@/stores/training';
import { shuffle } from '@/stores/random';
import type { RandomSource } from '@/stores/random';

/** A source that returns the given numbers in turn, then keeps returning the last. */
function sequence(...values: number[]): RandomSource {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
}

/** Cards numbered by position, in containers as given (item index = position). */
function cards(containers: number[]): IndexedVocabItem[] {
  return containers.map((container, i) => ({
    index: { learningEnvironmentIndex: 0, stackIndex: i % 2, itemIndex: i },
    vocabItem: {
      familiar: `f${i}`,
      foreign: `x${i}`,
      dueDate: '2026-05-01T08:00:00.000Z',
      container,
    },
  }));
}

describe('sessions', () => {
  it('a normal session keeps ten of 25 due cards, distinct, in the shuffled order, as addresses', () => {
    const due = cards(Array.from({ length: 25 }, () => 0));
    // The session is the shuffled order cut at ten.
    const expected = shuffle(due, sequence(0.3, 0.9, 0.1, 0.6))
      .slice(0, 10)
      .map((c) => c.index);
    // A source remembers how far it has been read, so the session gets a new one with the same
    // numbers. Sharing the first would continue at its last value and give another order.
    const session = pickTrainingSession(due, sequence(0.3, 0.9, 0.1, 0.6));
    expect(session).toHaveLength(MAX_SESSION_CARDS);
    expect(session).toEqual(expected);
    expect(new Set(session.map((i) => i.itemIndex)).size).toBe(10);
    // Addresses are copies: a session never holds the store's records.
    expect(session[0]).not.toBe(due.find((c) => c.index.itemIndex === session[0].itemIndex)!.index);
  });

  it('three due cards give a session of those three', () => {
    const session = pickTrainingSession(cards([0, 3, 5]), Math.random);
    expect(session.map((i) => i.itemIndex).sort()).toEqual([0, 1, 2]);
  });

  // Containers 0 and 2 are labelled 1 and 3 on screen.
  const pool = cards([0, 2, 1, 0, 2, 4, ...Array.from({ length: 35 }, () => 3)]);

  it.each([
    ['containers 0 and 2, at most ten: their 4 cards', [0, 2], false, [0, 1, 3, 4]],
    ['container 4 only', [4], false, [5]],
    ['a container without cards', [5], false, []],
    ['no container', [], true, []],
  ])('additional repetition over %s', (_, containers, all, items) => {
    const session = pickAdditionalRepetition(
      pool,
      containers as number[],
      all as boolean,
      Math.random,
    );
    // The draw order is random, so positions are sorted before comparing.
    expect(session.map((i) => i.itemIndex).sort((a, b) => a - b)).toEqual(items);
  });

  it.each([
    [false, 10],
    [true, 37],
  ])('additional repetition over 37 matching cards with "All" %p gives %p cards', (all, length) => {
    // Containers 3 and 2 hold 35 + 2 = 37 cards of the pool. Without "All" the result is cut to
    // 10.
    const session = pickAdditionalRepetition(pool, [3, 2], all, Math.random);
    expect(session).toHaveLength(length);
    const containers = new Set(session.map((i) => pool[i.itemIndex].vocabItem.container));
    expect([...containers].every((c) => c === 3 || c === 2)).toBe(true);
  });
});

describe('toggleContainer', () => {
  // A newly chosen container goes to the end, not into numeric order: [3] toggled at 1 gives [3,
  // 1]. Removing the last one leaves an empty choice, and 6, outside containers 0 to 5, is
  // ignored.
  it.each([
    [[0], 3, [0, 3]],
    [[0, 3], 0, [3]],
    [[3], 1, [3, 1]],
    [[3, 1], 3, [1]],
    [[1], 1, []],
    [[1], 6, [1]],
  ])('%p toggled at %p gives %p', (chosen, container, result) => {
    expect(toggleContainer(chosen, container)).toEqual(result);
  });
});

describe('progress', () => {
  // The bar stands in the middle of the current card's share: with 4 cards it starts at 50 / 4 =
  // 12.5 and grows by 25. After the last card it ends at 100, not at 112.5.
  it.each([
    // n, positions judged in turn, the bar before and after each judgement
    [1, [50, 100]],
    [4, [12.5, 37.5, 62.5, 87.5, 100]],
    [10, [5, 15, 25, 35, 45, 55, 65, 75, 85, 95, 100]],
  ])('a session of %p cards: the bar stands at %p', (n, bar) => {
    const values = [
      initialProgress(n),
      ...Array.from({ length: n }, (_, position) => progressAfterJudgement(position, n)),
    ];
    values.forEach((value, i) => expect(value).toBeCloseTo(bar[i], 10));
  });
});

describe('container chart', () => {
  // The largest count gets height 60 and the others scale with it: with a maximum of 8, a count of
  // 1 gives 60 / 8 = 7.5. All-zero counts must give zeros, not the NaN of 0 / 0.
  it.each([
    [
      [4, 2, 0, 1, 0, 8],
      [30, 15, 0, 7.5, 0, 60],
    ],
    [
      [3, 3, 3, 3, 3, 3],
      [60, 60, 60, 60, 60, 60],
    ],
    [
      [0, 0, 0, 0, 0, 0],
      [0, 0, 0, 0, 0, 0],
    ],
  ])('counts %p stand as bars %p high', (counts, heights) => {
    expect(containerBarHeights(counts)).toEqual(heights);
  });
});
