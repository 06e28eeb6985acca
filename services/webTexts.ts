import de from '@/services/catalog/web/de.json';
import en from '@/services/catalog/web/en.json';
import es from '@/services/catalog/web/es.json';
import fr from '@/services/catalog/web/fr.json';
import { catalogLanguageFor } from '@/services/TranslateService';
import type { CatalogLanguage } from '@/services/TranslateService';

/**
 * Texts that only the browser build shows: page titles of screens without a
 * title of their own, and the notice about the browser's storage. They live
 * apart from the message catalogs, which hold exactly the texts the screens
 * of every platform show, and follow the same choice of language.
 */
export type WebTextKey = keyof typeof en;

export const WEB_CATALOGS: Record<CatalogLanguage, Record<WebTextKey, string>> = { en, de, fr, es };

/**
 * The lookup of a small catalog of its own (by language, English as the
 * fallback): the text of `key` in the catalog that serves `localeTag`, with
 * `{{name}}` placeholders filled.
 */
export function textLookup<Key extends string>(
  catalogs: Record<CatalogLanguage, Record<Key, string>>,
): (localeTag: string, key: Key, values?: Record<string, string>) => string {
  return (localeTag, key, values = {}) => {
    const text = catalogs[catalogLanguageFor(localeTag)][key] ?? catalogs.en[key];
    return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => values[name] ?? whole);
  };
}

export const webText = textLookup(WEB_CATALOGS);
