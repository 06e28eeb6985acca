import de from '@/services/catalog/kept/de.json';
import en from '@/services/catalog/kept/en.json';
import es from '@/services/catalog/kept/es.json';
import fr from '@/services/catalog/kept/fr.json';
import { catalogLanguageFor } from '@/services/TranslateService';
import type { CatalogLanguage } from '@/services/TranslateService';

/**
 * Texts about stored data the app could not read and keeps apart: the
 * notice at the start and the settings' card. They live apart from the
 * message catalogs, which hold exactly the texts of the screens every
 * version shows, and follow the same choice of language.
 */
export type KeptTextKey = keyof typeof en;

export const KEPT_CATALOGS: Record<CatalogLanguage, Record<KeptTextKey, string>> = {
  en,
  de,
  fr,
  es,
};

/** The text of `key` in the catalog that serves `localeTag`, with `{{name}}` placeholders filled. */
export function keptText(
  localeTag: string,
  key: KeptTextKey,
  values: Record<string, string> = {},
): string {
  const text = KEPT_CATALOGS[catalogLanguageFor(localeTag)][key] ?? en[key];
  return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => values[name] ?? whole);
}
