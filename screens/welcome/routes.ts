import type { GroupRoutes } from '@/app/navigation/types';
import { WelcomeFamiliarLanSelectionScreen } from '@/screens/welcome/WelcomeFamiliarLanSelectionScreen';
import { WelcomeFinishedScreen } from '@/screens/welcome/WelcomeFinishedScreen';
import { WelcomeForeignLanSelectionScreen } from '@/screens/welcome/WelcomeForeignLanSelectionScreen';
import { WelcomeLearningLevelSelectionScreen } from '@/screens/welcome/WelcomeLearningLevelSelectionScreen';
import { WelcomeLoginScreen } from '@/screens/welcome/WelcomeLoginScreen';
import { WelcomeScreen } from '@/screens/welcome/WelcomeScreen';

/** The screens of this group, by route. */
export const welcomeRoutes = {
  root: {
    WelcomeScreen,
    WelcomeForeignLanSelectionScreen,
    WelcomeFamiliarLanSelectionScreen,
    WelcomeLearningLevelSelectionScreen,
    WelcomeLoginScreen,
    WelcomeFinishedScreen,
  },
} satisfies GroupRoutes;
