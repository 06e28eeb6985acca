import NetInfo from '@react-native-community/netinfo';

import { createReachabilityMonitor, type ReachabilityListener } from '@/services/network/monitor';
import { onRequestOutcome } from '@/services/network/outcomes';
import { API_PATH } from '@/services/ApiService';
import { checkBaseUrl } from '@/services/serverAddress';

export type { ReachabilityListener };

/** A probe that hangs (a network that swallows packets) counts as no answer after this long. */
export const PROBE_TIMEOUT_MS = 5_000;

/**
 * Any answer of the host counts, whatever its status or content: `no-cors`
 * keeps a browser from refusing it for want of CORS headers, and a phone
 * ignores the mode.
 */
export async function probeUrl(url: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch(url, {
      method: 'GET',
      mode: 'no-cors',
      cache: 'no-store',
      signal: controller.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

const monitor = createReachabilityMonitor({
  // isConnected rather than isInternetReachable: the latter probes a server of its own
  // choosing, which may be out of reach where ours is not, and stays unknown meanwhile.
  subscribeHint: (listener) =>
    NetInfo.addEventListener((state) => listener(state.isConnected ?? null)),
  probe: probeUrl,
  subscribeOutcomes: onRequestOutcome,
  now: () => Date.now(),
});

/** The companion server's health check: cheap, and answered even while its database is down. */
function serverProbeUrl(): string {
  // Written out so that Expo inlines the build's value here.
  const checked = checkBaseUrl(process.env.EXPO_PUBLIC_API_URL);
  return 'url' in checked ? `${checked.url}${API_PATH}/health` : '';
}

/**
 * Calls `listener` with whether the host behind `url` (the companion server
 * when none is given) can be reached, as soon as anything is known and on
 * every change; returns the function that ends the subscription.
 */
export function subscribeReachability(
  listener: ReachabilityListener,
  url: string = serverProbeUrl(),
): () => void {
  return monitor.subscribe(url, listener);
}
