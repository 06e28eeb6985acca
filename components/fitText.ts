/*
 * Choosing the font size of a text that must fit a box: the largest size,
 * in whole points from a maximum down to a readable minimum, at which the
 * text fits. Below the minimum a text is never drawn; one that does not fit
 * even there overflows, and its owner lets it scroll.
 */

export interface FitRange {
  maxSize: number;
  minSize: number;
}

export interface Fit {
  size: number;
  /** Does not fit even at the minimum size. */
  overflows: boolean;
}

/** The line height for a font size, in whole points: text sizes keep the proportion of the largest. */
export function lineHeightFor(size: number, lineHeightRatio: number): number {
  return Math.round(size * lineHeightRatio);
}

/**
 * The sizes to try, one at a time: each `yield` hands out a size and takes
 * back whether the text fits at it. The maximum first, since most texts are
 * short and fit there at once; then the minimum, which decides whether any
 * size fits; then halving (a text that fits at one size fits at every
 * smaller one).
 */
function* sizesToTry(range: FitRange): Generator<number, Fit, boolean> {
  const max = Math.floor(range.maxSize);
  const min = Math.min(max, Math.ceil(range.minSize));
  if (yield max) return { size: max, overflows: false };
  if (min === max || !(yield min)) return { size: min, overflows: true };
  let lo = min; // fits
  let hi = max; // does not fit
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (yield mid) lo = mid;
    else hi = mid;
  }
  return { size: lo, overflows: false };
}

/** The largest whole size in `range` at which `fits` holds; the minimum, overflowing, when none does. */
export function largestFitting(fits: (size: number) => boolean, range: FitRange): Fit {
  const sizes = sizesToTry(range);
  let step = sizes.next();
  while (!step.done) step = sizes.next(fits(step.value));
  return step.value;
}

/**
 * The same search one measurement at a time, for platforms that measure a
 * text only by drawing it: draw `probe`, then `report` whether it fitted,
 * until `result` is set.
 */
export class FitSearch {
  private readonly sizes: Generator<number, Fit, boolean>;
  /** The size to draw and measure next; null once the search is over. */
  probe: number | null;
  result: Fit | null = null;

  constructor(range: FitRange) {
    this.sizes = sizesToTry(range);
    const first = this.sizes.next();
    this.probe = first.done ? null : first.value;
  }

  /** Whether the text fitted at the size last probed. */
  report(fits: boolean): void {
    if (this.probe === null) return;
    const step = this.sizes.next(fits);
    if (step.done) {
      this.result = step.value;
      this.probe = null;
    } else this.probe = step.value;
  }
}
