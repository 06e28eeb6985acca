import { isTabMessage, localExclusive } from './tabLink';
import type { TabLink, TabMessage } from './tabLink';

export type { TabLink, TabMessage } from './tabLink';

const CHANNEL = 'lexaro-storage';

interface Locks {
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/**
 * Tabs of one origin share IndexedDB: a write says so on a BroadcastChannel,
 * and Web Locks keep two tabs' read-merge-write from interleaving. Without
 * Web Locks (an old browser) only this tab's own writes are kept apart;
 * without BroadcastChannel a tab still merges at its next write, it only
 * hears of the others' changes no sooner.
 */
export function deviceTabLink(): TabLink | null {
  const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  const exclusive: TabLink['exclusive'] = locks
    ? (name, task) => locks.request(name, task)
    : localExclusive();
  const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);
  return {
    exclusive,
    post(message: TabMessage) {
      channel?.postMessage(message);
    },
    listen(onMessage) {
      if (!channel) return () => {};
      const handler = (event: MessageEvent) => {
        if (isTabMessage(event.data)) onMessage(event.data);
      };
      channel.addEventListener('message', handler);
      return () => channel.removeEventListener('message', handler);
    },
  };
}
