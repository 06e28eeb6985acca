import type { GroupRoutes } from '@/app/navigation/types';
import { EditVocabItemScreen } from '@/screens/vocab/editor/EditVocabItemScreen';

/** The screens of this part of the vocabulary group, by route. */
export const editorRoutes = {
  root: { EditVocabItemScreen },
} satisfies GroupRoutes;
