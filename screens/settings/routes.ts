import type { GroupRoutes } from '@/app/navigation/types';

import { AuthSuccessfullScreen } from './AuthSuccessfullScreen';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import { SettingsScreen } from './SettingsScreen';

/** The screens of this group, by route. */
export const settingsRoutes = {
  settingsAuth: { SettingsScreen, LoginScreen, RegisterScreen, AuthSuccessfullScreen },
} satisfies GroupRoutes;
