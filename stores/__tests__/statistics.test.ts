/*
 * Covers the review log and the figures worked out from it: days trained, heatmap, due forecast
 * and cards per box over time. Log entries are built by one helper and handed to functions that
 * take the current time as an argument, so the results do not hang on the day the tests run. Days
 * are local calendar days, and keys have the form 2026-05-13. The log tests also fix the rules for
 * the bound, for taking entries back and for merging two logs that grew from a common base.
 */
import { isObservable } from 'mobx';

import { MemoryStorage } from '@/services/storage/memory';
import {
  appendBounded,
  mergeReviewEntries,
  MAX_REVIEW_LOG_ENTRIES,
  readEntry,
  REVIEW_LOG_KEY,
  ReviewLog,
  withoutLastEntry,
} from '@/stores/reviewLog';
import type { ReviewEntry } from '@/stores/reviewLog';
import {
  boxesOverTime,
  buildHeatmap,
  dueForecast,
  localDayKey,
  reviewsPerDay,
  streakDayKeys,
} from '@/stores/statistics';

/** Local time in May 2026; 13 May 2026 is a Wednesday. */
const at = (d: number, h = 10, m = 0) => new Date(2026, 4, d, h, m).getTime();
/**
 * The time most figures below are seen from: 13 May, 15:00, with part of the day still to come.
 */
const NOW = at(13, 15);

/**
 * The default card is the same throughout, so entries made without a cardId count as judgements of
 * one card.
 */
const review = (time: number, from = 0, to = 1, cardId = 'c1'): ReviewEntry => ({
  time,
  environmentId: 'env',
  cardId,
  from,
  to,
});

describe('the review log', () => {
  it('keeps the newest entries up to its bound, oldest first', () => {
    let entries: ReviewEntry[] = [];
    // Seven entries against a bound of 5: times 0 and 1 are pushed out, 2 to 6 stay.
    for (let i = 0; i < 7; i++) entries = appendBounded(entries, review(i), 5);
    expect(entries.map((e) => e.time)).toEqual([2, 3, 4, 5, 6]);
    expect(MAX_REVIEW_LOG_ENTRIES).toBe(30_000);
  });

  // The columns are the log, the entry to take back and the times left. Each review() call builds
  // a new object, so an entry has to be found by its values and not by identity. It goes only if
  // it is the latest of its card, because a later move started from the container this one led to.
  it.each<[string, ReviewEntry[], ReviewEntry, number[]]>([
    ['the latest entry of the card goes', [review(1), review(2)], review(2), [1]],
    [
      'an entry of another card after it does not stop it',
      [review(1), review(2, 0, 1, 'c2')],
      review(1),
      [2],
    ],
    [
      'a later judgement of the same card keeps both',
      [review(1), review(2, 1, 2)],
      review(1),
      [1, 2],
    ],
    ['an entry not in the log changes nothing', [review(1)], review(9), [1]],
  ])('taking back: %s', (_, entries, entry, left) => {
    expect(withoutLastEntry(entries, entry).map((e) => e.time)).toEqual(left);
  });

  // A stored entry is a plain array of time, environment, card, from and to. Containers run from 0
  // to 5, so 6 and -1 make it unreadable, as do a time given as text and a missing member.
  it.each<[unknown, boolean]>([
    [[1, 'e', 'c', 0, 1], true],
    [[1, 'e', 'c', 0, 6], false],
    [[1, 'e', 'c', -1, 1], false],
    [['1', 'e', 'c', 0, 1], false],
    [[1, 'e', 'c', 0], false],
    [{ time: 1 }, false],
  ])('reads %j as an entry: %s', (value, ok) => {
    expect(readEntry(value) !== null).toBe(ok);
  });

  it('survives a restart under its own key, bounded, dropping what it cannot read', async () => {
    const storage = new MemoryStorage();
    const log = new ReviewLog(storage, 3);
    await log.hydrate();
    // The fourth entry pushes c1 out of a log bounded to 3.
    for (let i = 1; i <= 4; i++) log.add(review(i, 0, 1, `c${i}`));
    await log.flush();
    const stored = JSON.parse(storage.data.get(REVIEW_LOG_KEY)!);
    expect(stored.entries).toEqual([
      [2, 'env', 'c2', 0, 1],
      [3, 'env', 'c3', 0, 1],
      [4, 'env', 'c4', 0, 1],
    ]);
    // Storage now holds c2, c3, c4, a broken entry and c5. Reading drops the broken one and then,
    // with four left, the oldest, so c3, c4 and c5 remain.
    stored.entries.push(['bad'], [5, 'env', 'c5', 1, 2]);
    storage.data.set(REVIEW_LOG_KEY, JSON.stringify(stored));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const again = new ReviewLog(storage, 3);
    await again.hydrate();
    // Checked before mockRestore, which also clears the recorded calls.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('dropped 1 unreadable review'));
    warn.mockRestore();
    expect(again.entries.map((e) => e.cardId)).toEqual(['c3', 'c4', 'c5']);
  });

  // Entries named by time; each list oldest first.
  const log = (...times: number[]) => times.map((t) => review(t, 0, 1, `c${t}`));
  // The columns are base, ours, theirs, bound and the times expected. An entry in the base that
  // one side lacks was taken back there and goes: base 1 2, ours 1, theirs 1 2 3 gives 1 3. An
  // entry the base lacks was added and stays, once even if both sides have it. The bound is
  // applied to the merged list: 1 2 3 4 with a bound of 3 leaves 2 3 4.
  it.each<[string, ReviewEntry[], ReviewEntry[], ReviewEntry[], number, number[]]>([
    ['added on both sides, interleaved by time', log(1), log(1, 3), log(1, 2, 4), 10, [1, 2, 3, 4]],
    ['taken back on our side', log(1, 2), log(1), log(1, 2, 3), 10, [1, 3]],
    ['taken back on their side', log(1, 2), log(1, 2, 3), log(1), 10, [1, 3]],
    [
      'the oldest dropped on one side beyond the bound',
      log(1, 2),
      log(2, 3),
      log(1, 2, 4),
      3,
      [2, 3, 4],
    ],
    ['both over the bound together', log(1, 2), log(1, 2, 3), log(1, 2, 4), 3, [2, 3, 4]],
    [
      'an entry both sides hold beyond the base is kept once',
      log(1),
      log(1, 2),
      log(1, 2),
      10,
      [1, 2],
    ],
  ])('merges two logs: %s', (_, base, ours, theirs, max, expected) => {
    expect(mergeReviewEntries(base, ours, theirs, max).map((e) => e.time)).toEqual(expected);
  });

  it('keeps the entries as they were given, so a judgement copies none of the others', () => {
    const log = new ReviewLog();
    const first = review(1, 0, 1, 'c1');
    log.add(first);
    // Adding puts a new array in place of the old one, so the list taken here still has one entry
    // after the second add.
    const before = log.entries;
    log.add(review(2, 1, 2, 'c2'));
    expect(log.entries[0]).toBe(first);
    // The array is not wrapped by MobX, so a change is noticed through its replacement and not by
    // changing it in place.
    expect(isObservable(log.entries)).toBe(false);
    expect(before).toHaveLength(1);
  });
});

