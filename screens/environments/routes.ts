import type { ScreenRoutes } from '@/app/navigation/types';
import { EditLearningEnvironmentScreen } from '@/screens/environments/EditLearningEnvironmentScreen';
import { LearningEnvironmentOverviewScreen } from '@/screens/environments/LearningEnvironmentOverviewScreen';

/** The screens of this group, by route. */
export const environmentsRoutes: ScreenRoutes = {
  root: { LearningEnvironmentOverviewScreen, EditLearningEnvironmentScreen },
};
