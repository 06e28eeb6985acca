import type { GroupRoutes } from '@/app/navigation/types';
import { deferredScreen } from '@/components/deferredScreen';

import { VocabScreen } from './VocabScreen';

/** The screens of this group, by route; the card editor, import and generation list theirs in their own folders. */
export const vocabRoutes = {
  tabs: { VocabScreen },
  root: {
    StackVocabListScreen: deferredScreen(
      () => require('./StackVocabListScreen') as typeof import('./StackVocabListScreen'),
      'StackVocabListScreen',
    ),
    ArchivedStacksScreen: deferredScreen(
      () => require('./ArchivedStacksScreen') as typeof import('./ArchivedStacksScreen'),
      'ArchivedStacksScreen',
    ),
    EditStackScreen: deferredScreen(
      () => require('./EditStackScreen') as typeof import('./EditStackScreen'),
      'EditStackScreen',
    ),
  },
} satisfies GroupRoutes;
