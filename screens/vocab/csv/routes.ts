import type { GroupRoutes } from '@/app/navigation/types';
import { AddMultipleVocabsScreen } from '@/screens/vocab/csv/AddMultipleVocabsScreen';

/** The screens of this part of the vocabulary group, by route. */
export const csvRoutes = {
  root: { AddMultipleVocabsScreen },
} satisfies GroupRoutes;
