import type { ComponentType } from 'react';

import { EmptyScreen } from '@/app/navigation/EmptyScreen';
import type {
  MainTabRouteName,
  RootScreenName,
  ScreenRoutes,
  SettingsAuthRouteName,
} from '@/app/navigation/types';
import { applyRoutes } from '@/screens/apply/routes';
import { environmentsRoutes } from '@/screens/environments/routes';
import { settingsRoutes } from '@/screens/settings/routes';
import { trainRoutes } from '@/screens/train/routes';
import { csvRoutes } from '@/screens/vocab/csv/routes';
import { editorRoutes } from '@/screens/vocab/editor/routes';
import { generateRoutes } from '@/screens/vocab/generate/routes';
import { vocabRoutes } from '@/screens/vocab/routes';
import { welcomeRoutes } from '@/screens/welcome/routes';

/*
 * The screen drawn for each route. A route is registered with its navigator
 * only once it has a screen here; every other route is declared (types.ts)
 * and configured (routeOptions.ts) already. Each screen group lists its own
 * screens in `screens/<group>/routes.ts`.
 */

type Screen = ComponentType<any>;

const groups: ScreenRoutes[] = [
  vocabRoutes,
  editorRoutes,
  csvRoutes,
  generateRoutes,
  trainRoutes,
  applyRoutes,
  environmentsRoutes,
  welcomeRoutes,
  settingsRoutes,
];

const merge = <K extends string>(
  pick: (g: ScreenRoutes) => Partial<Record<K, Screen>> | undefined,
) => Object.assign({}, ...groups.map((g) => pick(g) ?? {})) as Partial<Record<K, Screen>>;

/** Routes of the root stack other than the two navigators of this folder. */
export const rootScreens: Partial<Record<RootScreenName, Screen>> = merge<RootScreenName>(
  (g) => g.root,
);

/** The tabs always exist; each shows its header over its screen. */
export const tabScreens: Record<MainTabRouteName, Screen> = {
  VocabScreen: EmptyScreen,
  TrainScreen: EmptyScreen,
  ApplyScreen: EmptyScreen,
  ...merge<MainTabRouteName>((g) => g.tabs),
};

export const settingsAuthScreens: Partial<Record<SettingsAuthRouteName, Screen>> = {
  // The settings button opens the stack here.
  SettingsScreen: EmptyScreen,
  ...merge<SettingsAuthRouteName>((g) => g.settingsAuth),
};
