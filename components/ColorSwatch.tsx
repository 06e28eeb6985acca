import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { readableTextOn, useThemeColors } from '@/app/theme/design';
import { MIN_TOUCH, useA11yLabel } from '@/components/a11y';
import { Icon } from '@/components/Icon';

export interface ColorSwatchProps {
  /** A colour value, or "transparent" for none. */
  color: string;
  selected?: boolean;
  onPress?: () => void;
  /** Diameter in points. */
  size?: number;
  /** What a screen reader calls this colour; "transparent" is announced as no colour. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Whether the keyboard's Tab stops here (a group of swatches keeps one stop). */
  tabIndex?: 0 | -1;
}

/** A round colour sample; the selected one carries a check mark and a ring. */
export const ColorSwatch = observer(function ColorSwatch({
  color,
  selected = false,
  onPress,
  size = 36,
  accessibilityLabel,
  style,
  testID,
  tabIndex,
}: ColorSwatchProps) {
  const colors = useThemeColors();
  const a11y = useA11yLabel();
  const none = color === 'transparent';
  const ring = size + 8;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      tabIndex={tabIndex}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={accessibilityLabel ?? (none ? a11y('no_color') : color)}
      style={[
        styles.touch,
        { minWidth: Math.max(MIN_TOUCH, ring), minHeight: Math.max(MIN_TOUCH, ring) },
        style,
      ]}
    >
      <View
        style={[
          styles.center,
          {
            width: ring,
            height: ring,
            borderRadius: ring / 2,
            borderColor: selected ? colors.iconPrimary : 'transparent',
          },
          styles.ring,
        ]}
      >
        <View
          style={[
            styles.center,
            { width: size, height: size, borderRadius: size / 2, backgroundColor: color },
            none && [styles.none, { borderColor: colors.iconDisabled }],
          ]}
        >
          {/* "No colour" is drawn as a struck-through empty circle. */}
          {none ? (
            <View
              style={[styles.slash, { width: size * 1.1, backgroundColor: colors.dangerLight }]}
            />
          ) : null}
          {selected ? (
            <Icon
              name="checkmark"
              size={size * 0.6}
              color={none ? colors.textColor : readableTextOn(color)}
              viewProps={{ style: styles.mark }}
            />
          ) : null}
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  touch: { alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  ring: { borderWidth: 2 },
  none: { borderWidth: 1.5, overflow: 'hidden' },
  slash: { position: 'absolute', height: 2, transform: [{ rotate: '-45deg' }] },
  mark: { position: 'absolute' },
});
