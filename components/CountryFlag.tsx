import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { FLAG_ASPECT_RATIO, FLAGS } from '@/components/flags';
import type { LearningLanguage } from '@/stores/model';

export interface CountryFlagProps {
  country: LearningLanguage;
  /** Height in points; the width is 1.6 times as much. */
  size?: number;
  /** Merged over the picture's own style (a right margin, say). */
  containerStyle?: StyleProp<ViewStyle>;
  /** Announces the flag as a picture; without it the flag is decoration beside its name. */
  accessibilityLabel?: string;
  testID?: string;
}

/** The flag of a learning language: rounded corners, stretched to its box, shrinking in a tight row. */
export function CountryFlag({
  country,
  size = 25,
  containerStyle,
  accessibilityLabel,
  testID,
}: CountryFlagProps) {
  const Flag = FLAGS[country];
  const labelled = accessibilityLabel !== undefined;
  return (
    <View
      testID={testID}
      style={[styles.frame, { height: size, width: FLAG_ASPECT_RATIO * size }, containerStyle]}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      aria-hidden={!labelled}
    >
      {Flag ? <Flag width="100%" height="100%" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderRadius: 5,
    overflow: 'hidden',
    flexShrink: 1,
    // A hairline keeps white stripes apart from a white background.
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0, 0, 0, 0.12)',
  },
});
