import { createInstance, type i18n as I18n } from 'i18next';
import { observable, runInAction } from 'mobx';

import { catalogs as deviceCatalogs } from '@/services/catalog/device';
import type { Catalog, CatalogLanguage, CatalogSource } from '@/services/catalog/types';
import { getDeviceLocaleTags } from '@/services/locale';
import { log } from '@/services/log';
import type { AppLanguage } from '@/stores/model';

// ---------------------------------------------------------------------------
// Keys, derived from the English catalog so that a misspelt key does not compile.

type Join<Prefix extends string, Name extends string> = Prefix extends ''
  ? Name
  : `${Prefix}.${Name}`;

/** Dotted paths of the leaves of `T` whose value extends `Leaf`. */
type PathsTo<T, Leaf, Prefix extends string = ''> = {
  [Name in keyof T & string]: T[Name] extends string | readonly string[]
    ? T[Name] extends Leaf
      ? Join<Prefix, Name>
      : never
    : PathsTo<T[Name], Leaf, Join<Prefix, Name>>;
}[keyof T & string];

/** Keys of single texts, including every member of a plural family (`vocab.due_zero`). */
export type TextKey = PathsTo<Catalog, string>;
/** Keys of lists of texts; looked up with `returnObjects: true`. */
export type ListKey = PathsTo<Catalog, readonly string[]>;
/** Plural families by their name without suffix (`vocab.due`); looked up with `count`. */
export type PluralKey = TextKey extends infer K
  ? K extends `${infer Family}_other`
    ? Family
    : never
  : never;
export type MessageKey = TextKey | ListKey | PluralKey;

// ---------------------------------------------------------------------------
// Languages

export const CATALOG_LANGUAGES = [
  'en',
  'de',
  'fr',
  'es',
] as const satisfies readonly CatalogLanguage[];
export type { CatalogLanguage };

const FALLBACK_LANGUAGE: CatalogLanguage = 'en';
const NAMESPACE = 'translation';

function isCatalogLanguage(value: string): value is CatalogLanguage {
  return (CATALOG_LANGUAGES as readonly string[]).includes(value);
}

/**
 * The catalog that serves a locale tag: the one named by the whole tag, else
 * the one named by its language part (de-AT → de), else English (pt-BR → en).
 */
export function catalogLanguageFor(localeTag: string): CatalogLanguage {
  const tag = localeTag.trim().toLowerCase();
  if (isCatalogLanguage(tag)) return tag;
  const languagePart = tag.split('-')[0];
  return isCatalogLanguage(languagePart) ? languagePart : FALLBACK_LANGUAGE;
}

const pluralRulesCache = new Map<CatalogLanguage, Intl.PluralRules | null>();

function pluralCategory(language: CatalogLanguage, count: number): Intl.LDMLPluralRule {
  if (!pluralRulesCache.has(language)) {
    let rules: Intl.PluralRules | null = null;
    try {
      rules = new Intl.PluralRules(language);
    } catch {
      // An engine without Intl.PluralRules still gets the English rule below.
    }
    pluralRulesCache.set(language, rules);
  }
  const rules = pluralRulesCache.get(language);
  if (rules) return rules.select(count);
  return count === 1 ? 'one' : 'other';
}

/**
 * The members of a plural family to try for a count, best first.
 * "_zero" wins for 0 where a family has it. A "_one" entry is taken only for
 * exactly 1: every "_one" text spells the number out ("1 mot"), so using it
 * for the other counts that a language files under "one" (French 0) would
 * show the wrong number. Categories a family lacks ("many" for a million in
 * French and Spanish) fall to "_other".
 */
function pluralCandidates(family: string, count: number, language: CatalogLanguage): string[] {
  const candidates: string[] = [];
  if (count === 0) candidates.push(`${family}_zero`);
  const category = pluralCategory(language, count);
  if (category !== 'other' && (category !== 'one' || count === 1))
    candidates.push(`${family}_${category}`);
  candidates.push(`${family}_other`);
  return candidates;
}

// ---------------------------------------------------------------------------
// The service

export interface TranslateOptions {
  /** Picks the member of a plural family and fills "{{count}}". */
  count?: number;
  /** With a list key: the whole list. */
  returnObjects?: boolean;
  /** Look up in this catalog instead of the current one. */
  lng?: CatalogLanguage;
  /** Any other name fills the placeholder of that name ("{{name}}", "{{foreignLan}}"). */
  [placeholder: string]: string | number | boolean | undefined;
}

export class TranslateService {
  initiated = false;

  private i18n: I18n | null = null;
  /**
   * The catalog that lookups use. Observable: an observer that looked up a
   * text, or read `language`, is redrawn when a switch changes it.
   */
  private readonly current = observable.box<CatalogLanguage>(FALLBACK_LANGUAGE);

  /** The catalogs lookups have; the others load on demand. */
  private readonly loaded = new Set<CatalogLanguage>();
  private readonly loading = new Map<CatalogLanguage, Promise<boolean>>();
  /** The language the newest switch asked for, so that a slower earlier load cannot win. */
  private wanted: CatalogLanguage | null = null;

  /**
   * `getAppLanguage` reads the stored app language ("system" or a catalog language) at the
   * moment of asking; `catalogs` gives the catalogs (on the web, only English is bundled).
   */
  constructor(
    private readonly getAppLanguage: () => AppLanguage,
    private readonly catalogs: CatalogSource = deviceCatalogs,
  ) {}

