/**
 * What requests learn about the hosts they talk to, for the reachability
 * monitor. A request that got no answer at all says more about the network
 * than the platform's own flag does: a browser may call itself online while
 * nothing gets through (an emulated or captive network), and a phone on a
 * dead Wi-Fi still reports a connection. Nothing here may import a platform
 * module: the server client and the translation client report through it.
 */

export interface RequestOutcome {
  /** Scheme, host and port, lower case: `https://api.example.com:8443`. */
  origin: string;
  /** Any answer, whatever its status, means the host can be reached. */
  reached: boolean;
}

type OutcomeListener = (outcome: RequestOutcome) => void;

const listeners = new Set<OutcomeListener>();

/** The origin of an absolute http(s) address, or null for anything else. */
export function originOf(url: string): string | null {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(url.trim());
  return match ? match[1].toLowerCase() : null;
}

/** Called by a client once its request was answered (`reached`) or could not reach its host. */
export function reportRequest(url: string, reached: boolean): void {
  const origin = originOf(url);
  if (!origin) return;
  for (const listener of [...listeners]) listener({ origin, reached });
}

export function onRequestOutcome(listener: OutcomeListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
