import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useThemeColors } from '@/app/theme/design';

/**
 * The themed, empty body of a route whose screen is built later: the route,
 * its header and its transitions work already.
 */
export const EmptyScreen = observer(function EmptyScreen() {
  const route = useRoute();
  const { bgColor } = useThemeColors();
  return (
    <View testID={`screen-${route.name}`} style={[styles.fill, { backgroundColor: bgColor }]} />
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
