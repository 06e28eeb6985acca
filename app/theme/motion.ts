import { makeAutoObservable } from 'mobx';
import { AccessibilityInfo } from 'react-native';

import { log } from '@/services/log';

/**
 * Whether the system asks for less motion (the phones' accessibility
 * setting, `prefers-reduced-motion` in the browser). Observable, so a screen
 * drawn from it follows a change of the setting at once. Animation code
 * reads this one flag: while it is set, turns and slides become cuts or
 * fades.
 */
class MotionState {
  reduced = false;

  constructor() {
    makeAutoObservable(this);
  }

  setReduced(reduced: boolean) {
    this.reduced = reduced;
  }
}

export const motion = new MotionState();

let following = false;

/** Reads the setting once and follows its changes for the life of the program. */
export function followReducedMotion(): void {
  if (following) return;
  following = true;
  try {
    AccessibilityInfo.addEventListener('reduceMotionChanged', (reduced) =>
      motion.setReduced(reduced === true),
    );
  } catch (error) {
    log.warn('Following the reduced-motion setting failed:', error);
  }
  void AccessibilityInfo.isReduceMotionEnabled()
    .then((reduced) => motion.setReduced(reduced === true))
    .catch((error: unknown) => log.warn('Reading the reduced-motion setting failed:', error));
}

/** True while the system asks for less motion; read inside an observer to follow changes. */
export function useReducedMotion(): boolean {
  return motion.reduced;
}
