import { Platform } from 'react-native';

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
