import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { Colors } from '@/app/theme/palette';
import { USE_NATIVE_DRIVER } from '@/screens/train/components/animation';

/*
 * Our own celebration: a burst of rays and a ring from the centre, then
 * confetti flying out and falling. Vector shapes drawn with react-native-svg
 * and moved by Animated, so it plays the same on phones and in the browser,
 * with nothing to fetch.
 */

export const CELEBRATION_MS = 2600;
const CONFETTI_COUNT = 44;
const RAYS = 14;

const CONFETTI_COLORS = [
  Colors.red40,
  Colors.orange40,
  Colors.yellow40,
  Colors.green40,
  Colors.cyan40,
  Colors.blue40,
  Colors.violet40,
  Colors.pink40,
  Colors.purple40,
];

type Shape = 'strip' | 'dot' | 'star' | 'curl';
const SHAPES: readonly Shape[] = ['strip', 'dot', 'star', 'curl'];

export interface ConfettiPiece {
  shape: Shape;
  color: string;
  size: number;
  /** Offsets from the centre at the sample points, in units of the area's half width. */
  xs: number[];
  ys: number[];
  spin: number;
}

/** Progress values at which each piece's path is sampled; between them it moves in straight lines. */
export const SAMPLES = [0, 0.08, 0.18, 0.3, 0.45, 0.6, 0.8, 1];

/** A small seeded generator, so every showing throws the same well-spread confetti. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Where each piece flies: out from the centre fast, slowing down (a cubic
 * ease-out), while gravity pulls it down ever faster.
 */
export function confettiPieces(count = CONFETTI_COUNT, seed = 7): ConfettiPiece[] {
  const random = seeded(seed);
  return Array.from({ length: count }, (_, i) => {
    const angle = (i / count) * Math.PI * 2 + (random() - 0.5) * 0.5;
    const reach = 0.5 + random() * 0.7;
    // Thrown upwards a little, so the pieces rise before gravity takes them down past the centre.
    const lift = 0.3 + random() * 0.6;
    const fall = 1.1 + random() * 1.1;
    const drift = (random() - 0.5) * 0.4;
    const out = (s: number) => 1 - (1 - s) ** 3;
    const xs = SAMPLES.map((s) => Math.cos(angle) * reach * out(s) + drift * s);
    const ys = SAMPLES.map((s) => (Math.sin(angle) * reach - lift) * out(s) * 1.4 + fall * s * s);
    return {
      shape: SHAPES[i % SHAPES.length],
      color: CONFETTI_COLORS[Math.floor(random() * CONFETTI_COLORS.length)],
      size: 9 + random() * 8,
      xs,
      ys,
      spin: (random() < 0.5 ? -1 : 1) * (240 + random() * 480),
    };
  });
}

