import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStores } from '@/app/AppProvider';
import { appLinking } from '@/app/navigation/linking';
import { useFocusRing } from '@/app/shell/focusRing';
import { GoneNoticeBanner } from '@/app/shell/GoneNoticeBanner';
import { askToKeepDataOnFirstEnvironment } from '@/app/shell/keepData';
import { tellAboutKeptData } from '@/app/shell/keptDataNotice';
import { useAddressFacts } from '@/app/shell/navigation/addressFacts';
import { pageTitle } from '@/app/shell/navigation/pageTitle';
import { RootStack } from '@/app/shell/navigation/RootStack';
import type { DevScreens } from '@/app/shell/navigation/RootStack';
import { useWebDocument } from '@/app/shell/webDocument';
import { focusNewScreen, useHiddenInert } from '@/app/shell/webFocus';
import { useControlKeys } from '@/app/shell/controlKeys';
import {
  getNavigationTheme,
  getStatusBarBGColor,
  getStatusBarStyle,
  useThemeColors,
} from '@/app/theme';
import { useAppearance } from '@/app/useAppearance';
import { AlertHost } from '@/components/alert';
import { useT } from '@/components/useT';
import { storagePersistence } from '@/services/persistence/device';

/*
 * Development builds add the component gallery, reachable at /dev/gallery on
 * the web. Release builds drop this branch (and the gallery with it) when
 * `__DEV__` is folded to false.
 */
let devScreens: DevScreens | undefined;
let devPaths: Record<string, string> | undefined;
if (__DEV__) {
  const { GalleryScreen } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@/screens/dev/GalleryScreen') as typeof import('@/screens/dev/GalleryScreen');
  devScreens = { DevGalleryScreen: GalleryScreen };
  devPaths = { DevGalleryScreen: 'dev/gallery' };
}

/**
 * Status bar and navigation container around the root stack. Every screen
 * has an address (the browser's, or `lexaro://` on phones), and the browser
 * tab names the screen, in the app language, and the app.
 */
export const RootView = observer(function RootView({ onLayout }: { onLayout?: () => void }) {
  useAppearance();
  const insets = useSafeAreaInsets();
  const t = useT();
  const colors = useThemeColors();
  useFocusRing(colors.iconPrimary, colors.bgColor);
  useHiddenInert();
  useControlKeys();
  const facts = useAddressFacts();
  const [linking] = useState(() => appLinking({ facts, extraPaths: devPaths }));
  useWebDocument(t.language, colors.bgColor);
  const { vocab, kept } = useStores();
  useEffect(() => askToKeepDataOnFirstEnvironment(vocab, storagePersistence), [vocab]);
  // After the first screen, in the language it is drawn in; once per start.
  useEffect(() => void tellAboutKeptData(kept, t), [kept, t]);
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
          linking={linking}
          onStateChange={focusNewScreen}
          documentTitle={{
            formatter: (options, route) => pageTitle(t, options?.title, route?.name),
          }}
        >
          <RootStack devScreens={devScreens} />
        </NavigationContainer>
        <GoneNoticeBanner />
      </SafeAreaInsetsContext.Provider>
      <AlertHost />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
