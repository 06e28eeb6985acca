/*
 * Measuring a text without drawing it, where the platform allows: the
 * browser lays out a hidden copy at once, so a text can be fitted before
 * its first frame. Phones only measure what they draw (`onLayout`).
 */

export interface TextMeasureRequest {
  text: string;
  fontSize: number;
  lineHeight: number;
  /** The width the text may wrap in; ignored for a single line. */
  width: number;
  singleLine: boolean;
}

export interface TextSize {
  width: number;
  height: number;
}

export interface TextMeasure {
  /**
   * The size `request` takes in the font of `like` (a drawn text of the
   * same family, weight and spacing), or null where a text cannot be
   * measured before it is drawn.
   */
  measureText(like: unknown, request: TextMeasureRequest): TextSize | null;
  /** The inner size of a drawn box (without its border, not scaled by transforms), or null. */
  boxSize(box: unknown): TextSize | null;
  /**
   * How much larger than the app's sizes the reader wants text: the
   * browser's default font size against its usual 16 pixels. Phones scale
   * every text themselves, so there it is 1.
   */
  fontScale(): number;
}
