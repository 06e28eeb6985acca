import * as ReactNative from 'react-native';

import { makeIdleSteps } from './slices';
import type { NextTask, WhenIdle } from './types';

/*
 * In the browser every animation is drawn by JavaScript, frame by frame,
 * and each running animation holds an interaction open until it ends. Work
 * that takes a frame's worth of time waits for the last of them (a card's
 * slide, the next card's fade) and then for an idle moment, so it never
 * cuts into one. A page that animates without end (a looping spinner)
 * still gets its work done after `LONGEST_WAIT_MS`.
 */

export const LONGEST_WAIT_MS = 1000;

/** Runs `task` once no animation runs, in an idle moment. */
export type AfterAnimations = (task: () => void) => void;

export function makeWhenIdle(afterAnimations: AfterAnimations): WhenIdle {
  return (run) => {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      run();
    };
    const timer = setTimeout(once, LONGEST_WAIT_MS);
    afterAnimations(once);
  };
}

// On the web `react-native` is react-native-web, whose animations still hold interactions open
// through its interaction manager; React Native's own types no longer declare one.
const { InteractionManager } = ReactNative as unknown as {
  InteractionManager: { runAfterInteractions(task: () => void): unknown };
};

export const whenIdle: WhenIdle = makeWhenIdle((task) => {
  void InteractionManager.runAfterInteractions(task);
});

/** Small steps of preparation, run in idle moments until done. */
export const inIdleSteps = makeIdleSteps(
  typeof requestIdleCallback === 'function'
    ? (callback) => requestIdleCallback(callback)
    : undefined,
);

/*
 * A message to a channel of our own runs as a task at once, without the clamping that nested
 * timers get; what the page queued in the meantime goes first.
 */
const nextTaskChannel = typeof MessageChannel === 'function' ? new MessageChannel() : null;
const waitingForTask: (() => void)[] = [];
if (nextTaskChannel) nextTaskChannel.port1.onmessage = () => waitingForTask.shift()?.();

export const nextTask: NextTask = () =>
  new Promise<void>((resolve) => {
    if (!nextTaskChannel) {
      setTimeout(resolve, 0);
      return;
    }
    waitingForTask.push(resolve);
    nextTaskChannel.port2.postMessage(null);
  });
