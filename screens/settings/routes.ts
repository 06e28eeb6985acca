import type { GroupRoutes } from '@/app/navigation/types';
import { deferredScreen } from '@/components/deferredScreen';

/** The screens of this group, by route. */
export const settingsRoutes = {
  settingsAuth: {
    SettingsScreen: deferredScreen(
      () => require('./SettingsScreen') as typeof import('./SettingsScreen'),
      'SettingsScreen',
    ),
    LoginScreen: deferredScreen(
      () => require('./LoginScreen') as typeof import('./LoginScreen'),
      'LoginScreen',
    ),
    RegisterScreen: deferredScreen(
      () => require('./RegisterScreen') as typeof import('./RegisterScreen'),
      'RegisterScreen',
    ),
    AuthSuccessfullScreen: deferredScreen(
      () => require('./AuthSuccessfullScreen') as typeof import('./AuthSuccessfullScreen'),
      'AuthSuccessfullScreen',
    ),
  },
} satisfies GroupRoutes;
