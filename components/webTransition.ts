import { Platform } from 'react-native';
import type { ViewStyle } from 'react-native';

/**
 * In the browser an Animated timing without the native driver draws its
 * view again through React at every frame. A CSS transition lets the browser
 * glide the style from its old value to its new one by itself, so there the
 * owner sets the end value at once and gets this style beside it. Undefined
 * on phones, where the native driver runs the animation.
 */
export function webTransition(
  properties: readonly string[],
  duration: number,
): ViewStyle | undefined {
  if (Platform.OS !== 'web') return undefined;
  // Animated's default easing, ease in and out; the browser's style names, which React Native lacks.
  return {
    transitionProperty: properties.join(', '),
    transitionDuration: `${duration}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as ViewStyle;
}

export const GLIDES_ON_WEB = Platform.OS === 'web';
