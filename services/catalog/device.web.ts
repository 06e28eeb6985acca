import en from './en.json';
import type { Catalog, CatalogLanguage, CatalogSource } from './types';

/** A JSON module loaded with `import()`: its value, or that value as its default export. */
const value = (module: Catalog | { default: Catalog }): Catalog =>
  'default' in module ? module.default : module;

/*
 * A browser parses and runs every byte of the start's script: only English, the fallback,
 * comes with it. The others are files of their own (the service worker keeps them for offline
 * use), loaded when a start or a switch needs one.
 */
const loaders: Record<Exclude<CatalogLanguage, 'en'>, () => Promise<Catalog>> = {
  de: () => import('./de.json').then(value),
  fr: () => import('./fr.json').then(value),
  es: () => import('./es.json').then(value),
};

export const catalogs: CatalogSource = {
  bundled: { en },
  load: (language) => (language === 'en' ? Promise.resolve(en) : loaders[language]()),
};
