import { addLocalDays, startOfLocalDay, startOfNextLocalDay, toTime } from '@/stores/dates';
import { NUM_VOCAB_CONTAINERS } from '@/stores/model';
import type { DateLike, StreakData } from '@/stores/model';
import type { ReviewEntry } from '@/stores/reviewLog';
import { readStreak } from '@/stores/rules/streak';

/*
 * What the statistics screen draws, computed from the review log and the
 * cards: the days trained, the cards coming due, and how full each box has
 * been. Days are local calendar days. Each function goes once over its
 * input, so a year of reviews and tens of thousands of cards stay cheap.
 */

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The local calendar day of `time` as "YYYY-MM-DD". */
export function localDayKey(time: DateLike | number): string {
  const d = new Date(typeof time === 'number' ? time : toTime(time));
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** How many judgements each local day holds. */
export function reviewsPerDay(entries: readonly ReviewEntry[]): Map<string, number> {
  const days = new Map<string, number>();
  // Entries come oldest first, so runs of one day share the key computed for the first.
  let dayEnd = -Infinity;
  let dayStart = Infinity;
  let key = '';
  for (const entry of entries) {
    if (entry.time >= dayEnd || entry.time < dayStart) {
      dayStart = startOfLocalDay(entry.time).getTime();
      dayEnd = startOfNextLocalDay(entry.time);
      key = localDayKey(entry.time);
    }
    days.set(key, (days.get(key) ?? 0) + 1);
  }
  return days;
}

/** The local days of the streak as `readStreak` counts it, newest last; none when it is broken. */
export function streakDayKeys(streak: Readonly<StreakData>, now: number): Set<string> {
  const [active, days] = readStreak(streak, now);
  const keys = new Set<string>();
  const last = active ? now : addLocalDays(now, -1).getTime();
  for (let i = 0; i < days; i++) keys.add(localDayKey(addLocalDays(last, -i)));
  return keys;
}

export interface HeatmapCell {
  key: string;
  date: Date;
  count: number;
  /** 0 for no judgement, else 1 to 4 by its share of the busiest day. */
  level: number;
  inStreak: boolean;
  /** Later than today: drawn empty. */
  future: boolean;
}

export interface Heatmap {
  /** Columns of seven days, Monday first, oldest week first; the last holds today. */
  weeks: HeatmapCell[][];
  daysTrained: number;
  reviews: number;
  busiest: { key: string; count: number } | null;
}

export const HEATMAP_WEEKS = 26;

export function buildHeatmap(
  entries: readonly ReviewEntry[],
  streak: Readonly<StreakData> | undefined,
  now: number,
  weeks = HEATMAP_WEEKS,
): Heatmap {
  const perDay = reviewsPerDay(entries);
  const streakDays = streak ? streakDayKeys(streak, now) : new Set<string>();
  const today = startOfLocalDay(now);
  const fromMonday = (today.getDay() + 6) % 7;
  const first = addLocalDays(today, -fromMonday - 7 * (weeks - 1));
  const todayKey = localDayKey(now);
  let max = 0;
  const cells: HeatmapCell[] = [];
  let future = false;
  for (let i = 0; i < weeks * 7; i++) {
    const date = addLocalDays(first, i);
    const key = localDayKey(date);
    const count = future ? 0 : (perDay.get(key) ?? 0);
    if (count > max) max = count;
    cells.push({ key, date, count, level: 0, inStreak: streakDays.has(key), future });
    if (key === todayKey) future = true;
  }
  let daysTrained = 0;
  let reviews = 0;
  let busiest: Heatmap['busiest'] = null;
  for (const cell of cells) {
    if (cell.count === 0) continue;
    cell.level = Math.max(1, Math.ceil((4 * cell.count) / max));
    daysTrained++;
    reviews += cell.count;
    if (!busiest || cell.count > busiest.count) busiest = { key: cell.key, count: cell.count };
  }
  const columns: HeatmapCell[][] = [];
  for (let w = 0; w < weeks; w++) columns.push(cells.slice(w * 7, w * 7 + 7));
  return { weeks: columns, daysTrained, reviews, busiest };
}

export interface ForecastDay {
  key: string;
  date: Date;
  count: number;
}

export const FORECAST_DAYS = 30;

/**
 * The cards due on each of the next `days` days, today first; what is
 * overdue counts for today, as training shows it today. Later cards are
 * left out.
 */
export function dueForecast(
  dueDates: Iterable<DateLike>,
  now: number,
  days = FORECAST_DAYS,
): ForecastDay[] {
  const bounds: number[] = [];
  const textBounds: string[] = [];
  const result: ForecastDay[] = [];
  const today = startOfLocalDay(now);
  for (let i = 0; i < days; i++) {
    const date = addLocalDays(today, i);
    result.push({ key: localDayKey(date), date, count: 0 });
    const bound = startOfNextLocalDay(date);
    bounds.push(bound);
    textBounds.push(new Date(bound).toISOString());
  }
  if (days <= 0) return result;
  const lastText = textBounds[days - 1]!;
  const last = bounds[days - 1]!;
  for (const due of dueDates) {
    // A date as the app stores it compares as text, in order; parsing tens of thousands would cost more than all else here.
    const asText = typeof due === 'string' && due.length === 24 && due.endsWith('Z');
    let lo = 0;
    let hi = days - 1;
    if (asText) {
      if (!(due < lastText)) continue;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (due < textBounds[mid]!) hi = mid;
        else lo = mid + 1;
      }
    } else {
      const time = toTime(due);
      if (!(time < last)) continue;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (time < bounds[mid]!) hi = mid;
        else lo = mid + 1;
      }
    }
    result[lo]!.count++;
  }
  return result;
}

