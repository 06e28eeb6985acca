/*
 * Compares the four JSON catalogs with one another and with fixed tables, without going through
 * the translation service. Each catalog is first flattened into a map from dotted key to text or
 * list, in file order, and the English map is the yardstick for keys, order and placeholders. One
 * group of tests runs once per language; the others pin exact English wording and chosen
 * translations. The maps are built while the module loads and only read afterwards, so a malformed
 * catalog stops the run before any test starts.
 */
import de from '@/services/catalog/de.json';
import en from '@/services/catalog/en.json';
import es from '@/services/catalog/es.json';
import fr from '@/services/catalog/fr.json';
import { ALL_LEARNING_LANGUAGES, ALL_LEARNING_LEVELS } from '@/stores/model';

type Leaf = string | string[];
type Tree = { [name: string]: Leaf | Tree };

const catalogs: Record<string, Tree> = { en, de, fr, es };
const translations = ['de', 'fr', 'es'] as const;
const allLanguages = ['en', ...translations] as const;

/** Leaf key → value, in catalog order. Fails on anything that is neither a text, a list of texts nor a group. */
function flatten(tree: Tree, prefix = ''): Map<string, Leaf> {
  const out = new Map<string, Leaf>();
  for (const [name, value] of Object.entries(tree)) {
    // The prefix is empty only at the top level: the group "settings" keeps its bare name and its
    // child becomes "settings.title".
    const key = prefix ? `${prefix}.${name}` : name;
    // The order of the checks matters: typeof also says "object" for arrays and for null, so lists
    // are picked out before groups, and null is kept out of the group branch so that it ends in
    // the error.
    if (typeof value === 'string') out.set(key, value);
    else if (Array.isArray(value)) {
      if (!value.every((element) => typeof element === 'string'))
        throw new Error(`${key}: list of non-texts`);
      out.set(key, value);
    } else if (value !== null && typeof value === 'object') {
      // The inner call already returns complete dotted keys, so they are copied as they are, at
      // the place where the group stands in the file.
      for (const [k, v] of flatten(value, key)) out.set(k, v);
    } else throw new Error(`${key}: unexpected ${typeof value}`);
  }
  return out;
}

/**
 * Object.fromEntries knows only string keys, so the cast puts the four language names back into
 * the type. It hides no gap, as the entries are made from allLanguages itself.
 */
const flat = Object.fromEntries(allLanguages.map((lng) => [lng, flatten(catalogs[lng])])) as Record<
  (typeof allLanguages)[number],
  Map<string, Leaf>
>;

/** Placeholders and nested references of an entry, sorted, one per occurrence. */
function markers(value: Leaf): string[] {
  const texts = typeof value === 'string' ? [value] : value;
  // Sorting ignores position, since a translation may need another word order, but repeats stay. A
  // reference is matched as a whole up to its closing bracket, so $t(language.{{foreignLan}}) is
  // one marker and not two. match returns null for a text without markers, hence the empty array.
  return texts.flatMap((text) => text.match(/\{\{[^}]*\}\}|\$t\([^)]*\)/g) ?? []).sort();
}

/**
 * The expected lengths, and at the same time the complete set of keys that may hold a list: a list
 * under any other key fails the comparison.
 */
const LISTS: Record<string, number> = {
  'games.congratulations.interjection': 10,
  'games.congratulations.sentence': 10,
  'notifications.reminder.title': 8,
  'notifications.reminder.body': 8,
};

/**
 * The suffixes of a family stand in the order in which the catalogs hold them, because the test
 * collects them in file order and compares arrays.
 */
const PLURAL_FAMILIES: Record<string, string[]> = {
  'vocab.num_words': ['one', 'other'],
  'vocab.due': ['zero', 'one', 'other'],
  'environments.num_stacks': ['one', 'other'],
  'environments.num_words': ['one', 'other'],
  'vocab.add_multiple.skipped_lines': ['one', 'other'],
  'vocab.add_multiple.read_count': ['one', 'other'],
  'vocab.add_multiple.skipped_one_field': ['one', 'other'],
  'vocab.add_multiple.skipped_field_count': ['one', 'other'],
  'vocab.add_multiple.skipped_empty_field': ['one', 'other'],
  'vocab.add_multiple.every_line_fields': ['one', 'other'],
  'train.cards_due': ['zero', 'one', 'other'],
  'train.streak.days': ['zero', 'one', 'other'],
  'settings.sync_offline': ['one', 'other'],
};

