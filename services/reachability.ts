import NetInfo from '@react-native-community/netinfo';

/** `null` while the platform does not know yet whether there is a network. */
export type ReachabilityListener = (connected: boolean | null) => void;

/**
 * Calls `listener` with the current state as soon as it is known and on every
 * change; returns the function that ends the subscription.
 */
export function subscribeReachability(listener: ReachabilityListener): () => void {
  // isConnected rather than isInternetReachable: the latter probes a server
  // and stays unknown for a while, which would hide the offline notice.
  return NetInfo.addEventListener((state) => listener(state.isConnected ?? null));
}
