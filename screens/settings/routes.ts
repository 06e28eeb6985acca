import type { GroupRoutes } from '@/app/navigation/types';
import { deferredScreen } from '@/components/deferredScreen';

/** The screens of this group, by route. */
export const settingsRoutes = {
  settingsAuth: {
    SettingsScreen: deferredScreen(() => import('./SettingsScreen'), 'SettingsScreen'),
    LoginScreen: deferredScreen(() => import('./LoginScreen'), 'LoginScreen'),
    RegisterScreen: deferredScreen(() => import('./RegisterScreen'), 'RegisterScreen'),
    AuthSuccessfullScreen: deferredScreen(
      () => import('./AuthSuccessfullScreen'),
      'AuthSuccessfullScreen',
    ),
  },
} satisfies GroupRoutes;
