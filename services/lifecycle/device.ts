import { AppState } from 'react-native';

import type { OnLeaving } from './types';

/** The app leaves the foreground (home button, app switcher, a call); it may be ended without notice after. */
export const onLeaving: OnLeaving = (handler) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') handler();
  });
  return () => subscription.remove();
};
