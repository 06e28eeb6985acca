/*
 * Random choices for sessions and exercises. The source of randomness is a
 * parameter everywhere (Math.random unless told), so tests can fix it.
 */

/** A number in [0, 1), as Math.random gives. */
export type RandomSource = () => number;

/** A position in [0, n) from one draw; a faulty source (1, negative, NaN) is held inside the range. */
export function drawBelow(n: number, random: RandomSource): number {
  const r = random();
  const k = Math.floor((Number.isFinite(r) ? r : 0) * n);
  return Math.min(n - 1, Math.max(0, k));
}

/**
 * `count` of `items` chosen uniformly at random, in random order; all of them
 * when there are fewer. A Fisher–Yates shuffle from the back that stops once
 * `count` places are drawn, so choosing a few of many costs a few draws. The
 * list given is left as it is.
 */
export function sample<T>(
  items: readonly T[],
  count: number,
  random: RandomSource = Math.random,
): T[] {
  const result = items.slice();
  const n = Math.min(Math.max(0, Math.floor(count)), result.length);
  // NaN fails every comparison: a count that is no number chooses nothing.
  if (!(n > 0)) return [];
  const last = result.length - n;
  for (let i = result.length - 1; i > 0 && i >= last; i--) {
    const j = drawBelow(i + 1, random);
    const swap = result[i];
    result[i] = result[j];
    result[j] = swap;
  }
  return last === 0 ? result : result.slice(last);
}

/** A uniformly random order of `items`; the list given is left as it is. */
export function shuffle<T>(items: readonly T[], random: RandomSource = Math.random): T[] {
  return sample(items, items.length, random);
}

/** One element chosen uniformly at random; undefined for an empty list. */
export function pickOne<T>(items: readonly T[], random: RandomSource = Math.random): T | undefined {
  return items.length === 0 ? undefined : items[drawBelow(items.length, random)];
}
