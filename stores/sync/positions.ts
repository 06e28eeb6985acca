/**
 * Order as a field: each record carries a number, `pos`, and siblings are
 * ordered by (pos, id). Order thereby follows from the merged records alone,
 * and a move or insertion changes only the records that moved. Numbers
 * rather than growing keys: cards are nearly always appended, which adds 1
 * to the last position, and an insertion between two records takes the
 * middle; only when the middle no longer exists in floating point is the
 * list numbered anew.
 */

export interface Placed {
  id: string;
  pos: number | undefined;
}

export function comparePlaced(a: { id: string; pos: number }, b: { id: string; pos: number }) {
  return a.pos - b.pos || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/**
 * The positions that give the list its order, changing as few as possible:
 * the longest run of records already in order keeps its positions, the
 * others get new ones between their kept neighbours. Returns the new
 * position of each record that needs one.
 */
export function placeInOrder(list: readonly Placed[]): Map<string, number> {
  if (inOrder(list)) return new Map();
  const kept = longestOrderedRun(list);
  const moved = new Map<string, number>();
  let i = 0;
  while (i < list.length) {
    if (kept.has(i)) {
      i++;
      continue;
    }
    let j = i;
    while (j < list.length && !kept.has(j)) j++;
    const lo = i > 0 ? (list[i - 1].pos as number) : undefined;
    const hi = j < list.length ? (list[j].pos as number) : undefined;
    const fresh = spread(lo, hi, j - i);
    if (!fresh) return renumber(list);
    for (let k = i; k < j; k++) moved.set(list[k].id, fresh[k - i]);
    i = j;
  }
  return moved;
}

function inOrder(list: readonly Placed[]): boolean {
  for (let i = 0; i < list.length; i++) {
    const pos = list[i].pos;
    if (pos === undefined || !Number.isFinite(pos)) return false;
    if (i > 0) {
      const before = list[i - 1];
      if (comparePlaced(before as { id: string; pos: number }, { id: list[i].id, pos }) >= 0)
        return false;
    }
  }
  return true;
}

/** `n` increasing numbers strictly between `lo` and `hi` (either may be open), if there are. */
function spread(lo: number | undefined, hi: number | undefined, n: number): number[] | undefined {
  const out: number[] = [];
  for (let k = 1; k <= n; k++) {
    if (lo === undefined && hi === undefined) out.push(k);
    else if (hi === undefined) out.push((lo as number) + k);
    else if (lo === undefined) out.push(hi - (n + 1 - k));
    else out.push(lo + ((hi - lo) * k) / (n + 1));
  }
  let previous = lo ?? -Infinity;
  for (const p of out) {
    if (!(p > previous) || !Number.isFinite(p)) return undefined;
    previous = p;
  }
  if (hi !== undefined && !(previous < hi)) return undefined;
  return out;
}

function renumber(list: readonly Placed[]): Map<string, number> {
  const moved = new Map<string, number>();
  list.forEach((item, k) => {
    if (item.pos !== k + 1) moved.set(item.id, k + 1);
  });
  return moved;
}

/** Indices of a longest subsequence already ordered by (pos, id) (patience sorting). */
function longestOrderedRun(list: readonly Placed[]): Set<number> {
  const tails: number[] = [];
  const before = new Array<number>(list.length).fill(-1);
  for (let i = 0; i < list.length; i++) {
    const pos = list[i].pos;
    if (pos === undefined || !Number.isFinite(pos)) continue;
    const item = { id: list[i].id, pos };
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const tail = list[tails[mid]];
      if (comparePlaced({ id: tail.id, pos: tail.pos as number }, item) < 0) lo = mid + 1;
      else hi = mid;
    }
    before[i] = lo > 0 ? tails[lo - 1] : -1;
    tails[lo] = i;
  }
  const kept = new Set<number>();
  for (let i = tails.length ? tails[tails.length - 1] : -1; i >= 0; i = before[i]) kept.add(i);
  return kept;
}
