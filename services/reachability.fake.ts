import type { ReachabilityListener, subscribeReachability as RealSubscribe } from './reachability';

/**
 * Stands in for the reachability module in tests:
 * `jest.mock('@/services/reachability', () => jest.requireActual('@/services/reachability.fake'))`,
 * then drive it with `setFakeReachability`.
 */
const listeners = new Set<ReachabilityListener>();
let state: { connected: boolean | null } | undefined;

export const subscribeReachability: typeof RealSubscribe = (listener) => {
  listeners.add(listener);
  // Like the platform monitor: a known state is delivered at once.
  if (state) listener(state.connected);
  return () => {
    listeners.delete(listener);
  };
};

export function setFakeReachability(connected: boolean | null): void {
  state = { connected };
  for (const listener of [...listeners]) listener(connected);
}

export function fakeReachabilityListenerCount(): number {
  return listeners.size;
}

/** Back to "not yet known" with no subscribers; call between tests. */
export function resetFakeReachability(): void {
  listeners.clear();
  state = undefined;
}