  /** Sets up message lookup in the current language, its catalog loaded first. */
  async init(): Promise<void> {
    if (this.initiated) return;
    await this.refreshLanguage();
    this.initiated = true;
  }

  /** Sets up message lookup on the first call; then, and on every later call, `refreshLanguage`. */
  setup(): void {
    void this.refreshLanguage();
  }

  private createLookup(): I18n {
    const resources: Record<string, Record<string, Catalog>> = {};
    for (const [language, catalog] of Object.entries(this.catalogs.bundled)) {
      resources[language] = { [NAMESPACE]: catalog };
      this.loaded.add(language as CatalogLanguage);
    }
    const instance = createInstance();
    try {
      // The bundled catalogs are given here, so set-up finishes before init returns;
      // the promise only carries failures, which nobody waits for.
      instance
        .init({
          resources,
          lng: FALLBACK_LANGUAGE,
          fallbackLng: FALLBACK_LANGUAGE,
          initAsync: false,
          debug: false,
          // Keys never name a namespace; a ":" is part of the key.
          nsSeparator: false,
          // Texts go to native text views, not HTML: "Tom & Jerry" stays as typed.
          interpolation: { escapeValue: false },
          returnNull: false,
          parseMissingKeyHandler: (key: string) => {
            log.warn('Missing message key:', key);
            return key;
          },
          returnedObjectHandler: (key: string) => {
            log.warn('Message key holds no single text:', key);
            return key;
          },
        })
        .catch((error: unknown) => log.error('Setting up message lookup failed:', error));
    } catch (error) {
      log.error('Setting up message lookup failed:', error);
    }
    return instance;
  }

  /** The stored app language, or the device's first preferred locale when that is "system". */
  getCurrentLocale(): string {
    const appLanguage = this.getAppLanguage();
    if (appLanguage !== 'system') return appLanguage;
    return getDeviceLocaleTags()[0] ?? FALLBACK_LANGUAGE;
  }

  /**
   * Switches lookups to the current app language. With its catalog there, at once (before
   * this returns); else once the catalog has loaded, so that every text changes in the same
   * moment, never some before others. A catalog that fails to load leaves the language as it
   * was; the next switch tries again.
   */
  refreshLanguage(): Promise<void> {
    this.i18n ??= this.createLookup();
    const language = catalogLanguageFor(this.getCurrentLocale());
    this.wanted = language;
    if (this.loaded.has(language)) {
      this.switchTo(language);
      return Promise.resolve();
    }
    return this.loadCatalog(language).then((ok) => {
      if (ok && this.wanted === language) this.switchTo(language);
    });
  }

  /** Loads the catalogs not there yet (where a language is about to be chosen). */
  async preloadCatalogs(): Promise<void> {
    await Promise.all(CATALOG_LANGUAGES.map((language) => this.loadCatalog(language)));
  }

  private loadCatalog(language: CatalogLanguage): Promise<boolean> {
    if (this.loaded.has(language)) return Promise.resolve(true);
    const pending = this.loading.get(language);
    if (pending) return pending;
    const loading = this.catalogs.load(language).then(
      (catalog) => {
        this.lookup().addResourceBundle(language, NAMESPACE, catalog, true, true);
        this.loaded.add(language);
        this.loading.delete(language);
        return true;
      },
      (error: unknown) => {
        log.warn(`Loading the ${language} messages failed:`, error);
        this.loading.delete(language);
        return false;
      },
    );
    this.loading.set(language, loading);
    return loading;
  }

  /** The catalog language that lookups use now. */
  get language(): CatalogLanguage {
    return this.current.get();
  }

  private switchTo(language: CatalogLanguage): void {
    runInAction(() => this.current.set(language));
  }

  do(key: ListKey, options: TranslateOptions & { returnObjects: true }): string[];
  do(key: PluralKey, options: TranslateOptions & { count: number }): string;
  do(key: TextKey, options?: TranslateOptions): string;
  do(key: MessageKey, options: TranslateOptions = {}): string | string[] {
    const i18n = this.lookup();
    const { lng, ...rest } = options;
    const language = lng === undefined ? this.current.get() : catalogLanguageFor(lng);
    const resolvedKey =
      typeof rest.count === 'number' ? this.pluralMember(i18n, key, rest.count, language) : key;
    // Every lookup names its language, so nested $t() references follow it too.
    return i18n.t(resolvedKey, { ...rest, lng: language }) as unknown as string | string[];
  }

  /** A lookup before `init` (a test, an early error screen) still gets texts rather than keys. */
  private lookup(): I18n {
    if (!this.i18n) this.setup();
    return this.i18n as I18n;
  }

  /** The member of the family `key` to show for `count`; `key` itself when it names no family. */
  private pluralMember(i18n: I18n, key: string, count: number, language: CatalogLanguage): string {
    const languages = language === FALLBACK_LANGUAGE ? [language] : [language, FALLBACK_LANGUAGE];
    for (const candidateLanguage of languages) {
      const found = pluralCandidates(key, count, candidateLanguage).find(
        (candidate) =>
          typeof i18n.getResource(candidateLanguage, NAMESPACE, candidate) === 'string',
      );
      if (found) return found;
    }
    return key;
  }
}
