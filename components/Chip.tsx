import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { MIN_TOUCH, useA11yLabel } from '@/components/a11y';
import { Icon } from '@/components/Icon';

export interface ChipProps {
  label: string;
  onPress?: () => void;
  /** Shows a dismiss mark at the end; a tap on it runs this. */
  onDismiss?: () => void;
  /** Fill; the theme's light neutral background by default. */
  backgroundColor?: string;
  /** Label and dismiss mark; the text colour by default. */
  labelColor?: string;
  /** Drawn before the label (a flag, a glyph). */
  left?: ReactNode;
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A rounded label, optionally tappable, optionally with a dismiss mark. */
export const Chip = observer(function Chip({
  label,
  onPress,
  onDismiss,
  backgroundColor,
  labelColor,
  left,
  selected,
  style,
  testID,
}: ChipProps) {
  const colors = useThemeColors();
  const a11y = useA11yLabel();
  const tint = labelColor ?? colors.textColor;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : 'text'}
      accessibilityState={selected === undefined ? undefined : { selected }}
      accessibilityLabel={label}
      style={[styles.touch, style]}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.pill,
            { backgroundColor: backgroundColor ?? colors.bgNeutralLight },
            onDismiss && styles.pillWithMark,
            pressed && styles.pressed,
          ]}
        >
          {left ? <View style={styles.left}>{left}</View> : null}
          <Text style={[styles.label, { color: tint }]} numberOfLines={1}>
            {label}
          </Text>
          {onDismiss ? (
            <Pressable
              testID={testID ? `${testID}-dismiss` : undefined}
              onPress={onDismiss}
              accessibilityRole="button"
              accessibilityLabel={`${a11y('remove')}: ${label}`}
              style={styles.mark}
            >
              <View style={[styles.markDisc, { backgroundColor: 'rgba(0, 0, 0, 0.14)' }]}>
                <Icon name="close" size={13} color={tint} />
              </View>
            </Pressable>
          ) : null}
        </View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  touch: { minHeight: MIN_TOUCH, justifyContent: 'center', alignSelf: 'flex-start' },
  pill: { flexDirection: 'row', alignItems: 'center', height: 32, borderRadius: 16, paddingHorizontal: 14 },
  pillWithMark: { paddingRight: 0 },
  pressed: { opacity: 0.75 },
  left: { marginRight: 6 },
  label: { fontSize: 14, fontWeight: '600' },
  // 44 points wide and high, reaching beyond the pill so the mark is easy to hit.
  mark: { width: MIN_TOUCH, height: MIN_TOUCH, marginVertical: -6, alignItems: 'center', justifyContent: 'center' },
  markDisc: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
