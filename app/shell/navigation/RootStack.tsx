import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { ComponentType } from 'react';

import { useStores } from '@/app/AppProvider';
import { guardRootRouter } from '@/app/navigation/addresses';
import { useAddressFacts } from '@/app/shell/navigation/addressFacts';
import { useEscapeClosesModals } from '@/app/shell/navigation/escapeKey';
import { backButtonOptions } from '@/app/shell/navigation/BackButton';
import { stackBannerHeaderOptions } from '@/app/shell/navigation/bannerHeaders';
import { getFirstScreen } from '@/app/navigation/firstScreen';
import { GuardedScreenLayout } from '@/app/shell/navigation/guardedLayout';
import { NoLandmark } from '@/app/shell/navigation/landmarks';
import { MainBottomTabs } from '@/app/shell/navigation/MainBottomTabs';
import { useReminderTaps } from '@/app/shell/navigation/reminderTaps';
import { ROOT_ROUTE_ORDER, rootRouteOptions } from '@/app/shell/navigation/routeOptions';
import { screenRoutes } from '@/app/shell/navigation/screens';
import { SettingsAuthModalStack } from '@/app/shell/navigation/SettingsAuthModalStack';
import type { RootRouteName, RootStackParamList } from '@/app/navigation/types';
import { useAppearance } from '@/app/useAppearance';
import { useT } from '@/components/useT';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** What draws each route of the root stack: the two navigators, then every screen. */
const rootComponents: Record<RootRouteName, ComponentType<any>> = {
  MainBottomTabs,
  SettingsAuthModalStack,
  ...screenRoutes.root,
};

/** The routes whose own navigators mark their screens as main regions. */
const NESTED_NAVIGATORS: ReadonlySet<RootRouteName> = new Set([
  'MainBottomTabs',
  'SettingsAuthModalStack',
]);

/** Screens that exist only in development builds (the component gallery), keyed by route name. */
export type DevScreens = Record<string, ComponentType<any>>;

/**
 * The root of all navigation. It starts at the onboarding when no valid
 * learning environment is selected, else at the main tabs; the rule is
 * applied once, later changes go through resets. Routes are registered in
 * their fixed order.
 */
export const RootStack = observer(function RootStack({ devScreens }: { devScreens?: DevScreens }) {
  useAppearance();
  const { ui, vocab } = useStores();
  const t = useT();
  const [initialRouteName] = useState(() =>
    getFirstScreen(ui.learningEnvironmentIndex, vocab.learningEnvironments.length),
  );
  useReminderTaps();
  useEscapeClosesModals();
  const facts = useAddressFacts();
  // The router is made once per navigator; the facts read the stores when asked.
  const [router] = useState(() => guardRootRouter(facts));
  const options = rootRouteOptions({ t, vocab });

  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      UNSTABLE_router={router}
      screenLayout={GuardedScreenLayout}
      screenOptions={{
        headerTitleAlign: 'center',
        headerTitleStyle: { fontSize: 17, fontWeight: '600' },
        ...backButtonOptions,
        ...stackBannerHeaderOptions,
      }}
    >
      {ROOT_ROUTE_ORDER.map((name) => {
        const routeOptions = options[name] as (
          route: RouteProp<RootStackParamList>,
        ) => ReturnType<(typeof options)[typeof name]>;
        return (
          <Stack.Screen
            key={name}
            name={name}
            component={rootComponents[name]}
            options={({ route }) => routeOptions(route)}
            layout={NESTED_NAVIGATORS.has(name) ? NoLandmark : undefined}
          />
        );
      })}
      {devScreens
        ? Object.entries(devScreens).map(([name, screen]) => (
            <Stack.Screen
              key={name}
              name={name as RootRouteName}
              component={screen}
              options={{ title: name.replace(/^Dev|Screen$/g, '') }}
            />
          ))
        : null}
    </Stack.Navigator>
  );
});
