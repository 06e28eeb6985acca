import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { useA11yLabel } from '@/components/a11y';
import { GLIDES_ON_WEB, webTransition } from '@/components/webTransition';

export interface ProgressBarProps {
  /** Percent, 0 to 100; values outside are held at the ends. */
  value: number;
  /** Fill; the primary colour by default. */
  color?: string;
  trackColor?: string;
  height?: number;
  style?: StyleProp<ViewStyle>;
  /** What the bar measures, for screen readers; "Progress" by default. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * NaN and both infinities give 0, so an endless value empties the bar rather than filling it; 130
 * gives 100 and -5 gives 0.
 */
export function clampPercent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** A rounded bar filled to `value` percent; the fill glides to each new value. */
export const ProgressBar = observer(function ProgressBar({
  value,
  color,
  trackColor,
  height = 10,
  style,
  accessibilityLabel,
  testID,
}: ProgressBarProps) {
  const colors = useThemeColors();
  const a11y = useA11yLabel();
  const percent = clampPercent(value);
  const fill = useRef(new Animated.Value(percent)).current;

  useEffect(() => {
    if (GLIDES_ON_WEB) return;
    const animation = Animated.timing(fill, {
      toValue: percent,
      duration: 250,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [percent, fill]);

  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel ?? a11y('progress')}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(percent) }}
      // The web reads the value from these alone; the phones from the value above.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      style={[
        styles.track,
        { height, borderRadius: height / 2, backgroundColor: trackColor ?? colors.bgNeutralLight },
        style,
      ]}
    >
      <Animated.View
        style={[
          styles.fill,
          {
            borderRadius: height / 2,
            backgroundColor: color ?? colors.primary,
            width: GLIDES_ON_WEB
              ? `${percent}%`
              : fill.interpolate({ inputRange: [0, 100], outputRange: ['0%', '100%'] }),
          },
          WIDTH_GLIDES,
        ]}
      />
    </View>
  );
});

const WIDTH_GLIDES = webTransition(['width'], 250);

const styles = StyleSheet.create({
  track: { overflow: 'hidden', width: '100%' },
  fill: { height: '100%' },
});
