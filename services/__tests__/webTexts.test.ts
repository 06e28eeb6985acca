/*
 * Compares the browser build's catalogs with the English one for keys, placeholders and translated
 * texts, then checks how a locale picks its catalog.
 */
import en from '@/services/catalog/web/en.json';
import { WEB_CATALOGS, webText } from '@/services/webTexts';
import type { WebTextKey } from '@/services/webTexts';

/**
 * Sorted, since languages may order placeholders differently; repeats are kept, so their number
 * has to match too.
 */
const placeholders = (text: string) => (text.match(/\{\{\w+\}\}/g) ?? []).sort();
const keys = Object.keys(en) as WebTextKey[];

describe('texts of the browser build', () => {
  it.each(['en', 'de', 'fr', 'es'] as const)(
    'the %s catalog holds the English keys in order, each a text with the same placeholders',
    (lng) => {
      const catalog = WEB_CATALOGS[lng];
      expect(Object.keys(catalog)).toEqual(keys);
      const bad = keys.filter(
        (key) =>
          typeof catalog[key] !== 'string' ||
          catalog[key].trim() === '' ||
          JSON.stringify(placeholders(catalog[key])) !== JSON.stringify(placeholders(en[key])),
      );
      expect(bad).toEqual([]);
    },
  );

  it.each(['de', 'fr', 'es'] as const)('%s translates every text', (lng) => {
    // A text equal to the English one counts as untranslated, even if both languages share the
    // word.
    expect(keys.filter((key) => WEB_CATALOGS[lng][key] === en[key])).toEqual([]);
  });

  it.each([
    ['en', 'Export CSV: Tiere'],
    ['de-AT', 'CSV exportieren: Tiere'],
    ['pt-BR', 'Export CSV: Tiere'],
  ])('fills the placeholders in the catalog of %s', (locale, text) => {
    // 'de-AT' uses the German catalog, while 'pt-BR' has none and gets English.
    expect(webText(locale, 'storage_export_label', { name: 'Tiere' })).toBe(text);
  });
});
