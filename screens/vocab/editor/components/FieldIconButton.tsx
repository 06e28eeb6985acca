import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { touchArea } from '@/components/a11y';
import { Icon } from '@/components/Icon';
import type { IconName } from '@/components/Icon';

/** How far the touch area of a field's glyph buttons reaches beyond the glyph, on every side. */
export const FIELD_BUTTON_HIT_SLOP = 25;

export interface FieldIconButtonProps {
  icon: IconName;
  onPress: () => void;
  accessibilityLabel: string;
  /** The glyph's colour; the theme's secondary grey by default. */
  color?: string;
  disabled?: boolean;
  selected?: boolean;
  testID?: string;
}

/**
 * A glyph inside a text field's frame. Small to look at, large to hit: the
 * touch area reaches well beyond the glyph, which a fingertip needs beside a
 * text it does not want to hit.
 */
export const FieldIconButton = observer(function FieldIconButton({
  icon,
  onPress,
  accessibilityLabel,
  color,
  disabled = false,
  selected,
  testID,
}: FieldIconButtonProps) {
  const colors = useThemeColors();
  // Taller than the text line; the negative margin keeps the frame as high as a field without it.
  const area = touchArea(FIELD_BUTTON_HIT_SLOP, -5);
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      hitSlop={area.hitSlop}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, ...(selected === undefined ? {} : { selected }) }}
      style={({ pressed }) => [area.style, pressed && styles.pressed]}
    >
      <View style={styles.box}>
        <Icon
          name={icon}
          size={24}
          color={disabled ? colors.iconDisabled : (color ?? colors.textSecondary)}
        />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
