import { Animated, Platform } from 'react-native';

/**
 * Phones move transforms and opacity on the native side, off the JavaScript
 * thread; the browser has no native driver, so there the same animations
 * run in JavaScript.
 */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';

const SPRING_DAMPING = 0.55;
const SPRING_FREQUENCY = 9;

function dampedSpring(t: number): number {
  const decay = SPRING_DAMPING * SPRING_FREQUENCY;
  const damped = SPRING_FREQUENCY * Math.sqrt(1 - SPRING_DAMPING * SPRING_DAMPING);
  return (
    1 - Math.exp(-decay * t) * (Math.cos(damped * t) + (decay / damped) * Math.sin(damped * t))
  );
}

/**
 * A damped spring from 0 to 1 as an easing curve: it overshoots a little
 * and settles. As a curve it runs for exactly the duration it is given
 * (a physical spring ends when it comes to rest, which no duration fixes);
 * the small remainder of the swing is spread over the run, so it ends on 1.
 */
export function springEasing(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return dampedSpring(t) + (1 - dampedSpring(1)) * t;
}

type Done = (result: { finished: boolean }) => void;

/** What the session does with an animation of its card: start it, stop it. */
export interface CardAnimation {
  start(done?: Done): void;
  stop(): void;
}

/*
 * In the browser an Animated value is moved by JavaScript, frame by frame,
 * so a judgement's work (the store, the write, React) stops the card in
 * mid-slide. A Web Animation of transform or opacity runs on the browser's
 * compositor instead, whatever the main thread does. So on the web the
 * card's slide and fade are Web Animations of its slot; elsewhere (and
 * where the node cannot animate) they stay Animated timings on the native
 * driver (`useNativeDriver` is the caller's, as the other animations of the
 * screen take it).
 */
function webAnimation(
  node: unknown,
  keyframes: Keyframe[],
  duration: number,
  fill: FillMode,
): CardAnimation | null {
  if (Platform.OS !== 'web') return null;
  const element = node as { animate?: Element['animate'] } | null;
  if (!element || typeof element.animate !== 'function') return null;
  let running: Animation | null = null;
  return {
    start(done) {
      running = element.animate!(keyframes, { duration, easing: 'ease-in-out', fill });
      running.finished.then(
        () => done?.({ finished: true }),
        () => done?.({ finished: false }),
      );
    },
    // Also takes back a finished slide's end state, so that the next card stands in the centre.
    stop() {
      running?.cancel();
      running = null;
    },
  };
}

/** The card fading in from invisible. */
export function fadeInCard(
  node: unknown,
  opacity: Animated.Value,
  duration: number,
  useNativeDriver: boolean,
): CardAnimation {
  const web = webAnimation(node, [{ opacity: 0 }, { opacity: 1 }], duration, 'none');
  if (web) {
    opacity.setValue(1);
    return web;
  }
  opacity.setValue(0);
  return Animated.timing(opacity, { toValue: 1, duration, useNativeDriver });
}

/** The card sliding out sideways to `x`, where it stays until the next card arrives. */
export function slideOutCard(
  node: unknown,
  offset: Animated.Value,
  x: number,
  duration: number,
  useNativeDriver: boolean,
): CardAnimation {
  const web = webAnimation(
    node,
    [{ transform: 'translateX(0px)' }, { transform: `translateX(${x}px)` }],
    duration,
    'forwards',
  );
  return web ?? Animated.timing(offset, { toValue: x, duration, useNativeDriver });
}
