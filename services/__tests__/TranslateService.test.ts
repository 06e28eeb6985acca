/*
 * Checks a translation service from the outside: the catalog it picks for an app language and the
 * device's locale tags, how it resolves plurals, placeholders, nested references and lists, and
 * what it does with a key that has no text. Each service reads the app language through a callback
 * on a module variable, so a test switches by assigning that variable and then telling the service
 * to refresh. Most tests get their service from started(), which sets the language and the mocked
 * device tags before init runs. The on-demand tests instead pass in a catalog source whose loads
 * finish or fail only when the test says so.
 */
import { autorun } from 'mobx';

import de from '@/services/catalog/de.json';
import { catalogs as webCatalogs } from '@/services/catalog/device.web';
import en from '@/services/catalog/en.json';
import es from '@/services/catalog/es.json';
import fr from '@/services/catalog/fr.json';
import type { Catalog, CatalogSource } from '@/services/catalog/types';
import { getDeviceLocaleTags } from '@/services/locale';
import { setLogSink, type LogLevel } from '@/services/log';
import {
  TranslateService,
  type CatalogLanguage,
  type ListKey,
  type PluralKey,
} from '@/services/TranslateService';
import type { AppLanguage } from '@/stores/model';

// Jest hoists this call above the imports, so every module that imports the locale service, not
// just this one, gets the mocked function.
jest.mock('@/services/locale', () => ({ getDeviceLocaleTags: jest.fn(() => []) }));
const deviceTags = jest.mocked(getDeviceLocaleTags);

/**
 * Assigning this changes what a service will find at its next read; it does not notify the
 * service.
 */
let appLanguage: AppLanguage;
let logged: { level: LogLevel; args: unknown[] }[];
/**
 * Takes off the sink now in place. A test that installs another sink must store the new restorer
 * here, because afterEach calls whatever was stored last.
 */
let restoreLog: () => void;

beforeEach(() => {
  appLanguage = 'system';
  // A return value set by one test would otherwise last into the next, so the device goes back to
  // reporting no locale.
  deviceTags.mockReturnValue([]);
  logged = [];
  restoreLog = setLogSink((level, args) => logged.push({ level, args }));
});
afterEach(() => restoreLog());

/**
 * Gives back a service whose init has finished. The callback reads the module variable, not the
 * language argument, so an assignment made later in the test still reaches the service.
 */
async function started(language: AppLanguage, device: string[] = []): Promise<TranslateService> {
  appLanguage = language;
  deviceTags.mockReturnValue(device);
  const t = new TranslateService(() => appLanguage);
  await t.init();
  return t;
}

describe('choice of language', () => {
  // Columns: app language, device tags, reported locale, title. Under "system" the first device
  // tag is reported as it stands, region included, while the text comes from the catalog of its
  // language: de-AT reports de-AT and reads German. Only that first tag counts, so pt-BR falls
  // back to English texts although de-DE stands second. No tags at all give "en", and an explicit
  // language ignores the device.
  it.each<[AppLanguage, string[], string, string]>([
    ['system', ['de-AT'], 'de-AT', 'Einstellungen'],
    ['system', ['de-CH', 'en-US'], 'de-CH', 'Einstellungen'],
    ['system', ['fr-CA'], 'fr-CA', 'Paramètres'],
    ['system', ['es'], 'es', 'Configuración'],
    ['system', ['pt-BR', 'de-DE'], 'pt-BR', 'Settings'],
    ['system', [], 'en', 'Settings'],
    ['fr', ['de-DE'], 'fr', 'Paramètres'],
    ['en', ['es-ES'], 'en', 'Settings'],
    ['de', [], 'de', 'Einstellungen'],
  ])(
    'app language %s on a device reporting %j: locale %s',
    async (language, device, locale, title) => {
      const t = await started(language, device);
      expect(t.getCurrentLocale()).toBe(locale);
      expect(t.do('settings.title')).toBe(title);
    },
  );
});

