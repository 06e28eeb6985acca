import type { GroupRoutes } from '@/app/navigation/types';
import { EditLearningEnvironmentScreen } from '@/screens/environments/EditLearningEnvironmentScreen';
import { LearningEnvironmentOverviewScreen } from '@/screens/environments/LearningEnvironmentOverviewScreen';

/** The screens of this group, by route. */
export const environmentsRoutes = {
  root: { LearningEnvironmentOverviewScreen, EditLearningEnvironmentScreen },
} satisfies GroupRoutes;
