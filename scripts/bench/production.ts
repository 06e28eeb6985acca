/*
 * Imported first by every benchmark under Node. MobX chooses its build when
 * it is first loaded, by NODE_ENV; the shipped bundle runs the production
 * build, so the benchmarks do too.
 */
process.env.NODE_ENV = 'production';

/** Which MobX build this process loaded; a benchmark on the development build would mislead. */
export function requireProductionMobx(): string {
  const loaded = Object.keys(require.cache).filter((path) => /[\\/]mobx[\\/]dist[\\/]/.test(path));
  const production = loaded.some((path) => path.endsWith('mobx.cjs.production.min.js'));
  if (!production) throw new Error(`MobX's production build was not loaded: ${loaded.join(', ')}`);
  return 'MobX production build';
}
