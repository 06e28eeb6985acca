import type { GroupRoutes } from '@/app/navigation/types';
import { ApplyScreen } from '@/screens/apply/ApplyScreen';
import { SentencesScreen } from '@/screens/apply/SentencesScreen';
import { StoryScreen } from '@/screens/apply/StoryScreen';

/** The screens of this group, by route. */
export const applyRoutes = {
  root: { SentencesScreen, StoryScreen },
  tabs: { ApplyScreen },
} satisfies GroupRoutes;
