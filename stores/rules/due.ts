import { startOfNextLocalDay, toTime } from '@/stores/dates';
import type { DateLike } from '@/stores/model';

/** Due from the local calendar day of `dueDate` on; the time of day never matters. */
export function isDueOn(dueDate: DateLike, now: DateLike | number): boolean {
  return toTime(dueDate) < startOfNextLocalDay(now);
}
