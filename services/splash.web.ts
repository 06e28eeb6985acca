import type { Splash } from './splash.types';

export type * from './splash.types';

/** The page's own splash (public/index.html), drawn before any script runs. */
export const SPLASH_ID = 'lexaro-splash';
/** As long as the splash's fade in the page's style. */
const FADE_MS = 150;

/**
 * The browser has no native splash screen: the page draws ours from its
 * first paint, and it goes once the app has drawn its first screen beneath
 * it, with a short fade (none for readers who ask for less motion).
 */
export const splash: Splash = {
  preventAutoHide: () => Promise.resolve(),
  hide: () => {
    const element = typeof document === 'undefined' ? null : document.getElementById(SPLASH_ID);
    if (!element) return;
    const still =
      typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (still) {
      element.remove();
      return;
    }
    element.style.opacity = '0';
    element.style.pointerEvents = 'none';
    setTimeout(() => element.remove(), FADE_MS + 50);
  },
};
