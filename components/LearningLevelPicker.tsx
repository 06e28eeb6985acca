/*
 * Keeps its own copy of the chosen level and draws both the selected segment and the two texts
 * from it. A tap arrives as an index, becomes a level, and goes to the owner and then into the
 * local copy.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { SegmentedControl } from '@/components/SegmentedControl';
import { useT } from '@/components/useT';
import { ALL_LEARNING_LEVELS } from '@/stores/model';
import type { LearningLevel } from '@/stores/model';

export interface LearningLevelPickerProps {
  /** Read when the picker is first shown only; the owner sets it before. */
  value: LearningLevel;
  setValue: (level: LearningLevel) => void;
  /** Layout of the title and description below the control. */
  textAreaStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The seven levels as segments, with the title and description of the chosen one. */
export const LearningLevelPicker = observer(function LearningLevelPicker({
  value,
  setValue,
  textAreaStyle,
  testID,
}: LearningLevelPickerProps) {
  const colors = useThemeColors();
  const t = useT();
  // After mounting, a changed `value` moves neither segment nor texts; showing another level from
  // outside takes a new mount, for example through a different `key`.
  const [shown, setShown] = useState(value);
  return (
    <View testID={testID}>
      <SegmentedControl
        testID={testID ? `${testID}-segments` : undefined}
        segments={ALL_LEARNING_LEVELS}
        selectedIndex={ALL_LEARNING_LEVELS.indexOf(shown)}
        onChange={(index) => {
          // The array passed as segments is the one indexed here, so index 2 is its third level.
          // Reordering or filtering only one of the two would report the wrong level.
          const level = ALL_LEARNING_LEVELS[index];
          // Runs also when the selected segment is tapped again, so the owner can receive the same
          // level twice.
          setValue(level);
          setShown(level);
        }}
      />
      <View style={[styles.textArea, textAreaStyle]}>
        <Text style={[styles.title, { color: colors.textColor }]}>
          {t.do(`language_levels.${shown}.title`)}
        </Text>
        <Text style={[styles.description, { color: colors.textSecondary }]}>
          {t.do(`language_levels.${shown}.description`)}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  textArea: { marginTop: 12 },
  title: { fontSize: 17, fontWeight: '500', marginBottom: 4 },
  description: { fontSize: 15, lineHeight: 21 },
});
