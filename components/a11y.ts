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

/** Touch targets are at least this many points in both directions. */
export const MIN_TOUCH = 44;
