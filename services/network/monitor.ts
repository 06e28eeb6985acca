import { originOf, type RequestOutcome } from './outcomes';

/** `null` while nothing is known yet about the network. */
export type ReachabilityListener = (connected: boolean | null) => void;

export interface MonitorDeps {
  /** The platform's own view (NetInfo, `navigator.onLine`): a hint, trusted only when it says offline. */
  subscribeHint(listener: (connected: boolean | null) => void): () => void;
  /** Whether anything at `url` answers; resolves false rather than failing. */
  probe(url: string): Promise<boolean>;
  /** Every answered and unanswered request of the app's clients. */
  subscribeOutcomes(listener: (outcome: RequestOutcome) => void): () => void;
  /** Milliseconds. */
  now(): number;
}

/** Waits between probes while a host cannot be reached: soon at first, then every half minute. */
export const RETRY_DELAYS_MS = [2_000, 5_000, 10_000, 30_000];
/** A host that answered longer ago than this is probed again when a screen starts to care. */
export const RECHECK_AFTER_MS = 30_000;

type Known = 'unknown' | 'reached' | 'unreachable';

interface Host {
  probeUrl: string;
  known: Known;
  checkedAt: number;
  probing: boolean;
  failures: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  listeners: Set<ReachabilityListener>;
  /** What the listeners last heard, so that they hear changes only. */
  told: boolean | null | undefined;
}

export interface ReachabilityMonitor {
  /**
   * Calls `listener` with whether the host of `probeUrl` can be reached, as
   * soon as anything is known and on every change; returns the function that
   * ends the subscription.
   */
  subscribe(probeUrl: string, listener: ReachabilityListener): () => void;
}

/**
 * Offline as the app knows it: the platform's hint, overruled by what the
 * app's own requests found. A request that cannot reach its host marks that
 * host unreachable until a probe of it succeeds (or any later request is
 * answered); the probes run only while some screen listens.
 */
export function createReachabilityMonitor(deps: MonitorDeps): ReachabilityMonitor {
  const hosts = new Map<string, Host>();
  let hint: boolean | null = null;
  let endHint: (() => void) | undefined;

  const effective = (host: Host): boolean | null => {
    if (hint === false || host.known === 'unreachable') return false;
    if (host.known === 'reached') return true;
    return hint;
  };

  const tell = (host: Host) => {
    const value = effective(host);
    if (value === null && host.told === undefined) return;
    if (value === host.told) return;
    host.told = value;
    for (const listener of [...host.listeners]) listener(value);
  };

  const clearTimer = (host: Host) => {
    if (host.timer !== undefined) clearTimeout(host.timer);
    host.timer = undefined;
  };

  const scheduleProbe = (host: Host) => {
    clearTimer(host);
    if (host.listeners.size === 0 || host.known !== 'unreachable') return;
    const delay = RETRY_DELAYS_MS[Math.min(host.failures - 1, RETRY_DELAYS_MS.length - 1)];
    host.timer = setTimeout(() => {
      host.timer = undefined;
      probe(host);
    }, delay);
  };

  const learn = (host: Host, reached: boolean) => {
    host.checkedAt = deps.now();
    if (reached) {
      host.known = 'reached';
      host.failures = 0;
      clearTimer(host);
    } else {
      host.known = 'unreachable';
      host.failures += 1;
      scheduleProbe(host);
    }
    tell(host);
  };

  const probe = (host: Host) => {
    if (host.probing) return;
    host.probing = true;
    deps.probe(host.probeUrl).then(
      (reached) => {
        host.probing = false;
        learn(host, reached);
      },
      () => {
        host.probing = false;
        learn(host, false);
      },
    );
  };

  const start = () => {
    endHint = deps.subscribeHint((connected) => {
      const cameBack = hint === false && connected !== false;
      hint = connected;
      for (const host of hosts.values()) {
        // Back on a network: see at once whether the host answers again.
        if (cameBack && host.known === 'unreachable' && host.listeners.size > 0) {
          clearTimer(host);
          probe(host);
        }
        tell(host);
      }
    });
  };

  // Heard even while no screen listens, so that a later screen starts from what requests found.
  deps.subscribeOutcomes(({ origin, reached }) => {
    const host = hosts.get(origin);
    if (host) learn(host, reached);
  });

  const stopIfIdle = () => {
    for (const host of hosts.values()) if (host.listeners.size > 0) return;
    endHint?.();
    endHint = undefined;
    hint = null;
  };

  return {
    subscribe(probeUrl, listener) {
      const origin = originOf(probeUrl);
      // Nothing to probe: the platform's hint alone.
      const key = origin ?? '';
      let host = hosts.get(key);
      if (!host) {
        host = {
          probeUrl,
          known: 'unknown',
          checkedAt: 0,
          probing: false,
          failures: 0,
          timer: undefined,
          listeners: new Set(),
          told: undefined,
        };
        hosts.set(key, host);
      }
      // Started before this listener joins, so that a hint delivered at once reaches it only below.
      if (!endHint) start();
      host.listeners.add(listener);
      const current = effective(host);
      if (current !== null || host.told !== undefined) {
        host.told = current;
        listener(current);
      }
      if (origin) {
        const stale = deps.now() - host.checkedAt > RECHECK_AFTER_MS;
        if (host.known === 'unknown' || (host.known === 'reached' && stale)) probe(host);
        else if (host.known === 'unreachable' && host.timer === undefined) probe(host);
      }
      const subscribed = host;
      return () => {
        subscribed.listeners.delete(listener);
        if (subscribed.listeners.size === 0) {
          clearTimer(subscribed);
          subscribed.told = undefined;
        }
        stopIfIdle();
      };
    },
  };
}
