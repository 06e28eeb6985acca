import type { GroupRoutes } from '@/app/navigation/types';
import { deferredScreen } from '@/components/deferredScreen';
import { WelcomeScreen } from '@/screens/welcome/WelcomeScreen';

/** The screens of this group, by route. */
export const welcomeRoutes = {
  root: {
    WelcomeScreen,
    WelcomeForeignLanSelectionScreen: deferredScreen(
      () =>
        require('./WelcomeForeignLanSelectionScreen') as typeof import('./WelcomeForeignLanSelectionScreen'),
      'WelcomeForeignLanSelectionScreen',
    ),
    WelcomeFamiliarLanSelectionScreen: deferredScreen(
      () =>
        require('./WelcomeFamiliarLanSelectionScreen') as typeof import('./WelcomeFamiliarLanSelectionScreen'),
      'WelcomeFamiliarLanSelectionScreen',
    ),
    WelcomeLearningLevelSelectionScreen: deferredScreen(
      () =>
        require('./WelcomeLearningLevelSelectionScreen') as typeof import('./WelcomeLearningLevelSelectionScreen'),
      'WelcomeLearningLevelSelectionScreen',
    ),
    WelcomeLoginScreen: deferredScreen(
      () => require('./WelcomeLoginScreen') as typeof import('./WelcomeLoginScreen'),
      'WelcomeLoginScreen',
    ),
    WelcomeFinishedScreen: deferredScreen(
      () => require('./WelcomeFinishedScreen') as typeof import('./WelcomeFinishedScreen'),
      'WelcomeFinishedScreen',
    ),
  },
} satisfies GroupRoutes;
