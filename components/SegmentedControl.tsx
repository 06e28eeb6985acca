import { observer } from 'mobx-react-lite';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { MIN_TOUCH } from '@/components/a11y';

export interface SegmentedControlProps {
  segments: readonly string[];
  selectedIndex: number;
  /** Called with the position of the tapped segment (also when it is already selected). */
  onChange: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One row of equal segments, one of them selected. The owner keeps the selection. */
export const SegmentedControl = observer(function SegmentedControl({
  segments,
  selectedIndex,
  onChange,
  style,
  testID,
}: SegmentedControlProps) {
  const colors = useThemeColors();
  return (
    <View
      testID={testID}
      accessibilityRole="tablist"
      style={[styles.track, { backgroundColor: colors.bgNeutralLight }, style]}
    >
      {segments.map((segment, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={`${index}-${segment}`}
            testID={testID ? `${testID}-${index}` : undefined}
            accessibilityRole="tab"
            // The ARIA form, which the web build reads too.
            aria-selected={selected}
            onPress={() => onChange(index)}
            style={[
              styles.segment,
              selected && [styles.selected, { backgroundColor: colors.elevated }],
            ]}
          >
            <Text
              numberOfLines={1}
              style={[
                styles.label,
                { color: selected ? colors.iconPrimary : colors.textColor },
                selected && styles.selectedLabel,
              ]}
            >
              {segment}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  // Segments share the row; when their labels do not fit beside each other (a narrow or
  // zoomed screen, large text) they wrap onto further rows rather than being cut short.
  track: { flexDirection: 'row', flexWrap: 'wrap', borderRadius: 12, padding: 3 },
  segment: {
    flexGrow: 1,
    flexBasis: 'auto',
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 9,
    paddingHorizontal: 8,
  },
  selected: Platform.select({
    web: { boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.18)' },
    default: {
      shadowColor: '#000',
      shadowOpacity: 0.15,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 1 },
      elevation: 2,
    },
  }) as ViewStyle,
  label: { fontSize: 14, fontWeight: '500' },
  selectedLabel: { fontWeight: '700' },
});
