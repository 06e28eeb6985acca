import type { GroupRoutes } from '@/app/navigation/types';
import { deferredScreen } from '@/components/deferredScreen';

/** The screens of this part of the vocabulary group, by route. */
export const generateRoutes = {
  root: {
    LlmGenerateVocabScreen: deferredScreen(
      () => import('./LlmGenerateVocabScreen'),
      'LlmGenerateVocabScreen',
    ),
  },
} satisfies GroupRoutes;
