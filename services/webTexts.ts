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

/** The text of `key` in the catalog that serves `localeTag`, with `{{name}}` placeholders filled. */
export function webText(
  localeTag: string,
  key: WebTextKey,
  values: Record<string, string> = {},
): string {
  const text = WEB_CATALOGS[catalogLanguageFor(localeTag)][key] ?? en[key];
  return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => values[name] ?? whole);
}
