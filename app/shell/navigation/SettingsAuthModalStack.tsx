import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { observer } from 'mobx-react-lite';

import { backButtonOptions } from '@/app/shell/navigation/BackButton';
import { stackBannerHeaderOptions } from '@/app/shell/navigation/bannerHeaders';
import { GuardedScreenLayout } from '@/app/shell/navigation/guardedLayout';
import { screenRoutes } from '@/app/shell/navigation/screens';
import type {
  SettingsAuthModalStackParamList,
  SettingsAuthRouteName,
} from '@/app/navigation/types';
import { useAppearance } from '@/app/useAppearance';
import { useT } from '@/components/useT';
import type { TranslateService } from '@/services/TranslateService';

const Stack = createNativeStackNavigator<SettingsAuthModalStackParamList>();

/** The order of the routes in the settings stack. */
export const SETTINGS_AUTH_ROUTE_ORDER = [
  'SettingsScreen',
  'LoginScreen',
  'RegisterScreen',
  'AuthSuccessfullScreen',
] as const satisfies readonly SettingsAuthRouteName[];

type OptionsArgs = { route: RouteProp<ParamListBase>; navigation: NavigationProp<ParamListBase> };

/** Whether the route is the stack's first: opened there, it has no screen to go back to. */
function isFirst({ route, navigation }: OptionsArgs): boolean {
  return navigation.getState()?.routes[0]?.key === route.key;
}

/** Header and title of each route of the settings stack. */
export function settingsAuthRouteOptions(
  t: Pick<TranslateService, 'do'>,
): Record<SettingsAuthRouteName, (args: OptionsArgs) => NativeStackNavigationOptions> {
  // Login and registration carry a header (with a back button) only when reached from another screen of the stack.
  // Their header has no title: nothing is drawn in its place, so screen readers meet no empty heading.
  const account = (args: OptionsArgs): NativeStackNavigationOptions => ({
    headerShown: !isFirst(args),
    title: '',
    headerTitle: () => null,
  });
  return {
    SettingsScreen: () => ({ title: t.do('settings.title') }),
    LoginScreen: account,
    RegisterScreen: account,
    AuthSuccessfullScreen: () => ({ headerShown: false }),
  };
}

/** Settings and account screens, presented as one modal over the current screen. */
export const SettingsAuthModalStack = observer(function SettingsAuthModalStack() {
  useAppearance();
  const t = useT();
  const options = settingsAuthRouteOptions(t);
  return (
    <Stack.Navigator
      screenLayout={GuardedScreenLayout}
      screenOptions={{
        headerTitleAlign: 'center',
        headerTitleStyle: { fontSize: 17, fontWeight: '600' },
        ...backButtonOptions,
        ...stackBannerHeaderOptions,
      }}
    >
      {SETTINGS_AUTH_ROUTE_ORDER.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          // Each entry takes its own route's props (ScreenRoutes); the loop's name is a union.
          component={screenRoutes.settingsAuth[name] as ComponentType<object>}
          options={(args) => options[name](args as OptionsArgs)}
        />
      ))}
    </Stack.Navigator>
  );
});