describe('plurals', () => {
  // vocab.due has a text of its own for 0, so 0 gives "due today"; vocab.num_words has none, so 0
  // takes the "_other" text and prints "0 words". Counts go in as bare digits, without grouping:
  // "1000000 mots".
  it.each<[AppLanguage, PluralKey, number, string]>([
    ['en', 'vocab.due', 0, 'due today'],
    ['en', 'vocab.due', 1, 'due tomorrow'],
    ['en', 'vocab.due', 5, 'due in 5 days'],
    ['en', 'vocab.num_words', 0, '0 words'],
    ['en', 'vocab.num_words', 1, '1 word'],
    ['en', 'environments.num_stacks', 2, '2 stacks'],
    ['de', 'vocab.due', 0, 'heute fällig'],
    ['de', 'vocab.due', 1, 'morgen fällig'],
    ['de', 'vocab.due', 3, 'fällig in 3 Tagen'],
    ['de', 'vocab.num_words', 0, '0 Wörter'],
    ['de', 'environments.num_words', 1, '1 Wort'],
    // French files 0 under "one": "_zero" still wins where the family has it ...
    ['fr', 'vocab.due', 0, "à rendre aujourd'hui"],
    ['fr', 'vocab.due', 1, 'à rendre demain'],
    ['fr', 'vocab.due', 2, 'à rendre dans 2 jours'],
    // ... and where it has none, the spelt-out "1 mot" is kept for 1 alone.
    ['fr', 'vocab.num_words', 0, '0 mots'],
    ['fr', 'vocab.num_words', 1, '1 mot'],
    ['fr', 'environments.num_stacks', 0, '0 paquets'],
    // CLDR "many" (a million in French and Spanish) has no entry of its own.
    ['fr', 'vocab.num_words', 1000000, '1000000 mots'],
    ['es', 'vocab.due', 0, 'vence hoy'],
    ['es', 'vocab.due', 1, 'vence mañana'],
    ['es', 'vocab.due', 7, 'vence en 7 días'],
    ['es', 'vocab.num_words', 0, '0 palabras'],
    ['es', 'environments.num_stacks', 1, '1 mazo'],
    ['es', 'environments.num_words', 1000000, '1000000 palabras'],
  ])('%s %s with count %d: %s', async (language, key, count, text) => {
    const t = await started(language);
    expect(t.do(key, { count })).toBe(text);
  });

  it('takes the English rules for a locale served by the English catalog', async () => {
    // Portuguese, like French, files 0 under "one"; the texts are English, so are the rules.
    const t = await started('system', ['pt-BR']);
    expect([t.do('vocab.num_words', { count: 0 }), t.do('vocab.num_words', { count: 1 })]).toEqual([
      '0 words',
      '1 word',
    ]);
  });
});

