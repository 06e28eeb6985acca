import type { GroupRoutes } from '@/app/navigation/types';
import { deferredScreen } from '@/components/deferredScreen';

import { VocabScreen } from './VocabScreen';

/** The screens of this group, by route; the card editor, import and generation list theirs in their own folders. */
export const vocabRoutes = {
  tabs: { VocabScreen },
  root: {
    StackVocabListScreen: deferredScreen(
      () => import('./StackVocabListScreen'),
      'StackVocabListScreen',
    ),
    ArchivedStacksScreen: deferredScreen(
      () => import('./ArchivedStacksScreen'),
      'ArchivedStacksScreen',
    ),
    EditStackScreen: deferredScreen(() => import('./EditStackScreen'), 'EditStackScreen'),
  },
} satisfies GroupRoutes;
