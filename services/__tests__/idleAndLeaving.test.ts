/*
 * Checks three timing helpers against hand-driven schedulers and page events: waiting for
 * animations with an upper limit, noticing that the page goes out of sight, and splitting work
 * over idle periods. Queued callbacks run only when a test releases them, so nothing depends on
 * real time.
 */
import { LONGEST_WAIT_MS, makeWhenIdle } from '@/services/idle/device.web';
import { makeIdleSteps } from '@/services/idle/slices';
import { onLeaving } from '@/services/lifecycle/device.web';

describe('waiting for the animations to end', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setup() {
    const waiting: (() => void)[] = [];
    const run = jest.fn();
    makeWhenIdle((task) => waiting.push(task))(run);
    // splice(0) empties the queue before the tasks run, so a second call would not repeat them.
    return { run, endAnimations: () => waiting.splice(0).forEach((task) => task()) };
  }

  it('runs once the last animation has ended, and only once', () => {
    const { run, endAnimations } = setup();
    // One millisecond short of the limit, so the call counted further down comes from the
    // animations ending and not from the timer.
    jest.advanceTimersByTime(LONGEST_WAIT_MS - 1);
    expect(run).not.toHaveBeenCalled();
    endAnimations();
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(LONGEST_WAIT_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs after the longest wait while something animates without end, and only once', () => {
    const { run, endAnimations } = setup();
    jest.advanceTimersByTime(LONGEST_WAIT_MS);
    expect(run).toHaveBeenCalledTimes(1);
    // The queued task still fires after the timer has already run the work, and must then do
    // nothing.
    endAnimations();
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('the page leaving the user’s sight', () => {
  const globals = globalThis as { document?: unknown; window?: unknown };
  const saved = { document: globals.document, window: globals.window };
  let page: EventTarget & { visibilityState: string };
  beforeEach(() => {
    // A bare EventTarget is enough of a document here. Its visibilityState is changed by hand
    // before an event is sent, as the event itself does not carry the state.
    page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    globals.document = page;
    globals.window = new EventTarget();
  });
  afterEach(() => {
    globals.document = saved.document;
    globals.window = saved.window;
  });

  it('calls back when the page is hidden or unloaded, not when it is shown, and no more once ended', () => {
    const handler = jest.fn();
    const end = onLeaving(handler);
    page.dispatchEvent(new Event('visibilitychange'));
    expect(handler).not.toHaveBeenCalled();
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    (globals.window as EventTarget).dispatchEvent(new Event('pagehide'));
    // One call for the hidden page and one for pagehide: the two signals are not merged, so a
    // handler has to bear being called twice.
    expect(handler).toHaveBeenCalledTimes(2);
    end();
    page.dispatchEvent(new Event('visibilitychange'));
    (globals.window as EventTarget).dispatchEvent(new Event('pagehide'));
    expect(handler).toHaveBeenCalledTimes(2);
  });
});

describe('preparation in idle steps', () => {
  it('runs as many steps as each idle period has room for, across periods, until done', () => {
    const periods = [5, 0.5, 12];
    const waiting: ((deadline: { timeRemaining(): number }) => void)[] = [];
    const steps: number[] = [];
    let left = 0;
    let step = 0;
    makeIdleSteps((callback) => waiting.push(callback))(() => {
      steps.push(step);
      // Each step pretends to cost 2 ms. With 5 ms the remainder goes 3, 1 and stops after two
      // steps; with 0.5 ms one step runs anyway; with 12 ms steps 3, 4 and 5 run, and the last
      // returns false.
      left -= 2;
      return ++step < 6;
    });
    const perPeriod: number[] = [];
    for (const length of periods) {
      left = length;
      const before = steps.length;
      waiting.shift()!({ timeRemaining: () => Math.max(0, left) });
      perPeriod.push(steps.length - before);
    }
    // Always one step, more while over a millisecond is left; nothing asked for once done.
    expect(perPeriod).toEqual([2, 1, 3]);
    expect(steps).toEqual([0, 1, 2, 3, 4, 5]);
    expect(waiting).toHaveLength(0);
  });
});
