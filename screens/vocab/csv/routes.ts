import type { GroupRoutes } from '@/app/navigation/types';
import { deferredScreen } from '@/components/deferredScreen';

/** The screens of this part of the vocabulary group, by route. */
export const csvRoutes = {
  root: {
    AddMultipleVocabsScreen: deferredScreen(
      () => import('./AddMultipleVocabsScreen'),
      'AddMultipleVocabsScreen',
    ),
  },
} satisfies GroupRoutes;
