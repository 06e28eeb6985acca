import type { TextMeasure, TextMeasureRequest, TextSize } from './textMeasure.types';

export type * from './textMeasure.types';

/** The properties that decide how wide a text is drawn and where its lines break. */
const COPIED = [
  'fontFamily',
  'fontWeight',
  'fontStyle',
  'fontStretch',
  'fontVariant',
  'letterSpacing',
  'wordSpacing',
  'textTransform',
  'wordBreak',
  'overflowWrap',
  'hyphens',
  'direction',
] as const;

let probe: HTMLDivElement | null = null;

/** One hidden element for every measurement: laid out, never painted, out of the reading order. */
function probeElement(): HTMLDivElement {
  if (probe && probe.isConnected) return probe;
  probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    pointerEvents: 'none',
    left: '-10000px',
    top: '0px',
    margin: '0',
    padding: '0',
    border: '0',
    boxSizing: 'content-box',
  });
  document.body.appendChild(probe);
  return probe;
}

function isElement(node: unknown): node is HTMLElement {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;
}

/** The browser lays out a hidden copy of the text in the drawn text's font, synchronously. */
export const textMeasure: TextMeasure = {
  measureText(like: unknown, request: TextMeasureRequest): TextSize | null {
    if (!isElement(like)) return null;
    const drawn = getComputedStyle(like);
    const element = probeElement();
    for (const property of COPIED) element.style[property] = drawn[property];
    element.style.fontSize = `${request.fontSize}px`;
    element.style.lineHeight = `${request.lineHeight}px`;
    // As React Native draws text: kept spaces and line breaks, long words broken.
    element.style.whiteSpace = request.singleLine ? 'pre' : 'pre-wrap';
    element.style.width = request.singleLine ? 'auto' : `${request.width}px`;
    element.textContent = request.text;
    return { width: element.scrollWidth, height: element.scrollHeight };
  },
  boxSize(box: unknown): TextSize | null {
    if (!isElement(box)) return null;
    return { width: box.clientWidth, height: box.clientHeight };
  },
  // Sizes given inline stay in pixels (the style sheets' follow the reader's font size in rem).
  fontScale(): number {
    if (typeof document === 'undefined') return 1;
    const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
    return Number.isFinite(root) && root > 0 ? root / 16 : 1;
  },
};
