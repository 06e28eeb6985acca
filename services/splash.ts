import * as SplashScreen from 'expo-splash-screen';

import type { Splash } from './splash.types';

export type * from './splash.types';

/** The native splash screen, held until the first layout after start-up. */
export const splash: Splash = {
  preventAutoHide: () => SplashScreen.preventAutoHideAsync(),
  hide: () => SplashScreen.hideAsync(),
};
