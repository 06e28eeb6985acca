/*
 * Jest runs in Europe/Berlin (testing/jest/globalSetup.js), whose clocks move
 * on 2026-03-29 (a 23-hour day) and 2026-10-25 (a 25-hour day); the cases
 * around those nights are skipped in a zone where their local times would
 * mean something else.
 */
import type { StreakData } from '@/stores/model';
import { readStreak, streakOnAction } from '@/stores/rules/streak';
import type { StreakState } from '@/stores/rules/streak';

const inBerlin = process.env.TZ === 'Europe/Berlin';
const itInBerlin = inBerlin ? it : it.skip;

/** Local time in 2026; month counted from 1. */
const t = (month: number, day: number, h = 0, m = 0) => new Date(2026, month - 1, day, h, m);

/**
 * Takes its parameter types from `StreakData`, so the cases can mix `Date` values, stored texts
 * and a null last action.
 */
const streak = (streakStart: StreakData['streakStart'], lastAction: StreakData['lastAction']) => ({
  streakStart,
  lastAction,
});

describe('reading a streak', () => {
  // Active days count both ends: from 7 May to 10 May is a difference of 3, plus 1 for today, so
  // 4. A waiting streak leaves today out: from 8 May to 10 May gives 2, the 8th and the 9th. An
  // action at 23:59 on 8 May is barely 24 hours old at 00:01 on the 10th, yet two calendar days
  // back, so the streak is broken.
  it.each<[string, StreakData, Date, StreakState]>([
    ['no action yet', streak(t(5, 1), null), t(5, 10, 12), [false, 0]],
    ['acted today, started today', streak(t(5, 10, 8), t(5, 10, 8)), t(5, 10, 22), [true, 1]],
    [
      'acted today, started three days ago',
      streak(t(5, 7, 20), t(5, 10, 0, 1)),
      t(5, 10, 23, 59),
      [true, 4],
    ],
    [
      'acted yesterday at 23:59, now 00:01',
      streak(t(5, 8, 9), t(5, 9, 23, 59)),
      t(5, 10, 0, 1),
      [false, 2],
    ],
    ['acted two days ago', streak(t(5, 1, 9), t(5, 8, 23, 59)), t(5, 10, 0, 1), [false, 0]],
    ['a last action ahead of now', streak(t(5, 8), t(5, 12)), t(5, 10, 12), [false, 0]],
    [
      'stored texts',
      streak(t(5, 8, 7).toISOString(), t(5, 9, 22).toISOString()),
      t(5, 10, 12),
      [false, 2],
    ],
    ['over a month end', streak(t(4, 29, 9), t(5, 1, 9)), t(5, 1, 21), [true, 3]],
  ])('%s', (_, data, now, state) => {
    expect(readStreak(data, now)).toEqual(state);
    expect(readStreak(data, now.getTime())).toEqual(state);
  });
});

