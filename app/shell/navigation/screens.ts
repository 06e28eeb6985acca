import type { ScreenRoutes } from '@/app/navigation/types';
import { applyRoutes } from '@/screens/apply/routes';
import { environmentsRoutes } from '@/screens/environments/routes';
import { settingsRoutes } from '@/screens/settings/routes';
import { trainRoutes } from '@/screens/train/routes';
import { csvRoutes } from '@/screens/vocab/csv/routes';
import { editorRoutes } from '@/screens/vocab/editor/routes';
import { generateRoutes } from '@/screens/vocab/generate/routes';
import { vocabRoutes } from '@/screens/vocab/routes';
import { welcomeRoutes } from '@/screens/welcome/routes';

/*
 * The screen drawn for each route, gathered from the groups: each lists its
 * own screens in `screens/<group>/routes.ts`. The groups keep their exact
 * types (`satisfies GroupRoutes`), so a route that no group draws is
 * missing here and the typecheck says which.
 */
export const screenRoutes: ScreenRoutes = {
  root: {
    ...vocabRoutes.root,
    ...editorRoutes.root,
    ...csvRoutes.root,
    ...generateRoutes.root,
    ...trainRoutes.root,
    ...applyRoutes.root,
    ...environmentsRoutes.root,
    ...welcomeRoutes.root,
  },
  tabs: { ...vocabRoutes.tabs, ...trainRoutes.tabs, ...applyRoutes.tabs },
  settingsAuth: { ...settingsRoutes.settingsAuth },
};
