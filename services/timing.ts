/*
 * Steps a user waits for (restoring a store, start-up) are recorded on the
 * platform's performance timeline, where the browser's developer tools and
 * the benchmarks read them. Where the timeline is missing, nothing happens.
 */

type Timeline = {
  now(): number;
  measure?(name: string, options: { start: number; end: number }): unknown;
};

const timeline: Timeline | undefined =
  typeof performance === 'undefined' ? undefined : (performance as unknown as Timeline);

/** The timeline's clock, in milliseconds; 0 where there is none. */
export function timelineNow(): number {
  return timeline ? timeline.now() : 0;
}

/** Records the step `name` as having run from `start` (a `timelineNow()` reading) until now. */
export function recordStep(name: string, start: number): void {
  if (!timeline?.measure) return;
  try {
    timeline.measure(name, { start, end: timeline.now() });
  } catch {
    // A timeline that refuses the entry costs nothing but the entry.
  }
}
