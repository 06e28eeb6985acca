import { useNavigation } from '@react-navigation/native';
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';

import { useServices, useStores } from '@/app/AppProvider';
import { openTrainingAction } from '@/app/navigation/actions';

/** What a reminder tap may do to the navigation. */
export type Resettable = Pick<NavigationContainerRef<ParamListBase>, 'dispatch'>;

/**
 * A tap on the daily reminder opens the training tab. Without a valid
 * learning environment (during the onboarding, say) the tabs have nothing
 * to show, and the tap is ignored.
 */
export function openTrainingFromReminder(
  navigation: Resettable,
  hasValidEnvironment: boolean,
): boolean {
  if (!hasValidEnvironment) return false;
  navigation.dispatch(openTrainingAction());
  return true;
}

/**
 * Listens for taps on the reminder while the root stack is shown; the
 * service logs each tap's `screen` and calls back only for the training one.
 */
export function useReminderTaps(): void {
  const { notifications } = useServices();
  const { ui, vocab } = useStores();
  // Outside any screen this is the navigation container itself, which acts on the root stack.
  const navigation = useNavigation<Resettable>();
  useEffect(
    () =>
      notifications.subscribeReminderTaps(() => {
        openTrainingFromReminder(
          navigation,
          vocab.isValidLearningEnvironmentIndex(ui.learningEnvironmentIndex),
        );
      }),
    [notifications, navigation, ui, vocab],
  );
}
