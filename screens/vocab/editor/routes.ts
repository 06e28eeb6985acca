import type { GroupRoutes } from '@/app/navigation/types';
import { deferredScreen } from '@/components/deferredScreen';

/** The screens of this part of the vocabulary group, by route. */
export const editorRoutes = {
  root: {
    EditVocabItemScreen: deferredScreen(
      () => import('./EditVocabItemScreen'),
      'EditVocabItemScreen',
    ),
  },
} satisfies GroupRoutes;
