/*
 * Renders a round arrow button whose look follows from two flags: last picks the fill and the
 * arrow's colour, hidden makes it transparent and inert. It keeps no state, so the caller decides
 * when either flag changes.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { MIN_TOUCH, useA11yLabel } from '@/components/a11y';
import { Icon } from '@/components/Icon';

/**
 * The circular forward button of the exercises: outlined in the success
 * colour while more follows, filled with it on the last step.
 */
export const RoundForwardButton = observer(function RoundForwardButton({
  last,
  onPress,
  size = 52,
  hidden = false,
  testID,
}: {
  last: boolean;
  onPress: () => void;
  /**
   * Diameter in points; the radius and the arrow are half of it, so 52 gives 26 for both.
   */
  size?: number;
  /** Invisible and untouchable, yet keeping its place. */
  hidden?: boolean;
  testID?: string;
}) {
  const colors = useThemeColors();
  const label = useA11yLabel();
  // Opacity 0 alone would leave the button pressable and readable, so hidden also disables it and
  // takes it out of the accessibility tree, with separate props for iOS and Android. The hit slop
  // makes up what a small circle lacks: if MIN_TOUCH were 44, a size of 40 would get 2 points on
  // each side, and a larger size than the minimum is held at 0.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={hidden}
      accessibilityRole="button"
      accessibilityLabel={label('forward')}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      aria-hidden={hidden}
      hitSlop={Math.max(0, (MIN_TOUCH - size) / 2)}
      style={({ pressed }) => [
        styles.button,
        { width: size, height: size, borderRadius: size / 2, borderColor: colors.success },
        last && { backgroundColor: colors.success },
        hidden && styles.hidden,
        pressed && styles.pressed,
      ]}
    >
      <Icon
        name="arrow-forward"
        size={Math.round(size * 0.5)}
        color={last ? colors.onPrimary : colors.success}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  pressed: { opacity: 0.7 },
});
