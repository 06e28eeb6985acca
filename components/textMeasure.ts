import type { TextMeasure } from './textMeasure.types';

export type * from './textMeasure.types';

/** Phones measure a text by drawing it: nothing is known before `onLayout`. */
export const textMeasure: TextMeasure = {
  measureText: () => null,
  boxSize: () => null,
  fontScale: () => 1,
};
