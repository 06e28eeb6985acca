import { StyleSheet, View } from 'react-native';

import { BigLearningLanguageButton } from '@/components/BigLearningLanguageButton';
import { GridList } from '@/components/GridList';
import { ALL_LEARNING_LANGUAGES } from '@/stores/model';
import type { LearningLanguage } from '@/stores/model';

/** The eight learning languages in two columns; one of them chosen at a time. */
export function LanguageGrid({
  value,
  onChoose,
}: {
  value: LearningLanguage | null;
  onChoose: (language: LearningLanguage) => void;
}) {
  return (
    // One group, so the arrow keys move through the whole grid, not just along one of its rows.
    <View accessibilityRole="radiogroup" style={styles.group}>
      <GridList
        testID="language-grid"
        data={ALL_LEARNING_LANGUAGES}
        numColumns={2}
        keyExtractor={(language) => language}
        contentContainerStyle={styles.grid}
        renderItem={(language) => (
          <BigLearningLanguageButton
            testID={`language-${language}`}
            language={language}
            selected={language === value}
            onPress={() => onChoose(language)}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flex: 1 },
  grid: { paddingHorizontal: 18, paddingBottom: 8 },
});
