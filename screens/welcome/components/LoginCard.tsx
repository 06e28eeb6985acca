import { observer } from 'mobx-react-lite';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import type { ViewStyle } from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { AppLogo } from '@/components/AppLogo';
import { Icon } from '@/components/Icon';

/** The card that opens the account screens: the logo, its text and a chevron. */
export const LoginCard = observer(function LoginCard({ label, onPress }: { label: string; onPress: () => void }) {
  const colors = useThemeColors();
  return (
    <Pressable
      testID="welcome-login-card"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.card, { backgroundColor: colors.card }, pressed && styles.pressed]}
    >
      <AppLogo size={40} />
      <Text style={[styles.label, { color: colors.textColor }]}>{label}</Text>
      <Icon name="chevron-forward" size={22} color={colors.textSecondary} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingVertical: 14,
    paddingHorizontal: 16,
    ...(Platform.select({
      web: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.08), 0px 4px 14px rgba(0, 0, 0, 0.05)' },
      default: { shadowColor: '#000', shadowOpacity: 0.08, shadowRadius: 8, shadowOffset: { width: 0, height: 2 }, elevation: 2 },
    }) as ViewStyle),
  },
  pressed: { opacity: 0.8 },
  label: { flex: 1, marginLeft: 14, fontSize: 17, fontWeight: '700' },
});
