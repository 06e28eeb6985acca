import type { GroupRoutes } from '@/app/navigation/types';
import { deferredScreen } from '@/components/deferredScreen';
import { WelcomeScreen } from '@/screens/welcome/WelcomeScreen';

/** The screens of this group, by route. */
export const welcomeRoutes = {
  root: {
    WelcomeScreen,
    WelcomeForeignLanSelectionScreen: deferredScreen(
      () => import('./WelcomeForeignLanSelectionScreen'),
      'WelcomeForeignLanSelectionScreen',
    ),
    WelcomeFamiliarLanSelectionScreen: deferredScreen(
      () => import('./WelcomeFamiliarLanSelectionScreen'),
      'WelcomeFamiliarLanSelectionScreen',
    ),
    WelcomeLearningLevelSelectionScreen: deferredScreen(
      () => import('./WelcomeLearningLevelSelectionScreen'),
      'WelcomeLearningLevelSelectionScreen',
    ),
    WelcomeLoginScreen: deferredScreen(() => import('./WelcomeLoginScreen'), 'WelcomeLoginScreen'),
    WelcomeFinishedScreen: deferredScreen(
      () => import('./WelcomeFinishedScreen'),
      'WelcomeFinishedScreen',
    ),
  },
} satisfies GroupRoutes;
