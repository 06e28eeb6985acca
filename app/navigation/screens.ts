import type { ComponentType } from 'react';

import { EmptyScreen } from '@/app/navigation/EmptyScreen';
import type { MainTabRouteName, RootRouteName, SettingsAuthRouteName } from '@/app/navigation/types';

/*
 * The screen drawn for each route. A route is registered with its navigator
 * only once it has a screen here; every other route is declared (types.ts)
 * and configured (routeOptions.ts) already. Screens are added by the work
 * that builds them.
 */

// Each screen types its own props (RootStackScreenProps and the like).
type Screen = ComponentType<any>;

/** Routes of the root stack other than the two navigators of this folder. */
export const rootScreens: Partial<Record<Exclude<RootRouteName, 'MainBottomTabs' | 'SettingsAuthModalStack'>, Screen>> = {
  // The onboarding's first step: the start for a user without a learning environment.
  WelcomeScreen: EmptyScreen,
};

/** The tabs always exist; each shows its header over its screen. */
export const tabScreens: Record<MainTabRouteName, Screen> = {
  VocabScreen: EmptyScreen,
  TrainScreen: EmptyScreen,
  ApplyScreen: EmptyScreen,
};

export const settingsAuthScreens: Partial<Record<SettingsAuthRouteName, Screen>> = {
  // The settings button opens the stack here.
  SettingsScreen: EmptyScreen,
};
