import type { GroupRoutes } from '@/app/navigation/types';
import { deferredScreen } from '@/components/deferredScreen';

/** The screens of this group, by route. */
export const applyRoutes = {
  root: {
    SentencesScreen: deferredScreen(() => import('./SentencesScreen'), 'SentencesScreen'),
    StoryScreen: deferredScreen(() => import('./StoryScreen'), 'StoryScreen'),
  },
  tabs: {
    ApplyScreen: deferredScreen(() => import('./ApplyScreen'), 'ApplyScreen'),
  },
} satisfies GroupRoutes;
