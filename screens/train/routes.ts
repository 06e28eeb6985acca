import type { GroupRoutes } from '@/app/navigation/types';
import { CongratsScreen } from '@/screens/train/CongratsScreen';
import { FileCardScreen } from '@/screens/train/FileCardScreen';
import { TrainScreen } from '@/screens/train/TrainScreen';

/** The screens of this group, by route. */
export const trainRoutes = {
  root: { FileCardScreen, CongratsScreen },
  tabs: { TrainScreen },
} satisfies GroupRoutes;
