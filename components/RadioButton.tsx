import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { MIN_TOUCH } from '@/components/a11y';

export interface RadioButtonProps {
  selected: boolean;
  onPress?: () => void;
  label?: string;
  /** Ring and dot; the primary colour by default. */
  color?: string;
  labelStyle?: StyleProp<TextStyle>;
  /** Drawn after the label, at the row's end (a check mark, say). */
  right?: ReactNode;
  disabled?: boolean;
  /** What screen readers announce; the label by default. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A round selection mark, with its label as one row that is tapped as a whole. */
export const RadioButton = observer(function RadioButton({
  selected,
  onPress,
  label,
  color,
  labelStyle,
  right,
  disabled = false,
  accessibilityLabel,
  style,
  testID,
}: RadioButtonProps) {
  const colors = useThemeColors();
  const tint = disabled ? colors.iconDisabled : (color ?? colors.primary);
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled || !onPress}
      accessibilityRole="radio"
      // The ARIA form, which the web build reads too.
      aria-checked={selected}
      aria-disabled={disabled}
      accessibilityLabel={accessibilityLabel ?? label}
      style={[styles.row, style]}
    >
      <View style={[styles.ring, { borderColor: selected ? tint : colors.iconDisabled }]}>
        {selected ? <View style={[styles.dot, { backgroundColor: tint }]} /> : null}
      </View>
      {label !== undefined ? (
        <Text style={[styles.label, { color: colors.textColor }, labelStyle]}>{label}</Text>
      ) : null}
      {right ? <View style={styles.right}>{right}</View> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH },
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 11, height: 11, borderRadius: 6 },
  label: { flex: 1, marginLeft: 12, fontSize: 16, lineHeight: 21 },
  right: { marginLeft: 8 },
});
