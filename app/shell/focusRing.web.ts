import { useEffect } from 'react';

import type { useFocusRing as Shared } from './focusRing';

const STYLE_ID = 'lexaro-focus-ring';

/*
 * The browser's own ring is one pixel of a blue that nearly vanishes on the
 * dark background. Ours is drawn only for keyboard focus (:focus-visible), a
 * 3-pixel line in the scheme's primary text colour (3:1 against both
 * backgrounds) with a gap of the background colour between it and the
 * control, so that it also shows on a filled primary button. Text fields
 * show their focus on their frame, whose ring comes with it (:focus-within).
 */
const CSS = `
:focus-visible {
  outline: 3px solid var(--lexaro-focus) !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px var(--lexaro-focus-gap) !important;
}
input:focus-visible, textarea:focus-visible {
  outline: none !important;
  box-shadow: none !important;
}
[data-focus-frame]:focus-within {
  outline: 3px solid var(--lexaro-focus);
  outline-offset: 2px;
}
`;

/** Keeps the keyboard focus ring in the scheme's colours. */
export const useFocusRing: typeof Shared = (color, gap) => {
  useEffect(() => {
    if (document.getElementById(STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = CSS;
    document.head.appendChild(style);
  }, []);
  useEffect(() => {
    const root = document.documentElement.style;
    root.setProperty('--lexaro-focus', color);
    root.setProperty('--lexaro-focus-gap', gap);
  }, [color, gap]);
};
