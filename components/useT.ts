import { reaction } from 'mobx';
import { useCallback, useSyncExternalStore } from 'react';

import { useServices } from '@/app/AppProvider';
import type { TranslateService } from '@/services/TranslateService';

/**
 * Message lookup in the app language. The caller is redrawn when the
 * language switches: an observer would follow the lookups it makes while
 * drawing anyway, but this also covers texts looked up outside its drawing
 * (a navigator's screen options, a list's rows) and callers that are no
 * observers.
 */
export function useT(): TranslateService {
  const { t } = useServices();
  const subscribe = useCallback(
    (onSwitch: () => void) => reaction(() => t.language, onSwitch),
    [t],
  );
  useSyncExternalStore(subscribe, () => t.language);
  return t;
}
