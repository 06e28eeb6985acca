import { Platform } from 'react-native';
import type { ViewStyle } from 'react-native';

import { useT } from '@/components/useT';
import { a11yLabel } from '@/services/a11y';
import type { A11yKey } from '@/services/a11y';

/**
 * Looks up accessibility labels in the app language; like `useT`, the
 * caller is redrawn with the new labels when the language switches.
 */
export function useA11yLabel(): (key: A11yKey) => string {
  const t = useT();
  return (key) => a11yLabel(t.language, key);
}

/**
 * Ends a text that the next text of the same control follows on its own line
 * (a name above its count). The web reads a control's lines as one run of
 * text, so "Essen" and "6 words" would meet as "Essen6 words" and no longer
 * match the control's label; the space keeps them words. Invisible at a
 * line's end.
 */
export const LINE_END = ' ';

/** Touch targets are at least this many points in both directions. */
export const MIN_TOUCH = 44;

/**
 * A touch area that reaches `slop` points beyond the element on every side.
 * Phones take `hitSlop`; the web ignores it, so there the element grows by
 * padding and gives the same room back with a negative margin: it looks and
 * lays out as before, and a tap beside it lands on it. Put the element's own
 * size on a child, as the padding belongs to the pressable.
 */
export function touchArea(
  slop: number,
  /** The element's own vertical margin, kept on both platforms. */
  marginVertical = 0,
): { hitSlop?: number; style: ViewStyle } {
  if (slop <= 0) return { style: { marginVertical } };
  if (Platform.OS === 'web')
    return {
      style: { padding: slop, marginHorizontal: -slop, marginVertical: marginVertical - slop },
    };
  return { hitSlop: slop, style: { marginVertical } };
}