function starPath(size: number): string {
  const c = size / 2;
  const points: string[] = [];
  for (let k = 0; k < 10; k++) {
    const r = k % 2 === 0 ? c : c * 0.45;
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    points.push(`${(c + r * Math.cos(a)).toFixed(2)},${(c + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${points.join('L')}Z`;
}

function PieceShape({ shape, color, size }: Pick<ConfettiPiece, 'shape' | 'color' | 'size'>) {
  switch (shape) {
    case 'strip':
      return (
        <Rect x={size * 0.3} y={0} width={size * 0.4} height={size} rx={size * 0.12} fill={color} />
      );
    case 'dot':
      return <Circle cx={size / 2} cy={size / 2} r={size * 0.36} fill={color} />;
    case 'star':
      return <Path d={starPath(size)} fill={color} />;
    case 'curl':
      return (
        <Path
          d={`M${size * 0.1},${size * 0.7} Q${size * 0.3},${size * 0.1} ${size * 0.5},${size * 0.5} T${size * 0.9},${size * 0.3}`}
          stroke={color}
          strokeWidth={size * 0.18}
          strokeLinecap="round"
          fill="none"
        />
      );
  }
}

export interface CelebrationProps {
  /** Plays again and again instead of once. */
  loop?: boolean;
  /**
   * Laid out this high; without it the animation takes the size its
   * container gives it, and draws nothing while that is no size at all.
   */
  height?: number;
  testID?: string;
}

/** Confetti bursting from the centre of its area. Takes no touches. */
export function Celebration({ loop = false, height, testID }: CelebrationProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [area, setArea] = useState({ width: 0, height: height ?? 0 });
  const pieces = useMemo(() => confettiPieces(), []);
  const visible = area.width > 0 && area.height > 0;

  useEffect(() => {
    if (!visible) return;
    progress.setValue(0);
    const once = Animated.timing(progress, {
      toValue: 1,
      duration: CELEBRATION_MS,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    const animation = loop ? Animated.loop(once) : once;
    animation.start();
    return () => animation.stop();
  }, [visible, loop, progress]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height: laidOut } = event.nativeEvent.layout;
    const next = { width, height: height ?? laidOut };
    if (next.width !== area.width || next.height !== area.height) setArea(next);
  };

  const half = area.width / 2;
  const burstSize = Math.min(area.width, area.height) * 0.9;
  const fade = (out: number) =>
    progress.interpolate({
      inputRange: [0, 0.04, out, 1],
      outputRange: [0, 1, 1, 0],
      extrapolate: 'clamp',
    });

  return (
    <View
      testID={testID}
      pointerEvents="none"
      aria-hidden
      onLayout={onLayout}
      style={height === undefined ? styles.fill : [styles.fixed, { height }]}
    >
      {visible ? (
        <>
          <Animated.View
            style={[
              styles.centred,
              {
                width: burstSize,
                height: burstSize,
                left: half - burstSize / 2,
                top: area.height / 2 - burstSize / 2,
                opacity: progress.interpolate({
                  inputRange: [0, 0.05, 0.22, 0.4],
                  outputRange: [0, 0.9, 0.5, 0],
                  extrapolate: 'clamp',
                }),
                transform: [
                  {
                    scale: progress.interpolate({
                      inputRange: [0, 0.4],
                      outputRange: [0.2, 1],
                      extrapolate: 'clamp',
                    }),
                  },
                ],
              },
            ]}
          >
            <Svg width={burstSize} height={burstSize} viewBox="0 0 100 100">
              {Array.from({ length: RAYS }, (_, k) => {
                const a = (k / RAYS) * Math.PI * 2;
                return (
                  <Line
                    key={k}
                    x1={50 + Math.cos(a) * 20}
                    y1={50 + Math.sin(a) * 20}
                    x2={50 + Math.cos(a) * 46}
                    y2={50 + Math.sin(a) * 46}
                    stroke={CONFETTI_COLORS[k % CONFETTI_COLORS.length]}
                    strokeWidth={2.4}
                    strokeLinecap="round"
                  />
                );
              })}
              <Circle cx={50} cy={50} r={14} stroke={Colors.yellow40} strokeWidth={2} fill="none" />
            </Svg>
          </Animated.View>
          {pieces.map((piece, i) => (
            <Animated.View
              key={i}
              testID={testID ? `${testID}-piece` : undefined}
              style={[
                styles.centred,
                {
                  width: piece.size,
                  height: piece.size,
                  left: half - piece.size / 2,
                  top: area.height / 2 - piece.size / 2,
                  opacity: fade(0.78),
                  transform: [
                    {
                      translateX: progress.interpolate({
                        inputRange: SAMPLES,
                        outputRange: piece.xs.map((x) => x * half),
                      }),
                    },
                    {
                      translateY: progress.interpolate({
                        inputRange: SAMPLES,
                        outputRange: piece.ys.map((y) => y * half),
                      }),
                    },
                    {
                      rotate: progress.interpolate({
                        inputRange: [0, 1],
                        outputRange: ['0deg', `${piece.spin}deg`],
                      }),
                    },
                  ],
                },
              ]}
            >
              <Svg width={piece.size} height={piece.size}>
                <PieceShape shape={piece.shape} color={piece.color} size={piece.size} />
              </Svg>
            </Animated.View>
          ))}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  fixed: { alignSelf: 'stretch', overflow: 'hidden' },
  centred: { position: 'absolute' },
});
