/*
 * Checks the draw that fills an exercise request: its size, that no card comes twice, its
 * fairness, and that the source list survives it. Each test builds its pool with `cards` and
 * passes its own random source, seeded or constant, so no result depends on `Math.random`. Card i
 * of a pool carries i in both texts, which lets a test tell from a picked card where it stood.
 */
import { pickExerciseCards } from '@/stores/exercises/cards';
import type { VocabItem } from '@/stores/model';

/** A small seeded generator (mulberry32), so that draws are repeatable. */
function seeded(seed: number): () => number {
  // The state lives in the closure, so each generator runs its own sequence; `>>> 0` keeps it an
  // unsigned 32-bit integer.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // XOR yields a signed number; `>>> 0` makes it non-negative before the division, so the result
    // stays in [0, 1).
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const cards = (n: number): VocabItem[] =>
  Array.from({ length: n }, (_, i) => ({
    familiar: `f${i}`,
    foreign: `x${i}`,
    dueDate: '2026-05-02T08:00:00.000Z',
    container: i % 6,
  }));

describe('picking the cards of a request', () => {
  it.each([
    [2, 4, 2],
    [30, 4, 4],
    [6, 15, 6],
    [40, 15, 15],
    [0, 4, 0],
  ])('%i cards, asked for %i, give %i distinct cards of the pool', (pool, asked, expected) => {
    const source = cards(pool);
    const picked = pickExerciseCards(source, asked, seeded(pool));
    expect(picked).toHaveLength(expected);
    // Foreign texts are unique within a pool, so a card drawn twice would make the set smaller
    // than the list.
    const foreign = picked.map((c) => c.foreign);
    expect(new Set(foreign).size).toBe(expected);
    for (const card of picked) expect(source).toContainEqual(card);
  });

  it('is uniform: every card is as likely to be picked, and to come first', () => {
    const random = seeded(7);
    const draws = 60_000;
    const picked = new Array<number>(6).fill(0);
    const first = new Array<number>(6).fill(0);
    const source = cards(6);
    for (let d = 0; d < draws; d++) {
      const choice = pickExerciseCards(source, 4, random).map((c) => Number(c.familiar.slice(1)));
      for (const i of choice) picked[i] += 1;
      first[choice[0]] += 1;
    }
    // 4 of 6 each time: each card in two thirds of the draws, first in a sixth; within 2 %.
    for (const count of picked) expect(Math.abs(count / draws - 4 / 6)).toBeLessThan(0.02);
    // Of 60,000 draws each card should lead about 10,000, give or take less than 1,200.
    for (const count of first) expect(Math.abs(count / draws - 1 / 6)).toBeLessThan(0.02);
  });

  it('hands out copies and leaves the given list and its cards as they were', () => {
    const source = cards(5);
    const snapshot = JSON.stringify(source);
    const picked = pickExerciseCards(source, 4, seeded(1));
    // Containers of five cards run from 0 to 4, so 5 differs from whatever the picked card held.
    picked[0].container = 5;
    picked[0].foreign = 'changed';
    expect(JSON.stringify(source)).toBe(snapshot);
  });

  it('a faulty random source (1, NaN, negative) still picks inside the pool', () => {
    for (const value of [1, Number.NaN, -0.5]) {
      const picked = pickExerciseCards(cards(5), 4, () => value);
      expect(new Set(picked.map((c) => c.familiar)).size).toBe(4);
    }
  });
});
