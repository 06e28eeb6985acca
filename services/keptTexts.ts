import de from '@/services/catalog/kept/de.json';
import en from '@/services/catalog/kept/en.json';
import es from '@/services/catalog/kept/es.json';
import fr from '@/services/catalog/kept/fr.json';
import type { CatalogLanguage } from '@/services/TranslateService';
import { textLookup } from '@/services/webTexts';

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

export const keptText = textLookup(KEPT_CATALOGS);
