/*
 * Draws the outermost frame: the status bar, a coloured strip as tall as the top inset, and the
 * navigation container filling the rest. As an observer it renders again when an observable it
 * read while rendering changes, so the colour and style getters are called during render and not
 * kept outside it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getNavigationTheme, getStatusBarBGColor, getStatusBarStyle, useThemeColors } from '@/app/theme';
import { useAppearance } from '@/app/useAppearance';

/** Status bar and navigation container around the app's navigation. */
export const RootView = observer(function RootView({ onLayout }: { onLayout?: () => void }) {
  useAppearance();
  const colors = useThemeColors();
  // Needs a SafeAreaProvider higher in the tree; the hook throws without one. A top inset of 0
  // gives the strip no height.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill} onLayout={onLayout} testID="app-root">
      <StatusBar style={getStatusBarStyle()} />
      {/* Phones draw edge to edge, so the status bar's background is a view under it. */}
      <View style={{ height: insets.top, backgroundColor: getStatusBarBGColor() }} testID="status-bar-bg" />
      <NavigationContainer theme={getNavigationTheme()}>
        <View style={[styles.fill, styles.center, { backgroundColor: colors.bgColor }]}>
          <Text style={{ color: colors.textColor, fontSize: 28, fontWeight: '600' }}>Lexaro</Text>
        </View>
      </NavigationContainer>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
