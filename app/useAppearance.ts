import { reaction } from 'mobx';
import { useEffect, useState } from 'react';
import { useColorScheme } from 'react-native';

import { useServices, useStores } from '@/app/AppProvider';
import { configureDesignSystem } from '@/app/theme';
import type { AppLanguage, Appearance } from '@/stores/model';

/**
 * Keeps the caller in step with the stored appearance, the app language and
 * the device's colour scheme: the theme is reconfigured and the caller
 * redrawn on any of them. The result only serves to trigger redrawing.
 */
export function useAppearance(): {
  appearance: Appearance;
  language: AppLanguage;
} {
  const { ui } = useStores();
  const { t } = useServices();
  const [state, setState] = useState({ appearance: ui.appearance, language: ui.language });
  // Subscribing to the device scheme redraws the caller when it changes.
  useColorScheme();

  useEffect(() => {
    const stopAppearance = reaction(
      () => ui.appearance,
      (appearance) => {
        configureDesignSystem(appearance);
        setState((s) => ({ ...s, appearance }));
      },
    );
    const stopLanguage = reaction(
      () => ui.language,
      (language) => {
        t.setup();
        setState((s) => ({ ...s, language }));
      },
    );
    return () => {
      stopAppearance();
      stopLanguage();
    };
  }, [ui, t]);

  return state;
}
