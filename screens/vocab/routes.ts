import type { GroupRoutes } from '@/app/navigation/types';

import { ArchivedStacksScreen } from './ArchivedStacksScreen';
import { EditStackScreen } from './EditStackScreen';
import { StackVocabListScreen } from './StackVocabListScreen';
import { VocabScreen } from './VocabScreen';

/** The screens of this group, by route; the card editor, import and generation list theirs in their own folders. */
export const vocabRoutes = {
  tabs: { VocabScreen },
  root: { StackVocabListScreen, ArchivedStacksScreen, EditStackScreen },
} satisfies GroupRoutes;
