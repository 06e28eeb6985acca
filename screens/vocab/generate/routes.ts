import type { GroupRoutes } from '@/app/navigation/types';
import { LlmGenerateVocabScreen } from '@/screens/vocab/generate/LlmGenerateVocabScreen';

/** The screens of this part of the vocabulary group, by route. */
export const generateRoutes = {
  root: { LlmGenerateVocabScreen },
} satisfies GroupRoutes;
