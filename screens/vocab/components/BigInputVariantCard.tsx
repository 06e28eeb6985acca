/*
 * Draws a wide pressable card with a round icon, a title, a description and a chevron, entirely
 * from its props. It keeps no state of its own: a press goes straight to the caller's onPress.
 * Sizes and shadow sit in the static style sheet, and the theme colours are laid over them on each
 * render.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cardShadow } from '@/app/theme/shadows';
import { useThemeColors } from '@/app/theme/design';
import { Icon } from '@/components/Icon';
import type { IconName } from '@/components/Icon';

export interface BigInputVariantCardProps {
  title: string;
  description: string;
  icon: IconName;
  onPress: () => void;
  testID?: string;
}

/** One large tappable card offering a way to fill a stack. */
export const BigInputVariantCard = observer(function BigInputVariantCard({
  title,
  description,
  icon,
  onPress,
  testID,
}: BigInputVariantCardProps) {
  const colors = useThemeColors();
  // The label joins both texts with a full stop, so "Scan" and "Use the camera" become "Scan. Use
  // the camera". The pressed style comes last in the array, so its opacity wins.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${title}. ${description}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.card },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.glyph, { backgroundColor: colors.selection }]}>
        <Icon name={icon} size={30} color={colors.iconPrimary} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.textColor }]}>{title}</Text>
        <Text style={[styles.description, { color: colors.textSecondary }]}>{description}</Text>
      </View>
      <Icon name="chevron-forward" size={22} color={colors.textDisabled} />
    </Pressable>
  );
});

/**
 * The glyph's radius of 27 is half its side of 54, which makes it a circle. The texts take the
 * remaining width, which keeps the chevron at the right edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingVertical: 18,
    paddingLeft: 16,
    paddingRight: 12,
    ...cardShadow,
  },
  pressed: { opacity: 0.8 },
  glyph: {
    width: 54,
    height: 54,
    borderRadius: 27,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 14 },
  title: { fontSize: 17, fontWeight: '700', marginBottom: 4 },
  description: { fontSize: 14, lineHeight: 19 },
});
