import type { Services } from '@/app/Services';
import { dayFormat } from '@/screens/train/components/dayFormat';
import { inIdleSteps } from '@/services/idle/device';
import { log } from '@/services/log';
import type { Splash } from '@/services/splash';
import { recordStep, timelineNow } from '@/services/timing';
import type { Stores } from '@/stores/Stores';

export const STARTUP_WAIT_MS = 1000;

export interface StartupDeps {
  stores: Stores;
  services: Services;
  splash: Splash;
  configureDesignSystem: () => void;
  /** Work for the first screen that may run during the wait (its code loaded); the wait lasts until it is done. */
  prepare?: () => Promise<unknown>;
  wait?: (ms: number) => Promise<void>;
}

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Everything that must happen before the first screen: restore the stores,
 * configure the theme, initialise the services. A failure is logged and the
 * app still comes up, after the fixed wait, with whatever succeeded.
 */
export async function runStartup({
  stores,
  services,
  splash,
  configureDesignSystem,
  prepare,
  wait = defaultWait,
}: StartupDeps): Promise<void> {
  const start = timelineNow();
  try {
    await splash.preventAutoHide();
    const restore = timelineNow();
    await stores.hydrateStores();
    recordStep('start-up: stores restored', restore);
    configureDesignSystem();
    await services.initServices();
  } catch (error) {
    log.error('Start-up failed:', error);
  }
  recordStep('start-up: before the wait', start);
  // The wait leaves the main thread idle: the first write's texts are built meanwhile (not
  // before, where they would hold up the services' start).
  inIdleSteps(stores.vocab.prepareStorageText());
  // A browser's first date format of a page takes over ten milliseconds (the statistics' dates).
  setTimeout(() => {
    try {
      dayFormat(services.t.language);
    } catch (error) {
      log.warn('No date format:', error);
    }
  }, 0);
  // A failed load is left to the first screen's drawing, which loads again.
  const prepared = prepare?.().catch((error: unknown) =>
    log.warn('Preparing the first screen failed:', error),
  );
  await wait(STARTUP_WAIT_MS);
  await prepared;
}
