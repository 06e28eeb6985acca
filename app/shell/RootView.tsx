import { NavigationContainer } from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFocusRing } from '@/app/shell/focusRing';
import { RootStack } from '@/app/shell/navigation/RootStack';
import type { DevScreens } from '@/app/shell/navigation/RootStack';
import type { RootStackParamList } from '@/app/navigation/types';
import {
  getNavigationTheme,
  getStatusBarBGColor,
  getStatusBarStyle,
  useThemeColors,
} from '@/app/theme';
import { useAppearance } from '@/app/useAppearance';
import { AlertHost } from '@/components/alert';

/*
 * Development builds add the component gallery, reachable at /dev/gallery on
 * the web. Release builds drop this branch (and the gallery with it) when
 * `__DEV__` is folded to false.
 */
let devScreens: DevScreens | undefined;
let devLinking: LinkingOptions<RootStackParamList> | undefined;
if (__DEV__) {
  const { GalleryScreen } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@/screens/dev/GalleryScreen') as typeof import('@/screens/dev/GalleryScreen');
  devScreens = { DevGalleryScreen: GalleryScreen };
  devLinking = { prefixes: [], config: { screens: { DevGalleryScreen: 'dev/gallery' } as never } };
}

/** The browser tab names the screen and the app; screens without a title, the app alone. */
export const DOCUMENT_TITLE = {
  formatter: (options?: { title?: string }) =>
    options?.title ? `${options.title} – Lexaro` : 'Lexaro',
};

/** Status bar and navigation container around the root stack. */
export const RootView = observer(function RootView({ onLayout }: { onLayout?: () => void }) {
  useAppearance();
  const insets = useSafeAreaInsets();
  const colors = useThemeColors();
  useFocusRing(colors.iconPrimary, colors.bgColor);
  return (
    <View style={styles.fill} onLayout={onLayout} testID="app-root">
      <StatusBar style={getStatusBarStyle()} />
      {/* Phones draw edge to edge, so the status bar's background is a view under it. */}
      <View
        style={{ height: insets.top, backgroundColor: getStatusBarBGColor() }}
        testID="status-bar-bg"
      />
      {/* That view already keeps clear of the status bar: headers below it must not add its height again. */}
      <SafeAreaInsetsContext.Provider value={{ ...insets, top: 0 }}>
        <NavigationContainer
          theme={getNavigationTheme()}
          linking={devLinking}
          documentTitle={DOCUMENT_TITLE}
        >
          <RootStack devScreens={devScreens} />
        </NavigationContainer>
      </SafeAreaInsetsContext.Provider>
      <AlertHost />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
