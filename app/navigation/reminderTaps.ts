import { CommonActions, useNavigation } from '@react-navigation/native';
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';

import { useServices, useStores } from '@/app/AppProvider';
import type { RootStackParamList } from '@/app/navigation/types';

/** What a reminder tap may do to the navigation. */
export type Resettable = Pick<NavigationContainerRef<ParamListBase>, 'dispatch'>;

/**
 * The whole root stack becomes the main tabs showing the training tab.
 * A fresh action each time: the tabs take a `screen` parameter only from a
 * params object they have not seen before, so a reused one would open the
 * first tab on the second reset.
 */
export function openTrainingAction() {
  return CommonActions.reset({
    index: 0,
    routes: [
      {
        name: 'MainBottomTabs',
        params: { screen: 'TrainScreen' } satisfies RootStackParamList['MainBottomTabs'],
      },
    ],
  });
}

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
