import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { Colors } from '@/app/theme/palette';

/*
 * The greeting's success mark, played once when it appears: a green disc
 * pops up, a tick is drawn across it from left to right, a ring and a few
 * sparks burst outwards and fade. Our own vectors on the platform's
 * animations: no player, nothing to download. Everything runs off one
 * progress value, so the drawing at rest is exactly the final frame.
 */

const DURATION = 1100;
// The browser has no native animation driver; phones move everything off the JavaScript thread.
const useNativeDriver = Platform.OS !== 'web';

const DISC = Colors.green40;
const SPARK_COLORS = [
  Colors.yellow50,
  Colors.blue40,
  Colors.pink40,
  Colors.green50,
  Colors.orange40,
  Colors.violet40,
];
// Fixed angles and reaches, not random: the same picture on every run and in every screenshot.
const SPARKS = Array.from({ length: 12 }, (_, i) => ({
  angle: (i * 30 + (i % 2 ? 12 : 0)) * (Math.PI / 180),
  reach: i % 2 ? 0.43 : 0.47,
  color: SPARK_COLORS[i % SPARK_COLORS.length]!,
  dot: i % 3 !== 0,
}));

/**
 * An eased stretch of the progress as a piecewise-linear interpolation: the
 * native driver takes no easing functions, only points.
 */
function eased(
  start: number,
  end: number,
  from: number,
  to: number,
  easing: (t: number) => number,
) {
  const steps = 8;
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= steps; i++) {
    inputRange.push(start + ((end - start) * i) / steps);
    outputRange.push(from + (to - from) * easing(i / steps));
  }
  return { inputRange, outputRange, extrapolate: 'clamp' as const };
}

const outCubic = Easing.out(Easing.cubic);
const outQuad = Easing.out(Easing.quad);

export interface SuccessAnimationProps {
  /** Width and height in points. */
  size?: number;
  testID?: string;
}

export function SuccessAnimation({ size = 200, testID }: SuccessAnimationProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: DURATION,
      easing: Easing.linear,
      useNativeDriver,
    });
    let cancelled = false;
    // Users who asked for less motion get the final picture at once.
    void AccessibilityInfo.isReduceMotionEnabled()
      .catch(() => false)
      .then((reduced) => {
        if (cancelled) return;
        if (reduced) progress.setValue(1);
        else animation.start();
      });
    return () => {
      cancelled = true;
      animation.stop();
    };
  }, [progress]);

  const disc = size * 0.6;
  const discScale = progress.interpolate({
    inputRange: [0, 0.28, 0.4],
    outputRange: [0, 1.12, 1],
    extrapolate: 'clamp',
  });
  const discOpacity = progress.interpolate({
    inputRange: [0, 0.08],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  // The tick is revealed by a window sliding over it while the tick slides back the same way: it stays put and grows.
  const tick = disc * 0.56;
  const reveal = progress.interpolate(eased(0.3, 0.62, -tick, 0, outCubic));
  const counter = Animated.multiply(reveal, -1);

  const ringScale = progress.interpolate(eased(0.22, 0.8, 0.62, 1, outQuad));
  const ringOpacity = progress.interpolate({
    inputRange: [0.22, 0.3, 0.8],
    outputRange: [0, 0.55, 0],
    extrapolate: 'clamp',
  });

  const sparkTravel = progress.interpolate(eased(0.3, 0.85, 0, 1, outCubic));
  const sparkOpacity = progress.interpolate({
    inputRange: [0.3, 0.36, 0.75, 1],
    outputRange: [0, 1, 1, 0],
    extrapolate: 'clamp',
  });
  const spark = size * 0.05;
  const centre = size / 2;

  return (
    <View
      testID={testID}
      style={{ width: size, height: size }}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          styles.centre,
          { opacity: ringOpacity, transform: [{ scale: ringScale }] },
        ]}
      >
        <Svg width={size} height={size}>
          <Circle
            cx={centre}
            cy={centre}
            r={size * 0.46}
            stroke={DISC}
            strokeWidth={size * 0.02}
            fill="none"
          />
        </Svg>
      </Animated.View>

      {SPARKS.map((s, i) => {
        const distance = size * s.reach;
        const startDistance = disc * 0.45;
        return (
          <Animated.View
            key={i}
            style={[
              styles.spark,
              {
                left: centre - spark / 2,
                top: centre - spark / 2,
                width: spark,
                height: spark,
                opacity: sparkOpacity,
                transform: [
                  {
                    translateX: sparkTravel.interpolate({
                      inputRange: [0, 1],
                      outputRange: [
                        Math.cos(s.angle) * startDistance,
                        Math.cos(s.angle) * distance,
                      ],
                    }),
                  },
                  {
                    translateY: sparkTravel.interpolate({
                      inputRange: [0, 1],
                      outputRange: [
                        Math.sin(s.angle) * startDistance,
                        Math.sin(s.angle) * distance,
                      ],
                    }),
                  },
                  {
                    rotate: sparkTravel.interpolate({
                      inputRange: [0, 1],
                      outputRange: ['0deg', `${90 + i * 25}deg`],
                    }),
                  },
                  {
                    scale: sparkTravel.interpolate({
                      inputRange: [0, 0.3, 1],
                      outputRange: [0.4, 1.1, 0.7],
                    }),
                  },
                ],
              },
            ]}
          >
            <Svg width={spark} height={spark} viewBox="0 0 10 10">
              {s.dot ? (
                <Circle cx={5} cy={5} r={5} fill={s.color} />
              ) : (
                <Path d="M1 3.5 H9 V6.5 H1 Z" fill={s.color} />
              )}
            </Svg>
          </Animated.View>
        );
      })}

      <Animated.View
        style={[
          styles.disc,
          {
            left: centre - disc / 2,
            top: centre - disc / 2,
            width: disc,
            height: disc,
            opacity: discOpacity,
            transform: [{ scale: discScale }],
          },
        ]}
      >
        <Svg width={disc} height={disc}>
          <Circle cx={disc / 2} cy={disc / 2} r={disc / 2} fill={DISC} />
          <Circle
            cx={disc / 2}
            cy={disc / 2}
            r={disc / 2 - disc * 0.07}
            fill="none"
            stroke="#FFFFFF"
            strokeOpacity={0.22}
            strokeWidth={disc * 0.025}
          />
        </Svg>
        <View
          style={[
            styles.tickBox,
            {
              width: tick,
              height: tick,
              left: (disc - tick) / 2,
              top: (disc - tick) / 2 + disc * 0.02,
            },
          ]}
        >
          <Animated.View style={[styles.clip, { transform: [{ translateX: reveal }] }]}>
            <Animated.View style={{ transform: [{ translateX: counter }] }}>
              <Svg width={tick} height={tick} viewBox="0 0 100 100">
                <Path
                  d="M12 52 L40 78 L88 24"
                  stroke="#FFFFFF"
                  strokeWidth={14}
                  strokeLinecap="round"
                  strokeLinejoin="round"
                  fill="none"
                />
              </Svg>
            </Animated.View>
          </Animated.View>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  spark: { position: 'absolute' },
  disc: { position: 'absolute' },
  tickBox: { position: 'absolute', overflow: 'hidden' },
  clip: { flex: 1, overflow: 'hidden' },
});
