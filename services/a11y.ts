import de from '@/services/catalog/a11y/de.json';
import en from '@/services/catalog/a11y/en.json';
import es from '@/services/catalog/a11y/es.json';
import fr from '@/services/catalog/a11y/fr.json';
import { catalogLanguageFor } from '@/services/TranslateService';
import type { CatalogLanguage } from '@/services/TranslateService';

/**
 * Labels that screen readers announce for controls showing only a glyph.
 * They live apart from the message catalogs, which hold exactly the texts
 * the screens show, and follow the same choice of language.
 */
export type A11yKey = keyof typeof en;

export const A11Y_CATALOGS: Record<CatalogLanguage, Record<A11yKey, string>> = { en, de, fr, es };

/** The label of `key` in the catalog that serves `localeTag` (as message lookup chooses it). */
export function a11yLabel(localeTag: string, key: A11yKey): string {
  return A11Y_CATALOGS[catalogLanguageFor(localeTag)][key] ?? en[key];
}