/**
 * The order counts: it is compared as a sequence with the keys of each catalog. The English titles
 * are also derived from these names.
 */
const TOPICS =
  'animals art_and_design astronomy business careers clothing_and_fashion colors communication cooking_and_food culture_and_traditions economics education emotions environment family_and_relationships finance geography government_and_politics health_and_medicine history hobbies_and_interests home_and_furniture internet_and_technology law_and_justice literature mathematics media_and_entertainment music nature personal_development philosophy physical_science places_and_travel plants psychology religion_and_spirituality science seasons_and_weather social_issues sports time_and_dates transportation war_and_military work_and_office'.split(
    ' ',
  );

describe.each(allLanguages)('catalog %s', (lng) => {
  // For "en" this is the very map that the others are measured against, so its key and marker
  // comparisons cannot fail; the size, the lists, the plural families and the topics are still
  // real checks there.
  const entries = flat[lng];

  it('holds exactly the 314 keys of the English catalog, in the same order', () => {
    // A fixed number catches a key that was removed from all four catalogs alike. Adding a key
    // means raising it.
    expect(entries.size).toBe(314);
    expect([...entries.keys()]).toEqual([...flat.en.keys()]);
  });

  it('has the placeholders and nested references of the English entry in every entry', () => {
    // Collects every differing key so that a failure names them all. A key absent from this
    // language counts as a text without markers.
    const differing = [...flat.en]
      .filter(
        ([key, value]) =>
          JSON.stringify(markers(entries.get(key) ?? '')) !== JSON.stringify(markers(value)),
      )
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  it('holds lists only under the four list keys, with 10, 10, 8 and 8 non-empty texts', () => {
    const lists = Object.fromEntries(
      [...entries]
        .filter(([, value]) => Array.isArray(value))
        .map(([key, value]) => [key, value.length]),
    );
    expect(lists).toEqual(LISTS);
    for (const key of Object.keys(LISTS)) {
      expect((entries.get(key) as string[]).every((text) => text.trim().length > 0)).toBe(true);
    }
  });

  it('has no empty text', () => {
    // Looks at single texts only; the elements of the lists are covered by the test above.
    const empty = [...entries].filter(
      ([, value]) => typeof value === 'string' && value.trim() === '',
    );
    expect(empty).toEqual([]);
  });

  it('holds the thirteen plural families with their suffixes; "_other" shows the count, "_one" and "_zero" do not', () => {
    const families: Record<string, string[]> = {};
    for (const key of entries.keys()) {
      // The suffix must end the key: "vocab.add_multiple.skipped_one_field_one" belongs to the
      // family "vocab.add_multiple.skipped_one_field". "two", "few" and "many" are in the pattern,
      // although no family has them, so that such an entry would turn up as an unexpected suffix.
      const match = /^(.*)_(zero|one|two|few|many|other)$/.exec(key);
      if (match) (families[match[1]] ??= []).push(match[2]);
    }
    expect(families).toEqual(PLURAL_FAMILIES);
    for (const [family, suffixes] of Object.entries(PLURAL_FAMILIES)) {
      for (const suffix of suffixes) {
        const text = entries.get(`${family}_${suffix}`) as string;
        // The key is put into both objects only so that a failure names the entry; a bare true or
        // false would not.
        expect({ key: `${family}_${suffix}`, showsCount: text.includes('{{count}}') }).toEqual({
          key: `${family}_${suffix}`,
          showsCount: suffix === 'other',
        });
      }
    }
  });

  it('lists the 44 topics in catalog order', () => {
    const topicKeys = Object.keys(
      ((catalogs[lng].vocab as Tree).llm_generate_vocab as Tree).topics as Tree,
    );
    expect(topicKeys).toEqual(TOPICS);
  });

  it('names the language and level groups after the domain values', () => {
    // Both sides are sorted, so the order of the languages is free, and "us" comes on top of the
    // learning languages. The levels below are compared unsorted and must follow
    // ALL_LEARNING_LEVELS.
    expect(Object.keys(catalogs[lng].language as Tree).sort()).toEqual(
      [...ALL_LEARNING_LANGUAGES, 'us'].sort(),
    );
    expect(Object.keys(catalogs[lng].language_levels as Tree)).toEqual([...ALL_LEARNING_LEVELS]);
    // The two groups named after domain values are exempt; all other keys consist of lower-case
    // letters, digits and underscores, joined by dots.
    const badNames = [...entries.keys()]
      .filter((key) => !key.startsWith('language.') && !key.startsWith('language_levels.'))
      .filter((key) => !/^[a-z0-9_]+(\.[a-z0-9_]+)*$/.test(key));
    expect(badNames).toEqual([]);
  });
});

describe('English catalog', () => {
  it('titles each topic after its key, capitalising every word but "and"', () => {
    const expected = TOPICS.map((topic) =>
      topic
        .split('_')
        .map((word) => (word === 'and' ? word : word[0].toUpperCase() + word.slice(1)))
        .join(' '),
    );
    expect(TOPICS.map((topic) => flat.en.get(`vocab.llm_generate_vocab.topics.${topic}`))).toEqual(
      expected,
    );
    // One title written out by hand, independent of the derivation above.
    expect(flat.en.get('vocab.llm_generate_vocab.topics.art_and_design')).toBe('Art and Design');
  });

  // An exact comparison, so changing one of these texts in the catalog needs the same change here.
  // The maps hold raw entries: references and placeholders stand unresolved.
  it.each([
    ['vocab.edit_stack.avatar_title', 'Appearence'],
    [
      'vocab.no_unarchived_stack_notice',
      'Currently no active stacks stored. Please reactive a stack or create a new one.',
    ],
    ['welcome.welcome_lexaro', 'Welcome to lexaro'],
    ['welcome.welcome_lexaro_call', "Are you as excited, as I am? Let's go!"],
    ['welcome.familiar_question', 'In what language should the translations be in?'],
    [
      'vocab.add_multiple.instructions1',
      'Create a plain text file with all your words. Each row should contain a vocabulary card, with the word in $t(language.{{foreignLan}}) first, followed by the translation in $t(language.{{familiarLan}}), separated by a comma. It should look roughly like this:',
    ],
    ['forms.click_to_continue', 'Click to continue...'],
  ])('keeps %s exactly as written', (key, text) => {
    expect(flat.en.get(key)).toBe(text);
  });
});

describe('translations', () => {
  // Columns: key, German, French, Spanish. Plural texts are addressed by their full key with
  // suffix, since the flat maps know nothing of families.
  it.each([
    ['vocab.due_zero', 'heute fällig', "à rendre aujourd'hui", 'vence hoy'],
    ['vocab.due_one', 'morgen fällig', 'à rendre demain', 'vence mañana'],
    [
      'vocab.due_other',
      'fällig in {{count}} Tagen',
      'à rendre dans {{count}} jours',
      'vence en {{count}} días',
    ],
    ['vocab.num_words_one', '1 Wort', '1 mot', '1 palabra'],
    ['vocab.num_words_other', '{{count}} Wörter', '{{count}} mots', '{{count}} palabras'],
    ['settings.title', 'Einstellungen', 'Paramètres', 'Configuración'],
    [
      'welcome.welcome_lexaro',
      'Willkommen bei Lexaro!',
      'Bienvenue chez Lexaro!',
      '¡Bienvenido a Lexaro!',
    ],
    ['language.gb', 'Englisch', 'Anglais', 'Inglés'],
    ['language.us', 'US-Englisch', 'Anglais américain', 'Inglés estadounidense'],
    ['language.de', 'Deutsch', 'Allemand', 'Alemán'],
    ['language.fr', 'Französisch', 'Français', 'Francés'],
    ['language.es', 'Spanisch', 'Espagnol', 'Español'],
    ['language.pt', 'Portugiesisch', 'Portugais', 'Portugués'],
    ['language.nl', 'Niederländisch', 'Néerlandais', 'Neerlandés'],
    ['language.ru', 'Russisch', 'Russe', 'Ruso'],
    ['language.tr', 'Türkisch', 'Turc', 'Turco'],
  ])('%s is fixed in German, French and Spanish', (key, deText, frText, esText) => {
    expect([flat.de.get(key), flat.fr.get(key), flat.es.get(key)]).toEqual([
      deText,
      frText,
      esText,
    ]);
  });

  it.each(translations)('%s translates the longer texts instead of copying the English', (lng) => {
    // Short words can rightly be the same in two languages, so only texts of more than 20
    // characters count. Lists are not compared.
    const copied = [...flat.en]
      .filter(([, value]) => typeof value === 'string' && value.length > 20)
      .filter(([key, value]) => flat[lng].get(key) === value)
      .map(([key]) => key);
    expect(copied).toEqual([]);
  });
});
