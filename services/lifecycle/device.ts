import { AppState } from 'react-native';

import type { OnLeaving, OnReturning } from './types';

/** The app leaves the foreground (home button, app switcher, a call); it may be ended without notice after. */
export const onLeaving: OnLeaving = (handler) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') handler();
  });
  return () => subscription.remove();
};

/** The app is in the foreground again. */
export const onReturning: OnReturning = (handler) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') handler();
  });
  return () => subscription.remove();
};
