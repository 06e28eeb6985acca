import { log } from '@/services/log';

import type { OfflineCopy } from './types';

/** Written next to index.html by the web build (scripts/build-web.sh). */
export const SERVICE_WORKER_URL = '/sw.js';
/** How long a start waits for the waiting version to take over before it goes on with the old one. */
const TAKE_OVER_MS = 3000;

const supported = () =>
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator && !__DEV__;

/*
 * A new version of the build is fetched by the new service worker while the
 * old one serves the running page, and it waits: the page keeps every file
 * of its own version to the end (the files its screens load later
 * included). The next start, before it draws or loads anything, lets the
 * waiting version take over and reloads into it, so no page ever runs on a
 * mix of old and new files.
 */
export const offlineCopy = {
  async takeWaitingUpdate(): Promise<void> {
    if (!supported()) return;
    let registration: ServiceWorkerRegistration | undefined;
    try {
      registration = await navigator.serviceWorker.getRegistration();
    } catch (error) {
      log.warn('Reading the service worker failed:', error);
      return;
    }
    const waiting = registration?.waiting;
    // Without a controlling worker this page is not an old version's: nothing to move away from.
    if (!waiting || !navigator.serviceWorker.controller) return;
    const tookOver = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), TAKE_OVER_MS);
      navigator.serviceWorker.addEventListener(
        'controllerchange',
        () => {
          clearTimeout(timer);
          resolve(true);
        },
        { once: true },
      );
    });
    waiting.postMessage({ type: 'SKIP_WAITING' });
    if (!(await tookOver)) {
      log.warn('The waiting version did not take over; this start stays on the current one');
      return;
    }
    window.location.reload();
    await new Promise<never>(() => undefined);
  },

  register(): void {
    if (!supported()) return;
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL, { updateViaCache: 'none' })
      .catch((error: unknown) => log.warn('Registering the service worker failed:', error));
  },
} satisfies OfflineCopy;
