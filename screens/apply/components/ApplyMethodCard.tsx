/*
 * Draws a card that works as one big button: a press goes to onPress, and the caller decides where
 * it leads. The outer Pressable owns the touch, the disabled state and what a screen reader says,
 * while the Card inside is dimmed through the pressed flag that Pressable hands to its render
 * function.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { Card } from '@/components/Card';
import { Icon } from '@/components/Icon';
import type { IconName } from '@/components/Icon';

export interface ApplyMethodCardProps {
  title: string;
  description: string;
  icon: IconName;
  /**
   * Not called while disabled is true, since Pressable then ignores the touch.
   */
  onPress: () => void;
  /** Ignores presses; the card looks the same, the notice above it says why. */
  disabled: boolean;
  testID?: string;
}

/** One exercise of the apply tab: its glyph, title and description, leading on with a chevron. */
export const ApplyMethodCard = observer(function ApplyMethodCard({
  title,
  description,
  icon,
  onPress,
  disabled,
  testID,
}: ApplyMethodCardProps) {
  const colors = useThemeColors();
  // The label joins both texts so that a screen reader announces title and description as one
  // button. A disabled card looks unchanged, so accessibilityState is what tells such a user that
  // it will not react.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={`${title}. ${description}`}
      accessibilityState={{ disabled }}
    >
      {({ pressed }) => (
        <Card style={[styles.card, pressed && !disabled ? styles.pressed : null]}>
          <View style={styles.row}>
            <Icon name={icon} size={26} color={colors.iconPrimary} />
            <Text style={[styles.title, { color: colors.textColor }]} numberOfLines={2}>
              {title}
            </Text>
            <Icon name="chevron-forward-outline" size={22} color={colors.textSecondary} />
          </View>
          <Text style={[styles.description, { color: colors.textColor }]}>{description}</Text>
        </Card>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: 14 },
  pressed: { opacity: 0.75 },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginHorizontal: 12, fontSize: 17, fontWeight: '700' },
  description: { marginTop: 10, fontSize: 15, lineHeight: 21 },
});