describe('days trained', () => {
  it('counts judgements per local day, also across midnight', () => {
    const days = reviewsPerDay([
      review(at(11, 23, 59)),
      review(at(12, 0, 1)),
      review(at(12, 9)),
      review(at(13, 8)),
    ]);
    // Spreading the map also fixes its order, oldest day first. The first two reviews are two
    // minutes apart but belong to two days.
    expect([...days]).toEqual([
      ['2026-05-11', 1],
      ['2026-05-12', 2],
      ['2026-05-13', 1],
    ]);
  });

  // Seen from 13 May, a streak last kept up on the 12th still stands, while one last kept up on
  // the 10th is broken and marks no days at all.
  it.each<[string, { streakStart: Date; lastAction: Date | null }, string[]]>([
    [
      'active since Monday',
      { streakStart: new Date(at(11)), lastAction: new Date(at(13)) },
      ['2026-05-11', '2026-05-12', '2026-05-13'],
    ],
    [
      'last trained yesterday',
      { streakStart: new Date(at(11)), lastAction: new Date(at(12)) },
      ['2026-05-11', '2026-05-12'],
    ],
    ['broken', { streakStart: new Date(at(1)), lastAction: new Date(at(10)) }, []],
    ['never trained', { streakStart: new Date(at(1)), lastAction: null }, []],
  ])('streak days: %s', (_, streak, keys) => {
    expect([...streakDayKeys(streak, NOW)].sort()).toEqual(keys);
  });

  it('lays out whole weeks from Monday, marks the streak, levels by the busiest day and leaves the future empty', () => {
    // One review on the 4th, eight on the 12th a minute apart and two on the 13th: 11 reviews on 3
    // days.
    const entries = [
      review(at(4, 9)),
      ...Array.from({ length: 8 }, (_, i) => review(at(12, 9, i))),
      review(at(13, 9)),
      review(at(13, 9, 5)),
    ];
    const streak = { streakStart: new Date(at(12)), lastAction: new Date(at(13)) };
    const map = buildHeatmap(entries, streak, NOW, 2);
    // Two weeks means the current one and the one before, so the grid starts on Monday the 4th and
    // runs to Sunday the 17th. slice(8) leaves the day of the month.
    expect(map.weeks.map((w) => w.map((c) => c.key.slice(8)))).toEqual([
      ['04', '05', '06', '07', '08', '09', '10'],
      ['11', '12', '13', '14', '15', '16', '17'],
    ]);
    const cells = map.weeks.flat();
    const byDay = (day: string) => cells.find((c) => c.key === `2026-05-${day}`)!;
    // Levels are relative to the busiest day: 8 of 8 gives 4, while 1 of 8 and 2 of 8 both give 1.
    // Level 0 is for a day without reviews.
    expect([byDay('04').level, byDay('12').level, byDay('13').level, byDay('11').level]).toEqual([
      1, 4, 1, 0,
    ]);
    expect(cells.filter((c) => c.inStreak).map((c) => c.key)).toEqual(['2026-05-12', '2026-05-13']);
    expect(cells.filter((c) => c.future).map((c) => c.key.slice(8))).toEqual([
      '14',
      '15',
      '16',
      '17',
    ]);
    expect(map).toMatchObject({
      daysTrained: 3,
      reviews: 11,
      busiest: { key: '2026-05-12', count: 8 },
    });
  });

  it('an empty log gives an empty map', () => {
    const map = buildHeatmap([], undefined, NOW, 1);
    expect(map).toMatchObject({ daysTrained: 0, reviews: 0, busiest: null });
    // With no busiest day to measure against, levels must still be 0.
    expect(map.weeks.flat().every((c) => c.level === 0)).toBe(true);
  });
});

