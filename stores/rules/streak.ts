import { dayDifference } from '@/stores/dates';
import type { StreakData } from '@/stores/model';

/*
 * A streak is a run of consecutive calendar days with at least one finished
 * session or exercise on each; `streakStart` is its first day and
 * `lastAction` the latest finish. Days are local calendar days, whatever
 * their length in hours.
 */

/** (active today, streak days) */
export type StreakState = [active: boolean, days: number];

/**
 * Active when the last action was today (the days include today); waiting
 * when it was yesterday (the days up to yesterday); broken otherwise, also
 * when it lies ahead of now.
 */
export function readStreak(streak: Readonly<StreakData>, now: Date | number): StreakState {
  const { streakStart, lastAction } = streak;
  if (lastAction == null) return [false, 0];
  const today = new Date(now);
  const sinceAction = dayDifference(lastAction, today);
  if (sinceAction === 0) return [true, dayDifference(streakStart, today) + 1];
  if (sinceAction === 1) return [false, dayDifference(streakStart, today)];
  return [false, 0];
}

/**
 * The fields an action now changes: the last action always; the start only
 * when the streak was broken, so that a continued streak keeps its first day.
 * A last action ahead of now continues the streak rather than breaking it.
 */
export function streakOnAction(
  streak: Readonly<StreakData>,
  now: Date | number,
): Partial<StreakData> & Pick<StreakData, 'lastAction'> {
  const time = new Date(now).getTime();
  const continues =
    streak.lastAction != null && dayDifference(streak.lastAction, new Date(time)) <= 1;
  // Each field gets an instant of its own: a record never shares one with another.
  return continues
    ? { lastAction: new Date(time) }
    : { lastAction: new Date(time), streakStart: new Date(time) };
}
