import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { useA11yLabel } from '@/components/a11y';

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
  const a11y = useA11yLabel();
  return (
    <View
      testID={testID}
      style={[styles.row, style]}
      accessibilityRole="progressbar"
      accessibilityLabel={label ?? a11y('loading')}
    >
      {/* The row is the one progress bar that screen readers meet; the indicator would be a second, unnamed one. */}
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <ActivityIndicator size={size} color={color ?? colors.iconPrimary} />
      </View>
      {label ? <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  label: { marginLeft: 10, fontSize: 15 },
});
