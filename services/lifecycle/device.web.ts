import type { OnLeaving, OnReturning } from './types';

/**
 * The page is hidden (another tab, the app switcher of a phone's browser)
 * or unloaded; a hidden page may be discarded without further notice.
 */
export const onLeaving: OnLeaving = (handler) => {
  if (typeof document === 'undefined') return () => undefined;
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') handler();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', handler);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', handler);
  };
};

/** The page is shown again (back from another tab or app). */
export const onReturning: OnReturning = (handler) => {
  if (typeof document === 'undefined') return () => undefined;
  const onVisibility = () => {
    if (document.visibilityState === 'visible') handler();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
};
