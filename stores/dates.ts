import type { DateLike } from '@/stores/model';

/*
 * Day arithmetic in the device's local calendar. A "day" here is a calendar
 * date, never 24 hours: around a daylight-saving change a day lasts 23 or 25
 * hours and still counts as one. Calendar dates are therefore compared via
 * their year, month and day fields, and moving by days goes through setDate,
 * which keeps the local time of day.
 */

export const MS_PER_DAY = 86_400_000;

/** A stored date text becomes an instant; an instant is returned as it is. */
export function toInstant(value: DateLike): Date {
  return typeof value === 'string' ? new Date(value) : value;
}

export function toTime(value: DateLike): number {
  return typeof value === 'string' ? new Date(value).getTime() : value.getTime();
}

/** 00:00:00.000 local time of the day that `value` falls on. */
export function startOfLocalDay(value: DateLike | number): Date {
  const d = typeof value === 'number' ? new Date(value) : toInstant(value);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * The first instant of the local day after the one `value` falls on. An
 * instant lies on that day or earlier exactly when it is before this bound,
 * which lets a reader decide "due" with one comparison per item.
 */
export function startOfNextLocalDay(value: DateLike | number): number {
  const d = typeof value === 'number' ? new Date(value) : toInstant(value);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

/** `value` moved `days` calendar days in the local calendar, same local time of day. */
export function addLocalDays(value: DateLike | number, days: number): Date {
  const d = typeof value === 'number' ? new Date(value) : new Date(toTime(value));
  d.setDate(d.getDate() + days);
  return d;
}

/**
 * Whole calendar days from the local date of `a` to the local date of `b`;
 * negative when `b` lies on an earlier day. Each local date is mapped to a
 * day number on a calendar without clock changes, so no day is ever 23 or 25
 * hours long in the subtraction.
 */
export function dayDifference(a: DateLike, b: DateLike): number {
  const x = toInstant(a);
  const y = toInstant(b);
  const dayX = Date.UTC(x.getFullYear(), x.getMonth(), x.getDate());
  const dayY = Date.UTC(y.getFullYear(), y.getMonth(), y.getDate());
  return (dayY - dayX) / MS_PER_DAY;
}
