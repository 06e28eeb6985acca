import { useCallback, useEffect, useRef, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProvider } from '@/app/AppProvider';
import { services as appServices, stores as appStores } from '@/app/shell/registry';
import type { Services } from '@/app/Services';
import { runStartup } from '@/app/shell/startup';
import { configureDesignSystem } from '@/app/theme';
import { deferredScreen } from '@/components/deferredScreen';
import { onLeaving } from '@/services/lifecycle/device';
import { log } from '@/services/log';
import { offlineCopy } from '@/services/offline/device';
import { splash as appSplash } from '@/services/splash';
import { fetchUpdateForNextStart } from '@/services/updates/check';
import { updates as appUpdates } from '@/services/updates/device';
import type { UpdateSource } from '@/services/updates/types';
import type { Splash } from '@/services/splash';
import type { Stores } from '@/stores/Stores';

/*
 * The root view's code (the navigation, the first screen and what they use) is not needed to
 * restore the stores: it loads and runs during the start-up wait, where the main thread is
 * idle, rather than before the restore, where it held up everything after it.
 */
const RootView = deferredScreen(() => import('@/app/shell/RootView'), 'RootView');

export interface AppProps {
  stores?: Stores;
  services?: Services;
  splash?: Splash;
  updates?: UpdateSource;
  wait?: (ms: number) => Promise<void>;
}

/** Holds the splash screen through start-up and draws nothing until ready. */
export default function App({
  stores = appStores,
  services = appServices,
  splash = appSplash,
  updates = appUpdates,
  wait,
}: AppProps) {
  const [ready, setReady] = useState(false);
  const hidden = useRef(false);

  useEffect(() => {
    // An update of the web build waiting from an earlier visit is taken before anything is read.
    void offlineCopy
      .takeWaitingUpdate()
      .catch((error: unknown) => log.warn('Taking the waiting update failed:', error))
      .then(() =>
        runStartup({
          stores,
          services,
          splash,
          configureDesignSystem: () => configureDesignSystem(stores.ui.appearance),
          prepare: RootView.preload,
          wait,
        }),
      )
      .then(() => {
        setReady(true);
        offlineCopy.register();
        // After the first screen, so that the check never holds up the start.
        void fetchUpdateForNextStart(updates);
      });
  }, [stores, services, splash, updates, wait]);

  // Writes wait for quiet moments; whatever still waits is written before the app may be ended.
  useEffect(
    () =>
      onLeaving(() => {
        stores
          .flush({ leaving: true })
          .catch((error: unknown) => log.error('Writing before leaving failed:', error));
      }),
    [stores],
  );

  const onLayout = useCallback(() => {
    if (hidden.current) return;
    hidden.current = true;
    Promise.resolve(splash.hide()).catch((error: unknown) =>
      log.warn('Hiding the splash screen failed:', error),
    );
  }, [splash]);

  if (!ready) return null;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppProvider stores={stores} services={services}>
        <RootView onLayout={onLayout} />
      </AppProvider>
    </SafeAreaProvider>
  );
}
