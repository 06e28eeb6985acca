import type en from './en.json';

/** A language's message catalog, shaped as the English one. */
export type Catalog = typeof en;
export type CatalogLanguage = 'en' | 'de' | 'fr' | 'es';

/** Where the message lookup gets its catalogs. */
export interface CatalogSource {
  /** The catalogs there from the start; English, the fallback of every lookup, always. */
  readonly bundled: { readonly en: Catalog } & Partial<Record<CatalogLanguage, Catalog>>;
  /** A catalog that is not bundled. */
  load(language: CatalogLanguage): Promise<Catalog>;
}
