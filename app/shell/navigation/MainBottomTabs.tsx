import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { BottomTabBarProps, BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  EnvironmentSelectionHeaderButton,
  SettingsHeaderButton,
} from '@/app/shell/navigation/HeaderButtons';
import { screenRoutes } from '@/app/shell/navigation/screens';
import { tabBannerHeaderOptions } from '@/app/shell/navigation/bannerHeaders';
import type { MainBottomTabsParamList, MainTabRouteName } from '@/app/navigation/types';
import { getTabBarIcon } from '@/app/shell/navigation/tabBarIcon';
import type { TabGroup } from '@/app/shell/navigation/tabBarIcon';
import { useThemeColors } from '@/app/theme';
import { useAppearance } from '@/app/useAppearance';
import { useA11yLabel } from '@/components/a11y';
import { useT } from '@/components/useT';
import { GuardedScreenLayout } from '@/app/shell/navigation/guardedLayout';
import { NavigationLandmark } from '@/app/shell/navigation/landmarks';
import type { TextKey } from '@/services/TranslateService';

const Tab = createBottomTabNavigator<MainBottomTabsParamList>();
const TAB_BAR_HEIGHT = 56;
/** Screens narrower than this (phones at 200 % zoom) get the smaller tab labels. */
const NARROW = 300;

/** The tabs in their order: header title, tab label and icon group of each. */
export const MAIN_TABS: readonly {
  name: MainTabRouteName;
  title: TextKey;
  label: TextKey;
  group: TabGroup;
}[] = [
  { name: 'VocabScreen', title: 'vocab.title', label: 'vocab.tab_title', group: 'VocabStack' },
  { name: 'TrainScreen', title: 'train.title', label: 'train.tab_title', group: 'TrainStack' },
  { name: 'ApplyScreen', title: 'apply.title', label: 'apply.tab_title', group: 'ApplyStack' },
];

const renderEnvironmentButton = () => <EnvironmentSelectionHeaderButton />;
const renderSettingsButton = () => <SettingsHeaderButton />;

/**
 * The three main tabs. Each header carries the environment button at its
 * left and the settings button at its right. Titles and labels are looked up
 * on every drawing, and the language and appearance redraw this navigator,
 * so both follow a switch at once.
 */
export const MainBottomTabs = observer(function MainBottomTabs() {
  useAppearance();
  const t = useT();
  const a11y = useA11yLabel();
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const tabBar = (props: BottomTabBarProps) => (
    <NavigationLandmark label={a11y('tabs')}>
      <BottomTabBar {...props} />
    </NavigationLandmark>
  );
  const screenOptions: BottomTabNavigationOptions = {
    headerTitleAlign: 'center',
    headerLeft: renderEnvironmentButton,
    headerRight: renderSettingsButton,
    headerShadowVisible: true,
    tabBarActiveTintColor: colors.iconPrimary,
    tabBarInactiveTintColor: colors.textSecondary,
    headerTitleStyle: { fontSize: 17, fontWeight: '600' },
    // A little taller than the platform's 49 points, so the label's descenders fit beneath the icon.
    tabBarStyle: { height: TAB_BAR_HEIGHT + insets.bottom },
    // A third of a narrow (or zoomed) screen is too little for the longest label at 11 points.
    tabBarLabelStyle: { fontSize: width < NARROW ? 9 : 11, fontWeight: '600', lineHeight: 14 },
    ...tabBannerHeaderOptions,
  };
  return (
    <Tab.Navigator screenOptions={screenOptions} screenLayout={GuardedScreenLayout} tabBar={tabBar}>
      {MAIN_TABS.map(({ name, title, label, group }) => (
        <Tab.Screen
          key={name}
          name={name}
          // Each entry takes its own route's props (ScreenRoutes); the loop's name is a union.
          component={screenRoutes.tabs[name] as ComponentType<object>}
          options={{
            title: t.do(title),
            tabBarLabel: t.do(label),
            tabBarIcon: getTabBarIcon(group),
            tabBarButtonTestID: `tab-${name}`,
          }}
        />
      ))}
    </Tab.Navigator>
  );
});
