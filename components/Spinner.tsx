import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useThemeColors } from '@/app/theme/design';

export interface SpinnerProps {
  size?: 'small' | 'large';
  /** The primary colour by default. */
  color?: string;
  /** A grey text beside the spinner ("Load sentence"). */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The activity indicator, optionally with a grey text beside it. */
export const Spinner = observer(function Spinner({
  size = 'small',
  color,
  label,
  style,
  testID,
}: SpinnerProps) {
  const colors = useThemeColors();
  return (
    <View
      testID={testID}
      style={[styles.row, style]}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
    >
      <ActivityIndicator size={size} color={color ?? colors.primary} />
      {label ? <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  label: { marginLeft: 10, fontSize: 15 },
});
