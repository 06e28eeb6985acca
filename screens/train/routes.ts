import type { GroupRoutes } from '@/app/navigation/types';
import { deferredScreen } from '@/components/deferredScreen';

/** The screens of this group, by route. */
export const trainRoutes = {
  root: {
    FileCardScreen: deferredScreen(() => import('./FileCardScreen'), 'FileCardScreen'),
    CongratsScreen: deferredScreen(() => import('./CongratsScreen'), 'CongratsScreen'),
    StatisticsScreen: deferredScreen(() => import('./StatisticsScreen'), 'StatisticsScreen'),
  },
  tabs: {
    TrainScreen: deferredScreen(() => import('./TrainScreen'), 'TrainScreen'),
  },
} satisfies GroupRoutes;
