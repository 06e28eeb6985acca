import { makeIdleSteps } from './slices';
import type { NextTask, WhenIdle } from './types';

/*
 * Phones run their animations on the native side, so a frame never waits
 * for JavaScript: the work only has to let the handlers of taps and
 * navigation go first, which an idle callback does.
 */

const LONGEST_WAIT_MS = 1000;

export const whenIdle: WhenIdle = (run) => {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => run(), { timeout: LONGEST_WAIT_MS });
  } else {
    setTimeout(run, 0);
  }
};

/** Small steps of preparation, run in idle moments until done. */
export const inIdleSteps = makeIdleSteps(
  typeof requestIdleCallback === 'function'
    ? (callback) => requestIdleCallback(callback)
    : undefined,
);

/** A phone's restore stays one step: nothing is drawn by JavaScript while it runs. */
export const nextTask: NextTask = () => Promise.resolve();
