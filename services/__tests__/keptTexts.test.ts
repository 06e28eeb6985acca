/*
 * Holds the de, fr and es catalogs to the English one: the same keys in the same order, the same
 * placeholders, and no text left equal to the English. Then keptText is tried with a regional
 * locale and with one that falls back to English.
 */
import en from '@/services/catalog/kept/en.json';
import { KEPT_CATALOGS, keptText } from '@/services/keptTexts';
import type { KeptTextKey } from '@/services/keptTexts';

/**
 * Sorted, so a translation may move its placeholders around. Repeats stay in the list, so using
 * one twice where English has it once fails.
 */
const placeholders = (text: string) => (text.match(/\{\{\w+\}\}/g) ?? []).sort();
const keys = Object.keys(en) as KeptTextKey[];

describe('texts about data kept apart', () => {
  it.each(['en', 'de', 'fr', 'es'] as const)(
    'the %s catalog holds the English keys in order, each a text with the same placeholders',
    (lng) => {
      const catalog = KEPT_CATALOGS[lng];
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
    expect(keys.filter((key) => KEPT_CATALOGS[lng][key] === en[key])).toEqual([]);
  });

  it.each([
    ['en', 'Vocabulary (earlier copy)'],
    ['fr-CA', 'Vocabulaire (copie précédente)'],
    ['pt-BR', 'Vocabulary (earlier copy)'],
  ])('fills the placeholders in the catalog of %s', (locale, text) => {
    const name = keptText(locale, 'value_VocabStore');
    expect(keptText(locale, 'older', { name })).toBe(text);
  });
});
