/*
 * Draws one pressable row in the theme's colours and leaves what a press does to the caller.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';

import { cardShadow } from '@/app/theme/shadows';
import { useThemeColors } from '@/app/theme/design';
import { AppLogo } from '@/components/AppLogo';
import { Icon } from '@/components/Icon';

/** The card that opens the account screens: the logo, its text and a chevron. */
export const LoginCard = observer(function LoginCard({
  label,
  onPress,
}: {
  /**
   * Serves as the visible text and as the name a screen reader announces for the whole card.
   */
  label: string;
  onPress: () => void;
}) {
  const colors = useThemeColors();
  // Later styles win over earlier ones, and when the card is not pressed the last entry is false,
  // which React Native ignores.
  return (
    <Pressable
      testID="welcome-login-card"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.card },
        pressed && styles.pressed,
      ]}
    >
      <AppLogo size={40} />
      <Text style={[styles.label, { color: colors.textColor }]}>{label}</Text>
      <Icon name="chevron-forward" size={22} color={colors.textSecondary} />
    </Pressable>
  );
});

/**
 * The label's `flex: 1` takes the width left between logo and chevron, which keeps the chevron at
 * the right edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingVertical: 14,
    paddingHorizontal: 16,
    ...cardShadow,
  },
  pressed: { opacity: 0.8 },
  label: { flex: 1, marginLeft: 14, fontSize: 17, fontWeight: '700' },
});
