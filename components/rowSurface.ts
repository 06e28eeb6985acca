import { StyleSheet } from 'react-native';

import type { ThemeColors } from '@/app/theme/design';

/** Space around a row: it stands apart from the next one without a line between them. */
export const ROW_MARGIN = 4;

/**
 * The one surface of every list row (stacks, cards): a card lying on the
 * screen, framed by a hairline, so a row reads as a thing to open rather
 * than as a grey field waiting for input.
 */
export function rowSurface(colors: ThemeColors) {
  return { backgroundColor: colors.card, borderColor: colors.divider };
}

export const rowFrame = StyleSheet.create({
  frame: {
    marginHorizontal: 16,
    marginVertical: ROW_MARGIN,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
}).frame;
