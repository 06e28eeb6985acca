/*
 * Jest runs in Europe/Berlin (testing/jest/globalSetup.js), whose clocks move
 * on 2026-03-29 (a 23-hour day) and 2026-10-25 (a 25-hour day); the cases
 * around those nights are skipped in a zone where their local times would
 * mean something else.
 */
import type { DateLike } from '@/stores/model';
import { isDueOn } from '@/stores/rules/due';

/**
 * Read once while the file loads, because the choice between `it` and `it.skip` has to be made
 * before the cases are registered.
 */
const inBerlin = process.env.TZ === 'Europe/Berlin';
const itInBerlin = inBerlin ? it : it.skip;

/** Local time in 2026; month counted from 1. */
const t = (month: number, day: number, h = 0, m = 0, s = 0, ms = 0) =>
  new Date(2026, month - 1, day, h, m, s, ms);

/**
 * Label, due date, now, expected answer. The due date is `DateLike`, so a row can pass a stored
 * ISO text as well as a `Date`.
 */
type Case = [string, DateLike, Date, boolean];

describe('a card is due from the start of its due day', () => {
  // The bound is the local midnight after now, and the comparison is strict. At 23:59:59.999 on 10
  // May the bound is 11 May 00:00, so a card due exactly then is not due yet; one millisecond
  // later the bound is 12 May 00:00 and it is.
  it.each<Case>([
    ['due today at 23:59, now 00:01', t(5, 10, 23, 59), t(5, 10, 0, 1), true],
    ['due yesterday', t(5, 9, 12), t(5, 10, 8), true],
    ['due long ago', t(1, 1), t(5, 10, 8), true],
    ['due tomorrow at 00:00, now 23:59:59.999', t(5, 11), t(5, 10, 23, 59, 59, 999), false],
    ['due tomorrow at 00:00, now at that midnight', t(5, 11), t(5, 11), true],
    ['due 24 hours after now', t(5, 11, 10), t(5, 10, 10), false],
    ['due on the first of the next month', t(6, 1, 0, 30), t(5, 31, 22), false],
    ['a stored text of today', t(5, 10, 23, 59).toISOString(), t(5, 10, 0, 1), true],
    ['a stored text of tomorrow', t(5, 11, 0, 1).toISOString(), t(5, 10, 23, 59), false],
  ])('%s', (_, dueDate, now, due) => {
    expect(isDueOn(dueDate, now)).toBe(due);
    expect(isDueOn(dueDate, now.getTime())).toBe(due);
    expect(isDueOn(dueDate, now.toISOString())).toBe(due);
  });

  // A bound of midnight plus 24 hours would fail here: on 29 March it falls at 01:00 on the 30th
  // and lets in the card due at 00:30; on 25 October it falls at 23:00 and shuts out the one due
  // at 23:30.
  itInBerlin.each<Case>([
    [
      'due at midnight of the short day, a millisecond before',
      t(3, 29),
      t(3, 28, 23, 59, 59, 999),
      false,
    ],
    ['due at midnight of the short day, at midnight', t(3, 29), t(3, 29), true],
    ['due just after the short day, in its evening', t(3, 30, 0, 30), t(3, 29, 20), false],
    ['due late on the long day, in its morning', t(10, 25, 23, 30), t(10, 25, 8), true],
    [
      'due early on the day after the long day, late on the long day',
      t(10, 26, 0, 15),
      t(10, 25, 23, 59),
      false,
    ],
    ['due in the hour the long night repeats, before it', t(10, 25, 2, 30), t(10, 25, 0, 5), true],
  ])('on the nights the clocks move: %s', (_, dueDate, now, due) => {
    expect(isDueOn(dueDate, now)).toBe(due);
  });
});
