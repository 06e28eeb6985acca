import { useT } from '@/components/useT';
import { webText } from '@/services/webTexts';
import type { WebTextKey } from '@/services/webTexts';

/** Texts of the browser build in the app language; the caller is redrawn when it switches. */
export function useWebText(): (key: WebTextKey, values?: Record<string, string>) => string {
  const t = useT();
  return (key, values) => webText(t.language, key, values);
}
