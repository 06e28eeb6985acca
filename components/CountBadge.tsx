import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { readableTextOn } from '@/app/theme/design';
import { Colors } from '@/app/theme/palette';

export interface CountBadgeProps {
  /** Shown in full, in decimal. */
  count: number;
  /** Fill; red by default. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A small rounded counter, for example at the corner of a button. */
export function CountBadge({ count, color = Colors.red30, style, testID }: CountBadgeProps) {
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: color }, style]}>
      <Text style={[styles.label, { color: readableTextOn(color) }]}>{String(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.9)',
  },
  label: { fontSize: 12, fontWeight: '700', lineHeight: 15 },
});
