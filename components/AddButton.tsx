import { observer } from 'mobx-react-lite';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import type { ComponentType, ReactNode } from 'react';

import { useThemeColors } from '@/app/theme/design';
import { useA11yLabel } from '@/components/a11y';
import { Icon } from '@/components/Icon';

export interface AddButtonProps {
  /** What pressing the button does; with a `Wrapper` (a menu, say) the wrapper may take the press instead. */
  onPress?: () => void;
  /** Wraps the button, for example in a drop-down menu of several ways to add. */
  Wrapper?: ComponentType<{ children: ReactNode }>;
  accessibilityLabel?: string;
  testID?: string;
}

export const ADD_BUTTON_SIZE = 70;

/** The round floating add button, 20 points above the bottom and 30 from the right edge of its screen. */
export const AddButton = observer(function AddButton({
  onPress,
  Wrapper,
  accessibilityLabel,
  testID,
}: AddButtonProps) {
  const colors = useThemeColors();
  const label = useA11yLabel();
  // Inside a wrapper the wrapper is the control (a menu's button, say): the disc is only drawn,
  // so that one control does not sit inside another.
  const disc = (
    <View testID={testID} style={[styles.button, { backgroundColor: colors.primary }]}>
      <Icon name="add" size={38} color={colors.onPrimary} />
    </View>
  );
  const button = (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label('add')}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colors.primary },
        pressed && styles.pressed,
      ]}
    >
      <Icon name="add" size={38} color={colors.onPrimary} />
    </Pressable>
  );
  return (
    <View testID={testID ? `${testID}-place` : undefined} style={styles.place}>
      {Wrapper ? <Wrapper>{disc}</Wrapper> : button}
    </View>
  );
});

const styles = StyleSheet.create({
  place: { position: 'absolute', bottom: 20, right: 30 },
  button: {
    width: ADD_BUTTON_SIZE,
    height: ADD_BUTTON_SIZE,
    borderRadius: ADD_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    ...Platform.select({
      web: { boxShadow: '0px 6px 16px rgba(0, 0, 0, 0.25)' },
      default: {
        shadowColor: '#000',
        shadowOffset: { width: 0, height: 4 },
        shadowOpacity: 0.25,
        shadowRadius: 8,
        elevation: 6,
      },
    }),
  },
  pressed: { opacity: 0.85, transform: [{ scale: 0.96 }] },
});
