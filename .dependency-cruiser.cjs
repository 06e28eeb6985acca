/*
 * The layers, from the top (see the README):
 *
 *   entry (index.ts) → shell (app/shell/) → screens → components → foundation → stores → services
 *
 * The foundation is the rest of app/: theme, AppProvider, the registry type, useAppearance and
 * the navigation types. A layer may import any layer below it, never one above; screens,
 * components and the shell all stand on the foundation. The domain model (stores/model/) is
 * plain records and tables that every layer may read. No cycles.
 */

const SHELL = '^app/shell/';
const FOUNDATION = '^app/(?!shell/)';
/** UI libraries, by their folder in node_modules (type packages included). */
const UI_PACKAGES =
  '^node_modules/(@types/)?(react|react-dom|react-native|react-native-[^/]+|@react-native[^/]*/[^/]+|mobx-react-lite|@react-navigation/[^/]+|expo|expo-[^/]+|@expo/[^/]+)/';

module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'only-the-entry-imports-the-shell',
      comment:
        'App, the navigators and the registry instance sit on top: nothing but index.ts and the shell itself reaches them.',
      severity: 'error',
      from: { pathNot: `^index\\.ts$|${SHELL}` },
      to: { path: SHELL },
    },
    {
      name: 'foundation-imports-no-ui-above-it',
      comment: 'Components and screens stand on the foundation, so it cannot stand on them.',
      severity: 'error',
      from: { path: FOUNDATION },
      to: { path: '^(screens|components)/' },
    },
    {
      name: 'theme-imports-no-store',
      comment: 'Every widget reads the theme; it takes the appearance as an argument.',
      severity: 'error',
      from: { path: '^app/theme/' },
      to: { path: '^stores/', pathNot: '^stores/model/' },
    },
    {
      name: 'components-import-no-screens',
      severity: 'error',
      from: { path: '^components/' },
      to: { path: '^screens/' },
    },
    {
      name: 'components-import-no-stores',
      comment:
        'Shared widgets get their data through props; the domain model (records, enumerations, labels) they may read.',
      severity: 'error',
      from: { path: '^components/' },
      to: { path: '^stores/', pathNot: '^stores/model/' },
    },
    {
      name: 'stores-import-no-ui',
      comment: 'Rules and data only: no app, no screens or widgets, no React, no Expo module.',
      severity: 'error',
      from: { path: '^stores/' },
      to: { path: `^(app|screens|components)/|${UI_PACKAGES}` },
    },
    {
      name: 'services-stay-below-stores',
      comment: 'Services get what they need of the stores through their constructors.',
      severity: 'error',
      from: { path: '^services/' },
      to: { path: '^(stores|screens|components|app)/', pathNot: '^stores/model/' },
    },
    {
      name: 'app-takes-only-types-from-server',
      comment:
        "The server's answer types are shared with the app; its code is not: an import from server/ must be `import type`, which leaves nothing in the bundle.",
      severity: 'error',
      from: { path: '^(index\\.ts$|(app|components|stores|services|screens)/)' },
      to: { path: '^server/', dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(__tests__|\\.test\\.tsx?$)' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.json'] },
  },
};
