import type { GroupRoutes } from '@/app/navigation/types';
import { deferredScreen } from '@/components/deferredScreen';

/** The screens of this group, by route. */
export const trainRoutes = {
  root: {
    FileCardScreen: deferredScreen(
      () => require('./FileCardScreen') as typeof import('./FileCardScreen'),
      'FileCardScreen',
    ),
    CongratsScreen: deferredScreen(
      () => require('./CongratsScreen') as typeof import('./CongratsScreen'),
      'CongratsScreen',
    ),
    StatisticsScreen: deferredScreen(
      () => require('./StatisticsScreen') as typeof import('./StatisticsScreen'),
      'StatisticsScreen',
    ),
  },
  tabs: {
    TrainScreen: deferredScreen(
      () => require('./TrainScreen') as typeof import('./TrainScreen'),
      'TrainScreen',
    ),
  },
} satisfies GroupRoutes;
