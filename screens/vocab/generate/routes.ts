import type { ScreenRoutes } from '@/app/navigation/types';

/** The screens of this part of the vocabulary group, by route. */
export const generateRoutes: ScreenRoutes = {};
