import type { GroupRoutes } from '@/app/navigation/types';
import { deferredScreen } from '@/components/deferredScreen';

/** The screens of this group, by route. */
export const environmentsRoutes = {
  root: {
    LearningEnvironmentOverviewScreen: deferredScreen(
      () =>
        require('./LearningEnvironmentOverviewScreen') as typeof import('./LearningEnvironmentOverviewScreen'),
      'LearningEnvironmentOverviewScreen',
    ),
    EditLearningEnvironmentScreen: deferredScreen(
      () =>
        require('./EditLearningEnvironmentScreen') as typeof import('./EditLearningEnvironmentScreen'),
      'EditLearningEnvironmentScreen',
    ),
  },
} satisfies GroupRoutes;
