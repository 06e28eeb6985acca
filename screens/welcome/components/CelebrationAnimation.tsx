/*
 * Two animated values carry the whole picture: one timed value moves the ring and the confetti,
 * the other springs the badge. They start at 0, where everything is fully transparent, and move
 * only after the system has answered whether reduced motion is wanted. With reduced motion both
 * jump to 1, which shows the end state at once: confetti at rest, badge at full size, ring faded
 * out. The confetti's directions, colours and spins are worked out once at module level as
 * fractions of the size, so one table serves any size.
 */
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { Colors } from '@/app/theme/palette';

/*
 * A short celebration, played once: a ring bursts outwards, confetti flies
 * from the centre and settles, and a green badge with a tick springs up.
 * Drawn with our own vectors and the platform's animations, so it needs no
 * player and no download.
 */

const DURATION = 1300;
/**
 * The browser has no native animation driver, so there the frames are computed in JavaScript. On
 * phones the native driver can animate transforms and opacity but not layout, which is why left
 * and top stay fixed numbers below.
 */
const useNativeDriver = Platform.OS !== 'web';

type Shape = 'rect' | 'dot' | 'tri';

interface Piece {
  angle: number;
  /**
   * A fraction of the component's size, not pixels.
   */
  distance: number;
  color: string;
  shape: Shape;
  turns: number;
}

// Fixed, not random: the same picture on every run (and in every screenshot).
const COLORS = [
  Colors.yellow40,
  Colors.pink40,
  Colors.blue40,
  Colors.green40,
  Colors.orange40,
  Colors.violet40,
  Colors.cyan40,
];
const SHAPES: Shape[] = ['rect', 'dot', 'tri'];
/**
 * Sixteen even directions, nudged alternately by 0.12 and -0.08 radians so the circle looks less
 * regular. Distances run from 0.34 to 0.46: piece 2 gives 14 % 5 = 4, so 0.34 + 0.12. The turns
 * come out as -1, 1, 1 in rotation; `|| 1` replaces the 0 that would leave a piece without spin.
 */
const CONFETTI: readonly Piece[] = Array.from({ length: 16 }, (_, i) => ({
  angle: (i / 16) * 2 * Math.PI + (i % 2 ? 0.12 : -0.08),
  distance: 0.34 + ((i * 7) % 5) * 0.03,
  color: COLORS[i % COLORS.length],
  shape: SHAPES[i % SHAPES.length],
  turns: (i % 3) - 1 || 1,
}));

function ConfettiShape({ shape, color, size }: { shape: Shape; color: string; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 10 10">
      {shape === 'rect' ? <Rect x={1} y={3} width={8} height={4} rx={1} fill={color} /> : null}
      {shape === 'dot' ? <Circle cx={5} cy={5} r={3.6} fill={color} /> : null}
      {shape === 'tri' ? <Path d="M5 1 L9 9 L1 9 Z" fill={color} /> : null}
    </Svg>
  );
}

export function CelebrationAnimation({ size = 200, testID }: { size?: number; testID?: string }) {
  // Made once per mount; useState keeps them without reading a ref while drawing.
  const [progress] = useState(() => new Animated.Value(0));
  // A spring can pass its target, so the scale may briefly exceed 1; the opacity read from this
  // value is clamped for that reason.
  const [badge] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let cancelled = false;
    const play = Animated.parallel([
      Animated.timing(progress, {
        toValue: 1,
        duration: DURATION,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }),
      Animated.sequence([
        Animated.delay(120),
        Animated.spring(badge, { toValue: 1, friction: 5, tension: 90, useNativeDriver }),
      ]),
    ]);
    // The catch stands before the then, so a failed query counts as "not reduced" and the
    // animation still plays.
    void AccessibilityInfo.isReduceMotionEnabled()
      .catch(() => false)
      .then((reduced) => {
        if (cancelled) return;
        if (reduced) {
          progress.setValue(1);
          badge.setValue(1);
        } else {
          play.start();
        }
      });
    // The flag covers an unmount before the query answers, the stop one while the animation runs.
    return () => {
      cancelled = true;
      play.stop();
    };
  }, [progress, badge]);

  const half = size / 2;
  const piece = Math.round(size * 0.07);
  const badgeSize = Math.round(size * 0.46);
  const ringScale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.35, 1] });
  // The ring is brightest at 15% of the progress and gone at the end, so nothing of it remains
  // behind the badge.
  const ringOpacity = progress.interpolate({ inputRange: [0, 0.15, 1], outputRange: [0, 0.55, 0] });

  return (
    <View testID={testID} style={{ width: size, height: size }} aria-hidden pointerEvents="none">
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { opacity: ringOpacity, transform: [{ scale: ringScale }] },
        ]}
      >
        <Svg width={size} height={size} viewBox="0 0 100 100">
          <Circle cx={50} cy={50} r={46} stroke={Colors.green50} strokeWidth={3} fill="none" />
        </Svg>
      </Animated.View>
      {CONFETTI.map((p, i) => {
        // For piece 0 at size 200: angle -0.08 and distance 0.34 give dx ≈ 68 and dy ≈ -5. Screen
        // y grows downwards, so a negative dy flies up.
        const dx = Math.cos(p.angle) * p.distance * size;
        const dy = Math.sin(p.angle) * p.distance * size;
        const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [0, dx] });
        // Pieces rise with the burst and drift down a little at the end, as thrown paper does.
        const translateY = progress.interpolate({
          inputRange: [0, 0.7, 1],
          outputRange: [0, dy * 0.95, dy + size * 0.05],
        });
        const rotate = progress.interpolate({
          inputRange: [0, 1],
          outputRange: ['0deg', `${p.turns * 300}deg`],
        });
        const opacity = progress.interpolate({
          inputRange: [0, 0.08, 0.75, 1],
          outputRange: [0, 1, 1, 0.85],
        });
        // The index can be the key because the list never changes. The translations come before
        // the rotation; the other way round, each piece would travel along its own turning axes.
        return (
          <Animated.View
            key={i}
            style={[
              styles.piece,
              {
                left: half - piece / 2,
                top: half - piece / 2,
                opacity,
                transform: [{ translateX }, { translateY }, { rotate }],
              },
            ]}
          >
            <ConfettiShape shape={p.shape} color={p.color} size={piece} />
          </Animated.View>
        );
      })}
      <Animated.View
        style={[
          styles.badge,
          {
            left: half - badgeSize / 2,
            top: half - badgeSize / 2,
            opacity: badge.interpolate({
              inputRange: [0, 0.3, 1],
              outputRange: [0, 1, 1],
              extrapolate: 'clamp',
            }),
            transform: [{ scale: badge }],
          },
        ]}
      >
        <Svg width={badgeSize} height={badgeSize} viewBox="0 0 100 100">
          <Circle cx={50} cy={50} r={48} fill={Colors.green40} />
          <Circle cx={50} cy={50} r={40} fill={Colors.green30} />
          <Path
            d="M31 52 L45 65 L70 37"
            stroke="#FFFFFF"
            strokeWidth={9}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </Svg>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  piece: { position: 'absolute' },
  badge: { position: 'absolute' },
});
