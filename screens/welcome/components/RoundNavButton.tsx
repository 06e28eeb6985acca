import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { useA11yLabel } from '@/components/a11y';
import { Icon } from '@/components/Icon';

export const ROUND_NAV_BUTTON_SIZE = 56;

/** The onboarding's round back and forward buttons: an outline and an arrow. */
export const RoundNavButton = observer(function RoundNavButton({
  direction,
  onPress,
  testID,
}: {
  direction: 'back' | 'forward';
  onPress: () => void;
  testID?: string;
}) {
  const colors = useThemeColors();
  const label = useA11yLabel();
  // Back is drawn in the text colour: black on the light background, white on the dark one.
  const color = direction === 'back' ? colors.textColor : colors.success;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label(direction)}
      style={({ pressed }) => [styles.button, { borderColor: color }, pressed && styles.pressed]}
    >
      <Icon name={direction === 'back' ? 'arrow-back' : 'arrow-forward'} size={26} color={color} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    width: ROUND_NAV_BUTTON_SIZE,
    height: ROUND_NAV_BUTTON_SIZE,
    borderRadius: ROUND_NAV_BUTTON_SIZE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
