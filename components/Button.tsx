import { observer } from 'mobx-react-lite';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { readableTextOn, useThemeColors } from '@/app/theme/design';
import { MIN_TOUCH } from '@/components/a11y';
import { Icon } from '@/components/Icon';
import type { IconName } from '@/components/Icon';

export type ButtonVariant = 'filled' | 'outline' | 'text';
export type ButtonSize = 'small' | 'medium' | 'large';

export interface ButtonProps {
  label: string;
  onPress?: () => void;
  /** The moment a press begins, before the focus moves to the button (at once, also in a browser). */
  onPressIn?: () => void;
  /** Fill (filled) or frame and label (outline, text); the theme's primary colour by default. */
  color?: string;
  variant?: ButtonVariant;
  size?: ButtonSize;
  disabled?: boolean;
  /** A glyph before the label. */
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

const HEIGHTS: Record<ButtonSize, number> = { small: 34, medium: 46, large: 54 };
const FONT: Record<ButtonSize, number> = { small: 14, medium: 16, large: 17 };
const PADDING: Record<ButtonSize, number> = { small: 14, medium: 20, large: 24 };

/**
 * A labelled button. The visible pill of a small button is lower than a
 * fingertip, so the pressable area around it keeps at least 44 points.
 */
export const Button = observer(function Button({
  label,
  onPress,
  onPressIn,
  color,
  variant = 'filled',
  size = 'medium',
  disabled = false,
  icon,
  style,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  const colors = useThemeColors();
  const filled = variant === 'filled';
  // A fill takes the primary colour itself; a frame or a bare label, the shade of it that reads
  // on the scheme's background.
  const tint = disabled
    ? colors.textDisabled
    : (color ?? (filled ? colors.primary : colors.iconPrimary));
  const labelColor = filled ? (disabled ? colors.textSecondary : readableTextOn(tint)) : tint;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      onPressIn={onPressIn}
      // The browser's press begins 50 ms late by default, after the focus has moved.
      {...(onPressIn && Platform.OS === 'web' ? ({ delayPressIn: 0 } as object) : {})}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      style={[styles.touch, style]}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.pill,
            {
              minHeight: HEIGHTS[size],
              paddingHorizontal: PADDING[size],
              borderRadius: HEIGHTS[size] / 2,
            },
            filled && { backgroundColor: disabled ? colors.bgNeutralLight : tint },
            variant === 'outline' && { borderColor: tint, borderWidth: 1.5 },
            pressed && styles.pressed,
          ]}
        >
          {icon ? (
            <Icon
              name={icon}
              size={FONT[size] + 3}
              color={labelColor}
              viewProps={{ style: styles.icon }}
            />
          ) : null}
          {/* A label that does not fit on one line wraps: a zoomed screen still shows every word. */}
          <Text style={[styles.label, LABEL_SIZE[size], { color: labelColor }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
});

// In a style sheet, so that the web can give the sizes in rem (app/shell/textScale.web.ts).
const LABEL_SIZE = StyleSheet.create({
  small: { fontSize: FONT.small },
  medium: { fontSize: FONT.medium },
  large: { fontSize: FONT.large },
});

const styles = StyleSheet.create({
  touch: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.75 },
  icon: { marginRight: 6 },
  label: { fontWeight: '600', textAlign: 'center', flexShrink: 1 },
});
