import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';

import { cardShadow } from '@/app/theme/shadows';
import { useThemeColors } from '@/app/theme/design';
import { CountryFlag } from '@/components/CountryFlag';
import { useT } from '@/components/useT';
import type { LearningLanguage } from '@/stores/model';

export interface BigLearningLanguageButtonProps {
  language: LearningLanguage;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}

/** A large card with a language's flag and name; one of a set of choices, so it announces itself as a radio. */
export const BigLearningLanguageButton = observer(function BigLearningLanguageButton({
  language,
  selected,
  onPress,
  testID,
}: BigLearningLanguageButtonProps) {
  const colors = useThemeColors();
  const t = useT();
  // The name follows the app language, which the onboarding may switch while this is shown.
  const name = t.do(`language.${language}`);
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={name}
      accessibilityState={{ checked: selected, selected }}
      // The web build reads the ARIA form only.
      aria-checked={selected}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.card, borderColor: selected ? colors.primary : 'transparent' },
        pressed && styles.pressed,
      ]}
    >
      <CountryFlag country={language} />
      <Text
        numberOfLines={2}
        style={[styles.name, { color: selected ? colors.iconPrimary : colors.textColor }]}
      >
        {name}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flex: 1,
    margin: 6,
    minHeight: 110,
    paddingVertical: 18,
    paddingHorizontal: 10,
    borderRadius: 16,
    // The border is always there, transparent when not selected, so selecting never moves anything.
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    ...cardShadow,
  },
  pressed: { opacity: 0.75 },
  name: { marginTop: 12, fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
