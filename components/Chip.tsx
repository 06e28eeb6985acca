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
  const fill = backgroundColor ?? colors.bgNeutralLight;
  // Label and dismiss mark are two touchables side by side, so that a screen reader reaches
  // both; the pill behind them is one shape.
  return (
    <View style={[styles.touch, style]}>
      <View pointerEvents="none" style={[styles.pill, { backgroundColor: fill }]} />
      <Pressable
        testID={testID}
        onPress={onPress}
        disabled={!onPress}
        // A chip that can be chosen is a check box: it announces whether it is chosen.
        accessibilityRole={selected !== undefined ? 'checkbox' : onPress ? 'button' : 'text'}
        aria-checked={selected}
        accessibilityLabel={label}
        style={({ pressed }) => [
          styles.body,
          onDismiss && styles.bodyWithMark,
          pressed && styles.pressed,
        ]}
      >
        {left ? <View style={styles.left}>{left}</View> : null}
        <Text style={[styles.label, { color: tint }]} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
      {onDismiss ? (
        <Pressable
          testID={testID ? `${testID}-dismiss` : undefined}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={`${a11y('remove')}: ${label}`}
          style={({ pressed }) => [styles.mark, pressed && styles.pressed]}
        >
          <View style={styles.markDisc}>
            <Icon name="close" size={13} color={tint} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
});

const PILL_HEIGHT = 32;

const styles = StyleSheet.create({
  touch: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'stretch',
    alignSelf: 'flex-start',
  },
  // The visible pill, lower than the 44-point touch area around it.
  pill: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: (MIN_TOUCH - PILL_HEIGHT) / 2,
    height: PILL_HEIGHT,
    borderRadius: PILL_HEIGHT / 2,
  },
  body: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
  },
  bodyWithMark: { paddingRight: 0 },
  pressed: { opacity: 0.7 },
  left: { marginRight: 6 },
  label: { fontSize: 14, fontWeight: '600' },
  mark: { width: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  markDisc: {
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.14)',
  },
});
