import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { useA11yLabel } from '@/components/a11y';

/** 81 frames at 60 frames per second. */
export const SUGGESTION_DOTS_CYCLE_MS = 1350;

const DOTS = [0, 1, 2, 3] as const;
// Where in the cycle each dot is at its highest; the last quarter is a rest.
const PEAK_STEP = 0.17;
const FIRST_PEAK = 0.16;
const HALF_WIDTH = 0.15;

const useNativeDriver = Platform.OS !== 'web';

/**
 * Four dots that rise and brighten one after the other, over and over, while
 * a translation for the field is on its way.
 */
export const SuggestionActivityIndicator = observer(function SuggestionActivityIndicator({
  testID,
}: {
  testID?: string;
}) {
  const colors = useThemeColors();
  const label = useA11yLabel();
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SUGGESTION_DOTS_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  return (
    <View
      testID={testID}
      style={styles.box}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label('suggestion_pending')}
    >
      {DOTS.map((i) => {
        const peak = FIRST_PEAK + i * PEAK_STEP;
        const inputRange = [0, peak - HALF_WIDTH, peak, peak + HALF_WIDTH, 1];
        const opacity = progress.interpolate({
          inputRange,
          outputRange: [0.45, 0.45, 1, 0.45, 0.45],
        });
        const translateY = progress.interpolate({ inputRange, outputRange: [0, 0, -4, 0, 0] });
        return (
          <Animated.View
            key={i}
            style={[
              styles.dot,
              { backgroundColor: colors.primary, opacity, transform: [{ translateY }] },
            ]}
          />
        );
      })}
    </View>
  );
});

const DOT = 5;

const styles = StyleSheet.create({
  // The drawing is 30 by 20 points, like the 150 by 50 design scaled into a field's corner.
  box: {
    width: 30,
    height: 20,
    marginRight: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 1,
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, marginTop: 4 },
});
