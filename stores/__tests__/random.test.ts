/*
 * Checks the random helpers with sources of known numbers, so that results which look random can
 * be compared exactly. Two tests run through all the pairs of positions a source can lead to and
 * collect the results in a set, which shows both that nothing is out of reach and that nothing
 * comes up twice. Where Math.random itself is used, the assertions hold for any draw: same
 * elements, right length, list given unchanged.
 */
import { pickOne, sample, shuffle } from '@/stores/random';
import type { RandomSource } from '@/stores/random';

/** A source that returns the given numbers in turn, then keeps returning the last. */
function sequence(...values: number[]): RandomSource {
  let i = 0;
  // The index stops at the last value: sequence(0.1, 0.8) gives 0.1, 0.8, 0.8 and so on.
  return () => values[Math.min(i++, values.length - 1)];
}

describe('shuffle', () => {
  it('reaches every order of three exactly once over all draws: the order is uniform', () => {
    // Fisher–Yates draws a position below 3, then below 2: six equally likely draw pairs.
    const orders = new Set<string>();
    for (const first of [0, 1, 2]) {
      for (const second of [0, 1]) {
        // The middles of equal slices of 0 to 1 are drawn, here 1/6, 1/2 and 5/6 for the first
        // position, so floating-point rounding cannot tip a draw into the next slice.
        orders.add(
          shuffle(['a', 'b', 'c'], sequence((first + 0.5) / 3, (second + 0.5) / 2)).join(''),
        );
      }
    }
    // Six draw pairs giving six different orders leave no room for one order to come up twice.
    expect([...orders].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
  });

  it('keeps every element once and leaves the list given as it was', () => {
    const list = Array.from({ length: 25 }, (_, i) => i);
    const copy = list.slice();
    const shuffled = shuffle(list, Math.random);
    expect(list).toEqual(copy);
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2.
    expect(shuffled.slice().sort((a, b) => a - b)).toEqual(copy);
  });

  it.each([
    ['1 (outside the range)', 1],
    ['a negative number', -0.5],
    ['NaN', NaN],
  ])('a faulty source returning %s still gives a permutation', (_, value) => {
    // A 1 taken as it is would point one past the end, and NaN at no position at all.
    expect(shuffle([1, 2, 3, 4], () => value).sort()).toEqual([1, 2, 3, 4]);
  });
});

describe('pickOne', () => {
  it.each([
    [0, 'a'],
    [0.34, 'b'],
    [0.99, 'c'],
  ])('draw %p picks %p of three', (draw, picked) => {
    // 0.34 × 3 = 1.02 lies just inside the second third, 0.99 × 3 = 2.97 still in the last.
    expect(pickOne(['a', 'b', 'c'], () => draw)).toBe(picked);
  });

  it('picks nothing from an empty list', () => {
    expect(pickOne([], () => 0.5)).toBeUndefined();
  });
});

describe('sample', () => {
  it('reaches every ordered choice of two of three exactly once over all draws', () => {
    const choices = new Set<string>();
    for (const first of [0, 1, 2]) {
      for (const second of [0, 1]) {
        choices.add(
          sample(['a', 'b', 'c'], 2, sequence((first + 0.5) / 3, (second + 0.5) / 2)).join(''),
        );
      }
    }
    expect([...choices].sort()).toEqual(['ab', 'ac', 'ba', 'bc', 'ca', 'cb']);
  });

  it.each<[string, number, number]>([
    ['a few of many', 3, 3],
    ['exactly all', 6, 6],
    ['more than there are', 9, 6],
    ['a fraction, rounded down', 2.7, 2],
    ['none', 0, 0],
    ['a negative count', -1, 0],
    ['a count that is no number', NaN, 0],
  ])('%s: asked for %p, gives %p distinct items of the list', (_, count, length) => {
    const list = ['a', 'b', 'c', 'd', 'e', 'f'];
    const picked = sample(list, count, Math.random);
    expect(picked).toHaveLength(length);
    // The six letters differ, so a set as large as the result means no place was taken twice.
    expect(new Set(picked).size).toBe(length);
    for (const item of picked) expect(list).toContain(item);
    expect(list).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('draws once per place it chooses, however long the list', () => {
    let draws = 0;
    const counting: RandomSource = () => {
      draws += 1;
      return 0.5;
    };
    sample(
      Array.from({ length: 1000 }, (_, i) => i),
      4,
      counting,
    );
    expect(draws).toBe(4);
  });
});
