import { addLocalDays } from '@/stores/dates';
import { DEFAULT_REPETITION_TIMES, NUM_VOCAB_CONTAINERS } from '@/stores/model';
import type { Container, RepetitionTimes } from '@/stores/model';

/*
 * Where a judged card goes. Both moves count calendar days in the local
 * calendar and keep the local time of day, so a card judged in the evening
 * comes back in the evening also across a night on which the clocks change.
 */

const MAX_CONTAINER = NUM_VOCAB_CONTAINERS - 1;

/** The container and due date a judged card gets. */
export interface CardMove {
  container: number;
  dueDate: Date;
}

/**
 * Up one container (never beyond the last), due after the repetition time of
 * the container it came from: that is the interval it has just proven.
 */
export function moveKnown(
  container: number,
  repetitionTimes: Readonly<RepetitionTimes>,
  now: Date | number,
): CardMove {
  const from = container as Container;
  // The field is open to direct assignment, and a table set that way may lack a container.
  const days = repetitionTimes[from] ?? DEFAULT_REPETITION_TIMES[from];
  return { container: Math.min(container + 1, MAX_CONTAINER), dueDate: addLocalDays(now, days) };
}

/** Back to the first container, due the next calendar day. */
export function moveNotKnown(now: Date | number): CardMove {
  return { container: 0, dueDate: addLocalDays(now, 1) };
}
