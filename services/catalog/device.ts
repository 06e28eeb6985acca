import de from './de.json';
import en from './en.json';
import es from './es.json';
import fr from './fr.json';
import type { CatalogSource } from './types';

/** On a phone the bundle is compiled ahead of time: every catalog comes with it at no cost. */
export const catalogs: CatalogSource = {
  bundled: { en, de, fr, es },
  load: (language) => Promise.resolve(catalogs.bundled[language] ?? en),
};
