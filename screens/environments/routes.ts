import type { GroupRoutes } from '@/app/navigation/types';
import { deferredScreen } from '@/components/deferredScreen';

/** The screens of this group, by route. */
export const environmentsRoutes = {
  root: {
    LearningEnvironmentOverviewScreen: deferredScreen(
      () => import('./LearningEnvironmentOverviewScreen'),
      'LearningEnvironmentOverviewScreen',
    ),
    EditLearningEnvironmentScreen: deferredScreen(
      () => import('./EditLearningEnvironmentScreen'),
      'EditLearningEnvironmentScreen',
    ),
  },
} satisfies GroupRoutes;
