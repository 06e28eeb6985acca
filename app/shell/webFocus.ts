/*
 * The keyboard focus in the browser (webFocus.web.ts). Phones move their screen reader's focus
 * themselves when a screen changes, and hidden screens take no focus there; nothing to do.
 */

/** Keeps hidden parts of the page out of the Tab order. */
export function useHiddenInert(): void {}

/** For the navigation container's `onStateChange`: the new screen takes the focus. */
export function focusNewScreen(): void {}