describe('the due forecast', () => {
  it('counts overdue cards for today, one bar per day, nothing beyond the window', () => {
    // Three days from the 13th end with the 15th, so midnight at the start of the 16th is the
    // first moment outside. Midnight of the 14th belongs to the 14th already.
    const dues = [
      new Date(at(1)), // overdue
      new Date(at(13, 23, 30)).toISOString(), // today, late, as stored text
      new Date(at(14, 0, 0)),
      new Date(at(14, 18)),
      new Date(at(15, 6)),
      new Date(at(16, 0)), // beyond a window of three days
    ];
    const days = dueForecast(dues, NOW, 3);
    expect(days.map((d) => [d.key, d.count])).toEqual([
      ['2026-05-13', 2],
      ['2026-05-14', 2],
      ['2026-05-15', 1],
    ]);
    expect(dueForecast(dues, NOW)).toHaveLength(30);
  });
});

describe('cards per box over time', () => {
  /** Today's cards: c1 in container 1, c2 in 0, c3 in 3. */
  const cards = [
    { id: 'c1', container: 1 },
    { id: 'c2', container: 0 },
    { id: 'c3', container: 3 },
  ];

  it('takes each card back move by move from its container of today, a point per step', () => {
    const entries = [
      review(at(5, 9), 0, 1, 'c3'), // after the oldest point: taken back only for it
      review(at(6, 20), 1, 2, 'c3'), // on the day of the middle point, in it
      review(at(12, 9), 2, 3, 'c3'),
      review(at(13, 9), 2, 0, 'c2'),
    ];
    // Three points, seven days apart, the last one today.
    const points = boxesOverTime(entries, cards, NOW, 3, 7);
    expect(points.map((p) => localDayKey(p.date))).toEqual([
      '2026-04-29',
      '2026-05-06',
      '2026-05-13',
    ]);
    // Worked backwards from c1 in 1, c2 in 0 and c3 in 3. For 6 May the moves of the 13th and 12th
    // are reversed, which puts c2 and c3 in 2. For 29 April both earlier moves of c3 are reversed
    // too, 2 to 1 to 0, which leaves one card each in 0, 1 and 2.
    expect(points.map((p) => p.counts)).toEqual([
      [1, 1, 1, 0, 0, 0],
      [0, 1, 2, 0, 0, 0],
      [1, 1, 0, 1, 0, 0],
    ]);
  });

  it.each<[string, ReviewEntry[], number[]]>([
    ['moves of a deleted card change nothing', [review(at(12), 0, 3, 'gone')], [1, 1, 0, 1, 0, 0]],
    [
      'a card judged again and again is counted once',
      [review(at(11), 0, 1, 'c1'), review(at(12), 1, 0, 'c1'), review(at(12, 11), 0, 1, 'c1')],
      [2, 0, 0, 1, 0, 0],
    ],
  ])('%s', (_, entries, before) => {
    // The earlier point is 6 May, before all the moves in the table. Reversing the three moves of
    // c1 takes it 1, 0, 1, 0, so it joins c2 in container 0.
    const [then, today] = boxesOverTime(entries, cards, NOW, 2, 7);
    expect(today!.counts).toEqual([1, 1, 0, 1, 0, 0]);
    expect(then!.counts).toEqual(before);
    // Moves change where a card is counted, never how many cards there are.
    expect(then!.counts.reduce((a, b) => a + b)).toBe(cards.length);
  });
});
