import type { ScreenRoutes } from '@/app/navigation/types';
import { CongratsScreen } from '@/screens/train/CongratsScreen';
import { FileCardScreen } from '@/screens/train/FileCardScreen';
import { TrainScreen } from '@/screens/train/TrainScreen';

/** The screens of this group, by route. */
export const trainRoutes: ScreenRoutes = {
  root: { FileCardScreen, CongratsScreen },
  tabs: { TrainScreen },
};
