import type { GroupRoutes } from '@/app/navigation/types';
import { deferredScreen } from '@/components/deferredScreen';

/** The screens of this group, by route. */
export const applyRoutes = {
  root: {
    SentencesScreen: deferredScreen(
      () => require('./SentencesScreen') as typeof import('./SentencesScreen'),
      'SentencesScreen',
    ),
    StoryScreen: deferredScreen(
      () => require('./StoryScreen') as typeof import('./StoryScreen'),
      'StoryScreen',
    ),
  },
  tabs: {
    ApplyScreen: deferredScreen(
      () => require('./ApplyScreen') as typeof import('./ApplyScreen'),
      'ApplyScreen',
    ),
  },
} satisfies GroupRoutes;
