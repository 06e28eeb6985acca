import { CommonActions } from '@react-navigation/native';

import type { RootStackParamList } from '@/app/navigation/types';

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
