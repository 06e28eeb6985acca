import { useServices } from '@/app/AppProvider';
import { a11yLabel } from '@/services/a11y';
import type { A11yKey } from '@/services/a11y';

/**
 * Looks up accessibility labels in the app language. Call it while rendering
 * an `observer`: the lookup reads the stored language, so a language change
 * redraws the caller with the new labels.
 */
export function useA11yLabel(): (key: A11yKey) => string {
  const { t } = useServices();
  return (key) => a11yLabel(t.getCurrentLocale(), key);
}

/** Touch targets are at least this many points in both directions. */
export const MIN_TOUCH = 44;
