import { useServices, useStores } from '@/app/AppProvider';
import type { TranslateService } from '@/services/TranslateService';

/**
 * Message lookup for an observer. Reading the stored language makes the
 * caller redraw in the new language when the user switches it, also while
 * the caller lies below the settings.
 */
export function useT(): TranslateService {
  const { ui } = useStores();
  const { t } = useServices();
  void ui.language;
  return t;
}
