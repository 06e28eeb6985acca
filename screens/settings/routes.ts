import type { ScreenRoutes } from '@/app/navigation/types';

/** The screens of this group, by route. */
export const settingsRoutes: ScreenRoutes = {};
