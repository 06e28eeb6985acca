/*
 * Jest runs in Europe/Berlin (testing/jest/globalSetup.js), whose clocks move
 * on 2026-03-29 (a 23-hour day) and 2026-10-25 (a 25-hour day); the cases
 * around those nights are skipped in a zone where their local times would
 * mean something else.
 */
import { DEFAULT_REPETITION_TIMES } from '@/stores/model';
import type { RepetitionTimes } from '@/stores/model';
import { moveKnown, moveNotKnown } from '@/stores/rules/leitner';

const inBerlin = process.env.TZ === 'Europe/Berlin';
const itInBerlin = inBerlin ? it : it.skip;

/** Local time in 2026; month counted from 1. */
const t = (month: number, day: number, h = 0, m = 0, s = 0, ms = 0) =>
  new Date(2026, month - 1, day, h, m, s, ms);

/**
 * Each value differs from the default for the same container, so the rows that use this table pass
 * only if the table handed in is the one read.
 */
const SHORT_TABLE: RepetitionTimes = { 0: 2, 1: 3, 2: 5, 3: 8, 4: 13, 5: 21 };

describe('a known card', () => {
  // Label, container before, table, now, container after, due date. The days belong to the
  // container left: from 4 the default is 60 days, so 10 May gives 9 July, although the card
  // enters 5. From 5 the container is capped at 5 and the due date still moves, by 180 days. The
  // row with 0 days guards the `??` in `moveKnown`: zero counts as a real interval, where `||`
  // would replace it with the default of one day.
  it.each<[string, number, Readonly<RepetitionTimes>, Date, number, Date]>([
    [
      '0 with the defaults',
      0,
      DEFAULT_REPETITION_TIMES,
      t(5, 10, 10, 30, 15, 123),
      1,
      t(5, 11, 10, 30, 15, 123),
    ],
    ['1 with the defaults', 1, DEFAULT_REPETITION_TIMES, t(5, 10, 9), 2, t(5, 14, 9)],
    ['2 with the defaults', 2, DEFAULT_REPETITION_TIMES, t(5, 10, 9), 3, t(5, 17, 9)],
    ['3 with the defaults', 3, DEFAULT_REPETITION_TIMES, t(5, 10, 9), 4, t(5, 24, 9)],
    [
      '4 with the defaults, over a month end',
      4,
      DEFAULT_REPETITION_TIMES,
      t(5, 10, 9),
      5,
      t(7, 9, 9),
    ],
    [
      '5 stays in 5, over a year end',
      5,
      DEFAULT_REPETITION_TIMES,
      t(12, 1, 9),
      5,
      new Date(2027, 4, 30, 9),
    ],
    ['0 with a table of its own', 0, SHORT_TABLE, t(5, 10, 9), 1, t(5, 12, 9)],
    ['5 with a table of its own', 5, SHORT_TABLE, t(5, 10, 9), 5, t(5, 31, 9)],
    ['0 with a table of no days', 0, { ...SHORT_TABLE, 0: 0 }, t(5, 10, 9), 1, t(5, 10, 9)],
  ])(
    'moves up from %s, due after the days of the container it left',
    (_, from, table, now, container, due) => {
      expect(moveKnown(from, table, now)).toEqual({ container, dueDate: due });
    },
  );

  it('falls back to the default days of a container the table lacks', () => {
    // The cast goes through `unknown` to get a table with a single entry past the type checker.
    const partial = { 0: 2 } as unknown as RepetitionTimes;
    // Container 0 is in the table, so its 2 days win over the default of 1.
    expect(moveKnown(0, partial, t(5, 10, 9)).dueDate).toEqual(t(5, 12, 9));
    // Container 3 is missing, so the default of 14 days applies: 10 May becomes 24 May.
    expect(moveKnown(3, partial, t(5, 10, 9)).dueDate).toEqual(t(5, 24, 9));
  });

  it('takes now as an instant or as milliseconds alike', () => {
    const now = t(5, 10, 9);
    expect(moveKnown(2, DEFAULT_REPETITION_TIMES, now.getTime())).toEqual(
      moveKnown(2, DEFAULT_REPETITION_TIMES, now),
    );
  });
});

describe('a card not known', () => {
  // No container or table is passed, since the result depends on now alone. The odd seconds and
  // milliseconds show that the time of day is kept to the millisecond.
  it.each<[string, Date, Date]>([
    ['in the morning', t(5, 10, 8, 5, 7, 9), t(5, 11, 8, 5, 7, 9)],
    ['just before midnight, over a month end', t(5, 31, 23, 59, 59, 999), t(6, 1, 23, 59, 59, 999)],
  ])('goes back to 0, due the next day at the same time: %s', (_, now, due) => {
    expect(moveNotKnown(now)).toEqual({ container: 0, dueDate: due });
  });
});

describe('on the nights the clocks move, days are calendar days', () => {
  // Each row holds a function, so the move is computed when its case runs and not while the table
  // is built. From 27 March 18:45, four calendar days end on 31 March at 18:45, which is only 95
  // hours; adding 96 hours would give 19:45.
  itInBerlin.each<[string, () => { dueDate: Date }, Date]>([
    [
      'known from 0 over the short night',
      () => moveKnown(0, DEFAULT_REPETITION_TIMES, t(3, 28, 10)),
      t(3, 29, 10),
    ],
    [
      'known from 0 over the long night',
      () => moveKnown(0, DEFAULT_REPETITION_TIMES, t(10, 24, 10)),
      t(10, 25, 10),
    ],
    [
      'known from 1 over the short night',
      () => moveKnown(1, DEFAULT_REPETITION_TIMES, t(3, 27, 18, 45)),
      t(3, 31, 18, 45),
    ],
    [
      'known from 2 over the long night',
      () => moveKnown(2, DEFAULT_REPETITION_TIMES, t(10, 20, 8, 5, 7, 9)),
      t(10, 27, 8, 5, 7, 9),
    ],
    [
      'known from 4 over both nights',
      () => moveKnown(4, DEFAULT_REPETITION_TIMES, t(9, 1, 7)),
      t(10, 31, 7),
    ],
    [
      'not known late on the eve of the short day',
      () => moveNotKnown(t(3, 28, 23, 30)),
      t(3, 29, 23, 30),
    ],
    ['not known late on the long day', () => moveNotKnown(t(10, 25, 23, 30)), t(10, 26, 23, 30)],
  ])('%s', (_, move, due) => {
    const { dueDate } = move();
    expect(dueDate).toEqual(due);
    expect(dueDate.getHours()).toBe(due.getHours());
  });

  // JavaScript reads a skipped local time with the offset in force before the change: 02:30 at
  // UTC+1 is 01:30 UTC, which the clocks show as 03:30.
  itInBerlin('a time of day the short night skips lands on the next day, an hour later', () => {
    // 02:30 does not exist on 2026-03-29; the next day is what counts.
    expect(moveNotKnown(t(3, 28, 2, 30)).dueDate).toEqual(t(3, 29, 3, 30));
  });
});