export interface BoxesPoint {
  key: string;
  date: Date;
  /** Cards per container at the end of that day. */
  counts: number[];
}

export const BOX_HISTORY_POINTS = 13;
export const BOX_HISTORY_STEP_DAYS = 7;

/**
 * The cards per container at the end of every `stepDays`-th day back from
 * today, oldest first, the last point being now. The log holds moves, not
 * states: each card's container of today is taken back move by move to the
 * one it came from. Only today's cards are counted, so a deleted card's
 * moves change nothing, and a card added later counts in the container of
 * its first move (a new card's 0).
 */
export function boxesOverTime(
  entries: readonly ReviewEntry[],
  cards: Iterable<{ id?: string; container: number }>,
  now: number,
  points = BOX_HISTORY_POINTS,
  stepDays = BOX_HISTORY_STEP_DAYS,
): BoxesPoint[] {
  const counts = new Array<number>(NUM_VOCAB_CONTAINERS).fill(0);
  // Only the moves after the oldest point are taken back: only their cards need a place.
  const oldest = startOfNextLocalDay(addLocalDays(now, -(points - 1) * stepDays));
  const moved = new Set<string>();
  for (let i = entries.length - 1; i >= 0 && entries[i]!.time >= oldest; i--)
    moved.add(entries[i]!.cardId);
  const containerOf = new Map<string, number>();
  for (const card of cards) {
    if (!(card.container >= 0 && card.container < NUM_VOCAB_CONTAINERS)) continue;
    counts[card.container]!++;
    if (card.id !== undefined && moved.has(card.id)) containerOf.set(card.id, card.container);
  }
  const result: BoxesPoint[] = [];
  let next = entries.length - 1;
  for (let p = 0; p < points; p++) {
    const date = startOfLocalDay(addLocalDays(now, -p * stepDays));
    const end = p === 0 ? Infinity : startOfNextLocalDay(date);
    while (next >= 0 && entries[next]!.time >= end) {
      const { cardId, from } = entries[next]!;
      const container = containerOf.get(cardId);
      if (container !== undefined) {
        counts[container]!--;
        counts[from]!++;
        containerOf.set(cardId, from);
      }
      next--;
    }
    result.push({ key: localDayKey(date), date, counts: counts.slice() });
  }
  return result.reverse();
}
