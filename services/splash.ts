import * as SplashScreen from 'expo-splash-screen';

/** The native splash screen, held until the first layout after start-up. */
export interface Splash {
  preventAutoHide(): Promise<unknown>;
  hide(): Promise<unknown> | void;
}

export const splash: Splash = {
  preventAutoHide: () => SplashScreen.preventAutoHideAsync(),
  hide: () => SplashScreen.hideAsync(),
};