describe('an action', () => {
  // The day differences here are 0, 1 and -2, and anything up to 1 continues. In the row ahead of
  // now, the last action is therefore moved back from 12 May to 10 May.
  it.each<[string, StreakData, Date]>([
    ['later the same day', streak(t(5, 8, 9), t(5, 10, 8)), t(5, 10, 21)],
    ['the next day, 23:59 to 00:01', streak(t(5, 8, 9), t(5, 9, 23, 59)), t(5, 10, 0, 1)],
    ['after a last action ahead of now', streak(t(5, 8, 9), t(5, 12)), t(5, 10, 12)],
    ['with stored texts', streak(t(5, 8, 9).toISOString(), t(5, 9, 9).toISOString()), t(5, 10, 12)],
  ])('continues the streak %s: only the last action moves', (_, data, now) => {
    // `toStrictEqual` also rejects a `streakStart` key set to undefined, which `toEqual` would
    // ignore. Such a key would wipe out the first day once the result is spread over a stored
    // streak, as `follow` does.
    expect(streakOnAction(data, now)).toStrictEqual({ lastAction: now });
  });

  it.each<[string, StreakData, Date]>([
    ['with no action yet', streak(t(5, 1), null), t(5, 10, 12)],
    ['two days after the last one', streak(t(5, 1, 9), t(5, 8, 23, 59)), t(5, 10, 0, 1)],
  ])('starts a new streak %s: both move to now', (_, data, now) => {
    expect(streakOnAction(data, now)).toStrictEqual({ lastAction: now, streakStart: now });
  });

  it('leaves the streak given as it was and hands out instants of its own', () => {
    const data = streak(t(5, 1), null);
    // A text snapshot also reveals a `Date` changed in place, which comparing references would
    // miss.
    const before = JSON.stringify(data);
    const now = t(5, 10, 12);
    const changes = streakOnAction(data, now);
    expect(JSON.stringify(data)).toBe(before);
    // `toBe` compares identity: the instants are equal in value but must be separate objects, or
    // changing one date would change the other.
    expect(changes.lastAction).not.toBe(now);
    expect(changes.lastAction).not.toBe(changes.streakStart);
  });
});

/** Acts (or not) at each moment in turn and reads the streak after each. */
function follow(moments: [now: Date, act: boolean][]): StreakState[] {
  // The start in January never shows in a result: without a last action the reading is zero days,
  // and the first action replaces the start.
  let data: StreakData = streak(t(1, 1), null);
  return moments.map(([now, act]) => {
    // The changes are laid over the old record, so a continued streak keeps its `streakStart`. The
    // reading below comes after the action and uses the same now.
    if (act) data = { ...data, ...streakOnAction(data, now) };
    return readStreak(data, now);
  });
}

describe('day by day', () => {
  // On 12 May nothing is done, yet the streak still waits at 2, because the last action was the
  // day before. Only on the 13th does it read 0, and the action an hour later starts it again at
  // 1.
  it('grows, waits and breaks, and a new action starts again at one', () => {
    expect(
      follow([
        [t(5, 10, 8), false],
        [t(5, 10, 9), true],
        [t(5, 10, 23), true],
        [t(5, 11, 7), false],
        [t(5, 11, 8), true],
        [t(5, 12, 20), false],
        [t(5, 13, 9), false],
        [t(5, 13, 10), true],
        [t(5, 14, 10), true],
      ]),
    ).toEqual([
      [false, 0],
      [true, 1],
      [true, 1],
      [false, 1],
      [true, 2],
      [false, 2],
      [false, 0],
      [true, 1],
      [true, 2],
    ]);
  });

  // The second day is read before and after its action, so both the waiting and the active count
  // are checked on the day the clocks move. The third and fourth days have no action: the streak
  // first waits, then breaks.
  itInBerlin.each([
    ['the short night', t(3, 28, 22), t(3, 29, 21), t(3, 30, 21), t(3, 31, 21)],
    ['the long night', t(10, 24, 22), t(10, 25, 21), t(10, 26, 21), t(10, 27, 21)],
  ])('counts the days around %s', (_, first, second, third, fourth) => {
    expect(
      follow([
        [first, true],
        [second, false],
        [second, true],
        [third, false],
        [fourth, false],
      ]),
    ).toEqual([
      [true, 1],
      [false, 1],
      [true, 2],
      [false, 2],
      [false, 0],
    ]);
  });

  // The last reading has no action: 30 March is one day after the last action and two after the
  // start, so the streak waits at 2.
  itInBerlin('two evenings 23 hours apart over the short night are two days of the streak', () => {
    // 23:30 on the 28th to 23:30 on the 29th: a count of 24-hour spans would make them one day.
    expect(
      follow([
        [t(3, 28, 23, 30), true],
        [t(3, 29, 23, 30), true],
        [t(3, 30, 23, 0), false],
      ]),
    ).toEqual([
      [true, 1],
      [true, 2],
      [false, 2],
    ]);
  });
});
