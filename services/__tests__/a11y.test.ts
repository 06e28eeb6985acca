/*
 * Checks that the accessibility catalogs match the English one key for key, hold real
 * translations, and are picked by a11yLabel according to the locale.
 */
import { A11Y_CATALOGS, a11yLabel } from '@/services/a11y';
import en from '@/services/catalog/a11y/en.json';

const languages = ['en', 'de', 'fr', 'es'] as const;

describe('accessibility labels', () => {
  it.each(languages)(
    'the %s catalog holds exactly the English keys, in the same order, each a non-empty text',
    (lng) => {
      const catalog = A11Y_CATALOGS[lng] as Record<string, unknown>;
      // Comparing the key arrays covers missing keys, extra keys and their order at once.
      expect(Object.keys(catalog)).toEqual(Object.keys(en));
      const bad = Object.entries(catalog).filter(
        ([, text]) => typeof text !== 'string' || text.trim() === '',
      );
      expect(bad).toEqual([]);
    },
  );

  it.each(['de', 'fr', 'es'] as const)(
    '%s translates every label instead of copying the English',
    (lng) => {
      // Collects the offending keys rather than asserting one by one, so a failure lists them all.
      const copied = Object.keys(en).filter(
        (key) => A11Y_CATALOGS[lng][key as keyof typeof en] === en[key as keyof typeof en],
      );
      expect(copied).toEqual([]);
    },
  );

  // Regions fall back to their language, de-AT to German; pt-BR has no catalog and gets English.
  it.each([
    ['en', 'Settings'],
    ['de', 'Einstellungen'],
    ['de-AT', 'Einstellungen'],
    ['fr-CA', 'Paramètres'],
    ['es', 'Configuración'],
    ['pt-BR', 'Settings'],
  ])('for the locale %s the settings button is called "%s"', (locale, label) => {
    expect(a11yLabel(locale, 'settings')).toBe(label);
  });
});
