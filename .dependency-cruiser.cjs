/** Import direction: app → screens → components/stores → services; never back, no cycles. */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'services-stay-below-stores',
      comment: 'Services get what they need of the stores through their constructors.',
      severity: 'error',
      from: { path: '^services/' },
      to: { path: '^(stores|screens|components|app)/', pathNot: '^stores/model/' },
    },
    {
      name: 'stores-import-no-ui',
      severity: 'error',
      from: { path: '^stores/' },
      to: {
        path: '^(screens|components|app)/|^node_modules/(react|react-native|@react-navigation)/',
      },
    },
    {
      name: 'components-import-no-screens',
      severity: 'error',
      from: { path: '^components/' },
      to: { path: '^screens/' },
    },
    {
      name: 'only-app-imports-app',
      comment:
        'The registries, theme and navigation types are reached through app/; screens may use them.',
      severity: 'error',
      from: { path: '^(stores|services)/' },
      to: { path: '^app/' },
    },
    {
      name: 'app-takes-only-types-from-server',
      comment:
        "The server's answer types are shared with the app; its code is not: an import from server/ must be `import type`, which leaves nothing in the bundle.",
      severity: 'error',
      from: { path: '^(app|components|stores|services|screens)/' },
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