describe('placeholders and nesting', () => {
  // The arguments are language codes, not names. The entry holds references such as
  // $t(language.{{foreignLan}}), so the placeholder must be filled before the reference can be
  // looked up: "es" becomes language.es, which the German catalog gives as "Spanisch".
  it.each<[AppLanguage, string, string, string]>([
    [
      'en',
      'fr',
      'gb',
      'with the word in French first, followed by the translation in English, separated',
    ],
    [
      'en',
      'ru',
      'us',
      'with the word in Russian first, followed by the translation in US English, separated',
    ],
    [
      'de',
      'es',
      'de',
      'zuerst das Wort auf Spanisch, danach die Übersetzung auf Deutsch, getrennt',
    ],
    ['fr', 'nl', 'tr', "d'abord le mot en Néerlandais, puis la traduction en Turc, séparés"],
  ])(
    '%s: foreignLan %s and familiarLan %s are named in the catalog language',
    async (language, foreignLan, familiarLan, part) => {
      const t = await started(language);
      const text = t.do('vocab.add_multiple.instructions1', { foreignLan, familiarLan });
      expect(text).toContain(part);
      // Looks at the whole text, since the part compared above would not show a reference or
      // placeholder left unresolved elsewhere in it.
      expect(text).not.toMatch(/\$t\(|\{\{/);
    },
  );

  it('fills names as typed, without markup escaping', async () => {
    const t = await started('en');
    // The name holds an ampersand, an angle bracket and double quotes, the characters that an
    // escaping interpolation would turn into entities such as &amp;.
    expect(t.do('vocab.delete_stack_alert.description', { name: 'Tom & Jerry <"3">' })).toBe(
      'Are you sure you want to delete the stack Tom & Jerry <"3">, with all the contained vocabularies?',
    );
    expect(t.do('auth_success.greetings', { name: 'Ana' })).toBe('Hello Ana!');
  });

  it('leaves a placeholder without a value visible rather than dropping it', async () => {
    const t = await started('en');
    expect(t.do('auth_success.greetings')).toBe('Hello {{name}}!');
  });
});

describe('lists', () => {
  // The expected lists are read from the catalogs themselves, so rewording a sentence does not
  // break the test; what is checked is that the right list comes back, complete and in order.
  it.each<[AppLanguage, ListKey, string[]]>([
    ['en', 'notifications.reminder.title', en.notifications.reminder.title],
    ['en', 'games.congratulations.sentence', en.games.congratulations.sentence],
    ['de', 'notifications.reminder.body', de.notifications.reminder.body],
    ['de', 'games.congratulations.interjection', de.games.congratulations.interjection],
  ])(
    '%s %s with returnObjects gives the whole list in catalog order',
    async (language, key, list) => {
      const t = await started(language);
      const result = t.do(key, { returnObjects: true });
      expect(result).toEqual(list);
      // The fixed lengths catch a list that was shortened in the catalog, which the comparison
      // above would follow without complaint.
      expect(result).toHaveLength(key.startsWith('notifications') ? 8 : 10);
    },
  );
});

describe('the lng option', () => {
  it.each<[AppLanguage, string[]]>([
    ['de', []],
    ['system', ['es-MX']],
    ['fr', []],
  ])(
    'looks a topic up in English under app language %s and leaves the current language alone',
    async (language, device) => {
      const t = await started(language, device);
      // Read ahead of the English lookup and compared again after it, so an lng that leaked into
      // the current language would show. The check that it is not "Animals" keeps the comparison
      // meaningful: if both languages had the same word, the last line would prove nothing.
      const before = t.do('vocab.llm_generate_vocab.topics.animals');
      expect(t.do('vocab.llm_generate_vocab.topics.animals', { lng: 'en' })).toBe('Animals');
      expect(before).not.toBe('Animals');
      expect(t.do('vocab.llm_generate_vocab.topics.animals')).toBe(before);
    },
  );

  it('carries over to plurals and nested references', async () => {
    const t = await started('de');
    // The option has to reach more than the outer text: the plural form is taken from the Spanish
    // family here, and below the nested language names come out as "Spanish" and "German", not as
    // "Spanisch" and "Deutsch".
    expect(t.do('vocab.due', { count: 4, lng: 'es' })).toBe('vence en 4 días');
    expect(
      t.do('vocab.add_multiple.instructions1', { foreignLan: 'es', familiarLan: 'de', lng: 'en' }),
    ).toContain('the word in Spanish first, followed by the translation in German');
  });

  it.each<[CatalogLanguage, string]>([
    ['en', 'Settings'],
    ['de', 'Einstellungen'],
    ['fr', 'Paramètres'],
    ['es', 'Configuración'],
  ])('reaches the %s catalog', async (lng, title) => {
    // No catalog serves Turkish, so the current language is English and the German, French and
    // Spanish rows can pass only through lng.
    const t = await started('system', ['tr-TR']);
    expect(t.do('settings.title', { lng })).toBe(title);
  });
});

describe('life cycle', () => {
  it('runs its set-up once: a later init keeps the language it found', async () => {
    const t = new TranslateService(() => appLanguage);
    // Assigned after construction and before init, so the German title at the end shows that the
    // language is read at init and not in the constructor. The later change to "fr" is ignored by
    // the second init.
    appLanguage = 'de';
    expect(t.initiated).toBe(false);
    await t.init();
    expect(t.initiated).toBe(true);
    appLanguage = 'fr';
    await t.init();
    expect(t.do('settings.title')).toBe('Einstellungen');
  });

  it('switches at run time on refreshLanguage, and on every setup after the first', async () => {
    const t = await started('de');
    appLanguage = 'es';
    // The variable has changed but nobody told the service, so the lookup is still German.
    expect(t.do('vocab.due', { count: 0 })).toBe('heute fällig');
    // Not awaited on purpose: with the default catalog source the switch is complete when the call
    // returns, and the next line depends on that.
    void t.refreshLanguage();
    expect(t.do('vocab.due', { count: 0 })).toBe('vence hoy');
    appLanguage = 'fr';
    // Unlike a second init, another setup does take up the new language, and it does so before it
    // returns.
    t.setup();
    expect(t.do('vocab.due', { count: 0 })).toBe("à rendre aujourd'hui");
    expect(t.do('vocab.num_words', { count: 0 })).toBe('0 mots');
  });

  it('follows the device again when the app language goes back to "system"', async () => {
    const t = await started('fr', ['de-AT']);
    appLanguage = 'system';
    void t.refreshLanguage();
    expect(t.do('settings.title')).toBe('Einstellungen');
    // The device tags are read afresh at each refresh and not remembered from init, so es-MX takes
    // over from de-AT in the same service.
    deviceTags.mockReturnValue(['es-MX']);
    void t.refreshLanguage();
    expect(t.do('settings.title')).toBe('Configuración');
  });

  it('answers a lookup made before init in the stored language', () => {
    appLanguage = 'es';
    // No init and nothing awaited: the very first lookup has to settle the language by itself.
    const t = new TranslateService(() => appLanguage);
    expect(t.do('forms.save')).toBe('Guardar');
  });
});

describe('catalogs loaded on demand, as the web build has them', () => {
  const CATALOGS: Record<CatalogLanguage, Catalog> = { en, de, fr, es };
  /** Only English bundled; every other load waits until the test lets it finish or fail. */
  function onDemand() {
    // Grows in the order in which catalogs are asked for, so loads[0] is the first request. Tests
    // hold the same array and see later requests appear in it.
    const loads: {
      language: CatalogLanguage;
      finish(): Promise<void>;
      fail(): Promise<void>;
    }[] = [];
    const source: CatalogSource = {
      bundled: { en },
      load: (language) =>
        new Promise<Catalog>((resolve, reject) => {
          // Wraps resolve or reject into a trigger for the test to await. It settles the load and
          // then yields to the microtask queue five times, so a promise chain of a few steps has
          // run when the trigger returns. More awaits between a load and the switch in the service
          // may need more turns.
          const settle = (go: () => void) => async () => {
            go();
            // Lets the service's own continuations run.
            for (let i = 0; i < 5; i++) await Promise.resolve();
          };
          loads.push({
            language,
            finish: settle(() => resolve(CATALOGS[language])),
            fail: settle(() => reject(new Error('offline'))),
          });
        }),
    };
    return { source, loads };
  }
  /** Every text an observer of the service drew, in the order it drew them. */
  function drawn(t: TranslateService): string[][] {
    const seen: string[][] = [];
    // autorun runs once immediately, so the first row shows the language at the time of the call.
    // It runs again only when something observable that it read has changed, which makes a row
    // count the number of visible changes; a switch made in several steps would add a row with
    // mixed languages.
    autorun(() =>
      seen.push([t.do('settings.title'), t.do('forms.save'), t.do('vocab.due', { count: 0 })]),
    );
    return seen;
  }
  // Rows as drawn() records them: title, save button, vocab.due at 0. The third one makes the
  // plural lookup part of what must switch.
  const ENGLISH = ['Settings', 'Save', 'due today'];
  const GERMAN = ['Einstellungen', 'Speichern', 'heute fällig'];
  const SPANISH = ['Configuración', 'Guardar', 'vence hoy'];

  it("a start finishes once its language's catalog is there, and draws in it from the first", async () => {
    appLanguage = 'de';
    const { source, loads } = onDemand();
    const t = new TranslateService(() => appLanguage, source);
    let done = false;
    // Kept as a promise, because init cannot finish before the load does and awaiting it here
    // would hang the test.
    const init = t.init().then(() => (done = true));
    // One microtask turn gives init the chance to finish too early; it must still be waiting, with
    // German as the only catalog requested.
    await Promise.resolve();
    expect([done, loads.map((l) => l.language)]).toEqual([false, ['de']]);
    await loads[0].finish();
    await init;
    expect([t.initiated, t.language]).toEqual([true, 'de']);
    expect(drawn(t)).toEqual([GERMAN]);
  });

  it('a switch shows every text in the new language in one moment, once its catalog came', async () => {
    appLanguage = 'en';
    const { source, loads } = onDemand();
    const t = new TranslateService(() => appLanguage, source);
    await t.init();
    // English is bundled, so starting in it asks the source for nothing.
    expect(loads).toEqual([]);
    const seen = drawn(t);
    appLanguage = 'de';
    const switched = t.refreshLanguage();
    // While the load is pending the service still reports and draws English; observers see nothing
    // of the wait.
    expect([t.language, seen]).toEqual(['en', [ENGLISH]]);
    await loads[0].finish();
    await switched;
    expect([t.language, seen]).toEqual(['de', [ENGLISH, GERMAN]]);
    // Back to a catalog that is there: at once, without a load.
    appLanguage = 'en';
    void t.refreshLanguage();
    expect([seen.at(-1), loads.length]).toEqual([ENGLISH, 1]);
  });

  it('a catalog that fails to load keeps the language as it was; the next switch loads it again', async () => {
    appLanguage = 'en';
    const { source, loads } = onDemand();
    const t = new TranslateService(() => appLanguage, source);
    await t.init();
    const seen = drawn(t);
    appLanguage = 'de';
    const first = t.refreshLanguage();
    await loads[0].fail();
    // The promise of refreshLanguage resolves although the load failed; a rejection would end the
    // test here. The failure shows only as one warning in the log.
    await first;
    expect([t.language, seen]).toEqual(['en', [ENGLISH]]);
    expect(logged.map((l) => l.level)).toEqual(['warning']);
    // The app language is still "de". A second entry in loads shows that the failed attempt was
    // not remembered as an answer.
    const second = t.refreshLanguage();
    await loads[1].finish();
    await second;
    expect([loads.map((l) => l.language), seen]).toEqual([
      ['de', 'de'],
      [ENGLISH, GERMAN],
    ]);
  });

  it('of two switches in a row the later one wins, whichever catalog comes first', async () => {
    appLanguage = 'en';
    const { source, loads } = onDemand();
    const t = new TranslateService(() => appLanguage, source);
    await t.init();
    const seen = drawn(t);
    appLanguage = 'de';
    void t.refreshLanguage();
    appLanguage = 'es';
    void t.refreshLanguage();
    // loads[1] is Spanish and loads[0] German. Finishing the older request last is the order in
    // which a late catalog could overwrite the newer choice, so no German row may turn up in seen.
    await loads[1].finish();
    await loads[0].finish();
    expect([t.language, seen]).toEqual(['es', [ENGLISH, SPANISH]]);
  });

  it("the web build's source bundles English only and loads the others with their texts", async () => {
    // Checked by its keys, because a further language bundled by mistake would go unnoticed by the
    // load checks below.
    expect(Object.keys(webCatalogs.bundled)).toEqual(['en']);
    const loaded = await Promise.all((['de', 'fr', 'es'] as const).map((l) => webCatalogs.load(l)));
    expect(loaded).toEqual([de, fr, es]);
  });
});

describe('keys without a text', () => {
  // Set inside each test. The table is built while Jest collects the tests, before a service
  // exists, so its rows hold functions that read this variable only when called.
  let service: TranslateService;

  it.each<[string, () => string | string[], string]>([
    // @ts-expect-error a misspelt key does not compile
    ['an unknown key', () => service.do('vocab.titel'), 'vocab.titel'],
    [
      'an unknown plural family',
      // @ts-expect-error an unknown family does not compile
      () => service.do('vocab.num_cards', { count: 2 }),
      'vocab.num_cards',
    ],
    [
      'a list without returnObjects',
      // @ts-expect-error a list needs returnObjects
      () => service.do('notifications.reminder.title'),
      'notifications.reminder.title',
    ],
    // @ts-expect-error a group is not an entry
    ['a group', () => service.do('vocab.edit_stack'), 'vocab.edit_stack'],
  ])('%s gives the key back and logs one warning', async (_case, lookUp, key) => {
    service = await started('de');
    // Drops whatever the set-up logged, so the one entry counted below comes from the lookup.
    logged = [];
    expect(lookUp()).toBe(key);
    expect(logged).toHaveLength(1);
    expect(logged[0].level).toBe('warning');
    // Compares whole elements, so the key must be a log argument of its own and not merely part of
    // a message.
    expect(logged[0].args).toContain(key);
  });

  it('writes nothing to the console itself, on set-up, lookups or misses', async () => {
    // The sink from beforeEach comes off before the console is spied on, and a new one goes in
    // afterwards; its restorer takes the old one's place for afterEach.
    restoreLog();
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
      jest.spyOn(console, method).mockImplementation(() => undefined),
    );
    restoreLog = setLogSink((level, args) => logged.push({ level, args }));
    try {
      const t = await started('system', ['fr-FR']);
      t.do('vocab.due', { count: 0 });
      t.do('notifications.reminder.body', { returnObjects: true });
      // "xx" makes the nested reference ask for language.xx, which is the miss that the test's
      // name speaks of.
      t.do('vocab.add_multiple.instructions1', { foreignLan: 'xx', familiarLan: 'gb' });
      void t.refreshLanguage();
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation above throws; otherwise the console would stay silent for
      // the tests that follow.
      for (const spy of spies) spy.mockRestore();
    }
  });
});
