import type { ScreenRoutes } from '@/app/navigation/types';
import { EditVocabItemScreen } from '@/screens/vocab/editor/EditVocabItemScreen';

/** The screens of this part of the vocabulary group, by route. */
export const editorRoutes: ScreenRoutes = {
  root: { EditVocabItemScreen },
};
