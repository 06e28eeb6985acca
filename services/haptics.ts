import * as Haptics from 'expo-haptics';

import { log } from '@/services/log';

/**
 * The three kinds of feedback the app gives. Fire and forget: feedback never
 * holds up or breaks the action it accompanies. Tests watch the calls with
 * `jest.mock('@/services/haptics')`.
 */
export interface HapticFeedback {
  success(): void;
  error(): void;
  heavy(): void;
}

function fire(feedback: () => Promise<void>): void {
  feedback().catch((error: unknown) => log.warn('Haptic feedback failed:', error));
}

export const haptics: HapticFeedback = {
  success: () => fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)),
  error: () => fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error)),
  heavy: () => fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy)),
};
