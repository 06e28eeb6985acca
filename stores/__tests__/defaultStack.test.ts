/*
 * Holds the starter word table to its rules and checks the stacks built from it. The table is
 * flattened once into allWords; textsOf then cuts the entries of one language into single
 * alternatives labelled with level and position, and offending keeps those that break a rule, so a
 * failed comparison names the faulty entries. The last group calls buildDefaultStack with a fixed
 * time and compares its cards with the table, including that the stacks share no mutable data with
 * each other or with the table.
 */
import {
  ALL_LEARNING_LANGUAGES,
  ALL_LEARNING_LEVELS,
  LearningLanguage,
  LearningLevel,
} from '@/stores/model';
import {
  buildDefaultStack,
  defaultStack,
  defaultStackAvatar,
  starterWords,
  title,
  type StarterWord,
  type WordKind,
} from '@/stores/seed/defaultStack';

const L = LearningLanguage;

/**
 * Keeps the position within the level, not within the whole table, so that a label such as A2#3
 * leads straight to the entry, counted from 0.
 */
const allWords: { level: LearningLevel; position: number; word: StarterWord }[] =
  ALL_LEARNING_LEVELS.flatMap((level) =>
    starterWords[level].map((word, position) => ({ level, position, word })),
  );

/**
 * A slash separates forms of one entry, as in 'grand/grande'. A doubled, leading or trailing slash
 * yields an empty string, which the shape test then reports.
 */
function alternatives(text: string): string[] {
  return text.split('/');
}

/** Every alternative of every entry of the given kinds in one language, labelled for failure messages. */
function textsOf(language: LearningLanguage, kinds?: readonly WordKind[]): [string, string][] {
  // Leaving kinds out takes every entry. The filter has to run before flatMap, because the kind
  // belongs to the word and is gone once only label and text remain.
  return allWords
    .filter(({ word }) => !kinds || kinds.includes(word.kind))
    .flatMap(({ level, position, word }) =>
      alternatives(word.text[language]).map((alt): [string, string] => [
        `${level}#${position}`,
        alt,
      ]),
    );
}

/**
 * Returns the failing pairs instead of a boolean, so that comparing the result with [] prints
 * which entries failed.
 */
function offending(texts: [string, string][], ok: (text: string) => boolean): [string, string][] {
  return texts.filter(([, text]) => !ok(text));
}

describe('starter word table: shape', () => {
  it('has exactly the seven levels with fifteen entries each, and its entries are the word texts', () => {
    // Both sides are sorted because only the set of levels matters. The spread copies the shared
    // list first, as sort() works in place.
    expect(Object.keys(defaultStack).sort()).toEqual([...ALL_LEARNING_LEVELS].sort());
    for (const level of ALL_LEARNING_LEVELS) {
      expect(defaultStack[level]).toHaveLength(15);
      expect(defaultStack[level]).toEqual(starterWords[level].map((w) => w.text));
    }
    expect(allWords).toHaveLength(105);
  });

  it('gives every entry exactly the eight languages, each a trimmed non-empty text without empty alternatives', () => {
    const languages = [...ALL_LEARNING_LANGUAGES].sort();
    for (const { level, position, word } of allWords) {
      // The label stands on both sides only so that a failure says which entry has the wrong
      // languages.
      expect([`${level}#${position}`, Object.keys(word.text).sort()]).toEqual([
        `${level}#${position}`,
        languages,
      ]);
    }
    for (const language of ALL_LEARNING_LANGUAGES) {
      // Applied to each alternative, so a blank beside a slash is found too: 'a / b' splits into
      // 'a ' and ' b', and neither equals its trimmed form.
      const bad = offending(
        textsOf(language),
        (t) => t.length > 0 && t === t.trim() && !/\s{2}/.test(t),
      );
      expect([language, bad]).toEqual([language, []]);
    }
  });

  it('opens the beginner level with the fixed greeting entry', () => {
    expect(defaultStack['A1-'][0]).toEqual({
      gb: 'hello',
      de: 'Hallo',
      es: 'hola',
      fr: 'bonjour',
      pt: 'olá',
      nl: 'hallo',
      ru: 'привет',
      tr: 'merhaba',
    });
  });

  it.each(ALL_LEARNING_LANGUAGES.map((l) => [l]))(
    'never repeats a %s text, so no two cards share a side',
    (language) => {
      const texts = allWords.map(({ word }) => word.text[language]);
      // indexOf finds the first place of a text, so a later copy has a different index and is
      // kept. Whole texts are compared, not alternatives: 'a/b' and 'a' may stand side by side,
      // while two entries reading 'a/b' may not.
      const repeated = texts.filter((t, i) => texts.indexOf(t) !== i);
      expect(repeated).toEqual([]);
    },
  );
});

describe('starter word table: content by level', () => {
  const count = (level: LearningLevel, kind: WordKind) =>
    starterWords[level].filter((w) => w.kind === kind).length;

  // Only these four levels have a fixed number of verbs; a change to the verbs of another level
  // does not touch this test.
  it.each([
    // level, verbs the level calls for
    ['A1-', 2],
    ['A1', 3],
    ['A2', 1],
    ['C2', 2],
  ] as [LearningLevel, number][])('level %s has %i verbs', (level, verbs) => {
    expect(count(level, 'verb')).toBe(verbs);
  });

  it('teaches eating and drinking, yes and no, "I" and "you" to beginners', () => {
    const english = defaultStack['A1-'].map((e) => e.gb);
    // arrayContaining asks for these six in any order and allows further entries beside them.
    expect(english).toEqual(
      expect.arrayContaining(['to eat', 'to drink', 'yes', 'no', 'I', 'you']),
    );
  });

  it('gives C1 a few single words first and then only two-word adjective-noun phrases', () => {
    const kinds = starterWords.C1.map((w) => w.kind);
    const firstPhrase = kinds.indexOf('nounPhrase');
    // At least two entries must come before the first phrase. If C1 had no phrase, indexOf would
    // give -1 and fail here, before slice(-1) could pick out the last entry by accident.
    expect(firstPhrase).toBeGreaterThanOrEqual(2);
    expect(kinds.slice(0, firstPhrase)).not.toContain('nounPhrase');
    // Once phrases begin, a single word may not follow, so new single words for C1 belong in front
    // of the first phrase.
    expect(kinds.slice(firstPhrase).every((k) => k === 'nounPhrase')).toBe(true);
    for (const w of starterWords.C1.slice(firstPhrase)) {
      // The two-word rule is checked on the English text, the one without an article; German
      // phrases, for example, have three words.
      expect(w.text.gb.split(' ')).toHaveLength(2);
    }
  });

  it('keeps noun phrases out of every level but C1', () => {
    const elsewhere = allWords.filter(
      ({ level, word }) => level !== 'C1' && word.kind === 'nounPhrase',
    );
    expect(elsewhere).toEqual([]);
  });
});

describe('starter word table: writing conventions', () => {
  const nouns: WordKind[] = ['noun'];
  const phrases: WordKind[] = ['nounPhrase'];
  const verbs: WordKind[] = ['verb'];
  const lowercaseInGerman: WordKind[] = ['verb', 'adjective', 'adverb'];
  // Initial letters that rule out a plain le or la, with h and y counted among them. The French
  // noun rule applies it to t.slice(3), the text behind 'le ' or 'la '.
  const frVowel = /^[aeiouyhàâéèêëîïôœû]/i;

  // Each row gives a name, a language, the kinds it applies to (undefined for every kind) and a
  // test that gets one alternative at a time. The patterns are strict about form: for French nouns
  // "l'eau (f.)" passes, while 'la eau' fails on its vowel and "l'eau" on the missing gender. A
  // new word that breaks a row needs either another spelling or a deliberate change of the rule.
  const cases: [string, LearningLanguage, WordKind[] | undefined, (t: string) => boolean][] = [
    // English
    ['English verbs start with "to "', L.GB, verbs, (t) => /^to [a-z]/.test(t)],
    [
      'no English non-verb starts with "to "',
      L.GB,
      ['expression', 'pronoun', 'noun', 'nounPhrase', 'adjective', 'adverb'],
      (t) => !/^to /.test(t),
    ],
    // German
    [
      'German nouns are article + capitalised noun',
      L.DE,
      nouns,
      (t) => /^(der|die|das) [A-ZÄÖÜ][a-zäöüß]+$/.test(t),
    ],
    [
      'German noun phrases are article + weak adjective in -e + capitalised noun',
      L.DE,
      phrases,
      (t) => /^(der|die|das) [a-zäöüß]+e [A-ZÄÖÜ][a-zäöüß]+$/.test(t),
    ],
    [
      'German verbs are lower-case infinitives',
      L.DE,
      verbs,
      (t) => /^(sich )?[a-zäöüß]+n$/.test(t),
    ],
    [
      'German verbs, adjectives and adverbs start lower-case',
      L.DE,
      lowercaseInGerman,
      (t) => /^[a-zäöüß]/.test(t),
    ],
    // French
    [
      "French nouns carry le/la, or l' with the gender after the word",
      L.FR,
      [...nouns, ...phrases],
      (t) =>
        (/^(le|la) [^ ]/.test(t) && !frVowel.test(t.slice(3)) && !/\((m|f)\.\)/.test(t)) ||
        /^l'[a-zàâéèêëîïôœû]+ \((m|f)\.\)$/.test(t),
    ],
    [
      'French verbs are infinitives',
      L.FR,
      verbs,
      (t) => /^[a-zàâéèêëîïôœû]+(er|ir|re|oir)( |$)/.test(t),
    ],
    // Spanish
    [
      'Spanish nouns carry el/la',
      L.ES,
      [...nouns, ...phrases],
      (t) => /^(el|la) [a-záéíóúñ]/.test(t),
    ],
    [
      'Spanish verbs are infinitives',
      L.ES,
      verbs,
      (t) => /^[a-záéíóúñ]*(ar|er|ir)(se)?( |$)/.test(t),
    ],
    // No articles in Portuguese, Dutch, Russian, Turkish: on any kind of entry
    [
      'Portuguese carries no article',
      L.PT,
      undefined,
      (t) => !/^(o|a|os|as|um|uma|uns|umas) /.test(t),
    ],
    ['Dutch carries no article', L.NL, undefined, (t) => !/^(de|het|een|'t) /.test(t)],
    ['Turkish carries no article', L.TR, undefined, (t) => !/^bir /.test(t)],
    [
      'Portuguese verbs are infinitives',
      L.PT,
      verbs,
      (t) => /^[a-záâãàçéêíóôõú]*(ar|er|ir|or)( |$)/.test(t),
    ],
    ['Dutch verbs are infinitives', L.NL, verbs, (t) => /^[a-zëïé]+n( |$)/.test(t)],
    [
      'Russian verbs are infinitives',
      L.RU,
      verbs,
      (t) => /^[а-яё]+(ть|ти|чь)(ся|сь)?( |$)/.test(t),
    ],
    ['Turkish verbs end in -mek/-mak', L.TR, verbs, (t) => /m[ae]k$/.test(t)],
    // Alphabets: a letter from the wrong language or script is a typo a learner would copy
    ['English uses plain Latin letters', L.GB, undefined, (t) => /^[A-Za-z' -]+$/.test(t)],
    ['German uses its alphabet', L.DE, undefined, (t) => /^[A-Za-zÄÖÜäöüß -]+$/.test(t)],
    ['French uses its alphabet', L.FR, undefined, (t) => /^[a-zàâæçéèêëîïôœùûüÿ' ().-]+$/.test(t)],
    ['Spanish uses its alphabet', L.ES, undefined, (t) => /^[a-záéíóúüñ -]+$/.test(t)],
    ['Portuguese uses its alphabet', L.PT, undefined, (t) => /^[a-záâãàçéêíóôõú -]+$/.test(t)],
    ['Dutch uses its alphabet', L.NL, undefined, (t) => /^[a-zëïéè' -]+$/.test(t)],
    ['Russian is all Cyrillic', L.RU, undefined, (t) => /^[а-яё -]+$/.test(t)],
    [
      'Turkish uses its alphabet (no q, w, x)',
      L.TR,
      undefined,
      (t) => /^[abcçdefgğhıijklmnoöprsştuüvyz ]+$/.test(t),
    ],
  ];

  it.each(cases)('%s', (_name, language, kinds, ok) => {
    const texts = textsOf(language, kinds);
    // An empty selection would meet any rule, so a row whose kinds match no entry has to fail
    // here.
    expect(texts.length).toBeGreaterThan(0);
    expect(offending(texts, ok)).toEqual([]);
  });
});

describe('buildDefaultStack', () => {
  const now = new Date('2026-03-14T09:30:00.000Z');

  // The pairs differ in both directions so that swapped columns would show. French to French is
  // allowed and gives equal sides, and 'grand/grande' stays whole: a card keeps its alternatives
  // in one text.
  it.each([
    // familiar, foreign, level, stack name, first front, first back
    [L.GB, L.FR, 'A1-', 'Default Stack', 'hello', 'bonjour'],
    [L.DE, L.FR, 'A1-', 'Standart Stapel', 'Hallo', 'bonjour'],
    [L.FR, L.FR, 'A2', 'Pile par défaut', 'grand/grande', 'grand/grande'],
    [L.ES, L.DE, 'A1', 'Pila predeterminada', 'la mañana', 'der Morgen'],
    [L.PT, L.NL, 'B2', 'Pilha Padrão', 'sustentável', 'duurzaam'],
    [L.NL, L.GB, 'C1', 'Standaard Stapel', 'dubbelzinnig', 'ambiguous'],
    [L.RU, L.TR, 'C2', 'Стандартный стек', 'вездесущий/вездесущая', 'her yerde bulunan'],
    [L.TR, L.ES, 'B1', 'Varsayılan Yığın', 'sorumlu', 'responsable'],
  ] as [LearningLanguage, LearningLanguage, LearningLevel, string, string, string][])(
    '%s → %s at %s: "%s", first card %s / %s',
    (familiarLan, foreignLan, level, name, front, back) => {
      const stack = buildDefaultStack(familiarLan, foreignLan, level, now);

      expect(stack.name).toBe(name);
      expect(stack.archived).toBe(false);
      expect(stack.avatar).toEqual({ color: 'transparent', icon: 'library-outline' });
      expect(stack.vocab).toHaveLength(15);
      expect(stack.vocab[0]).toEqual({
        familiar: front,
        foreign: back,
        dueDate: now,
        container: 0,
      });
      // familiar side from the familiar column, foreign side from the foreign column, in table order
      expect(stack.vocab.map((v) => [v.familiar, v.foreign])).toEqual(
        defaultStack[level].map((entry) => [entry[familiarLan], entry[foreignLan]]),
      );
      for (const item of stack.vocab) {
        expect(item.container).toBe(0);
        expect(item.dueDate).toBeInstanceOf(Date);
        // The instants are compared, not the objects, since each card is expected to hold its own
        // Date.
        expect((item.dueDate as Date).getTime()).toBe(now.getTime());
      }
    },
  );

  it('names the stack in each of the eight familiar languages', () => {
    const names = ALL_LEARNING_LANGUAGES.map(
      (l) => buildDefaultStack(l, L.GB, LearningLevel.NA, now).name,
    );
    // The names follow the order of ALL_LEARNING_LANGUAGES, so reordering that list means
    // reordering this one.
    expect(names).toEqual([
      'Default Stack',
      'Standart Stapel',
      'Pile par défaut',
      'Pila predeterminada',
      'Pilha Padrão',
      'Standaard Stapel',
      'Стандартный стек',
      'Varsayılan Yığın',
    ]);
    expect(names).toEqual(ALL_LEARNING_LANGUAGES.map((l) => title[l]));
  });

  // The real clock runs here, so the due time can only be enclosed between two readings. Both
  // bounds are inclusive, because the whole call may fall within one millisecond.
  it('makes the cards due at the moment of the call when no time is given', () => {
    const before = Date.now();
    const stack = buildDefaultStack(L.GB, L.DE, LearningLevel.A1);
    const after = Date.now();
    for (const item of stack.vocab) {
      const due = (item.dueDate as Date).getTime();
      expect(due).toBeGreaterThanOrEqual(before);
      expect(due).toBeLessThanOrEqual(after);
    }
  });

  it('builds independent records: editing one stack changes neither another nor the shared avatar', () => {
    const first = buildDefaultStack(L.GB, L.FR, LearningLevel.NA, now);
    const second = buildDefaultStack(L.GB, L.FR, LearningLevel.NA, now);
    expect(second.name).toBe(first.name);

    first.avatar.color = 'red';
    // setFullYear changes the Date in place. Had the builder put the same Date into several cards,
    // the other stack, the next card of this stack and the now passed in would all move to 2030;
    // each of the three is checked below.
    (first.vocab[0].dueDate as Date).setFullYear(2030);
    first.vocab[1].familiar = 'changed';

    expect(defaultStackAvatar).toEqual({ color: 'transparent', icon: 'library-outline' });
    expect(second.avatar.color).toBe('transparent');
    expect((second.vocab[0].dueDate as Date).getTime()).toBe(now.getTime());
    expect((first.vocab[1].dueDate as Date).getTime()).toBe(now.getTime());
    expect(now.getFullYear()).toBe(2026);
    // The edited text was that of card 1, so this shows that the edit did not reach the table the
    // card was built from.
    expect(defaultStack['A1-'][1].gb).toBe('goodbye');
  });

  // The casts let values through that the types forbid, as stored or received data might. 'en' is
  // refused because the key for English is 'gb'.
  it.each([
    ['an unknown level', L.GB, L.FR, 'Z9'],
    ['an unknown familiar language', 'en', L.FR, 'A1'],
    ['an unknown foreign language', L.GB, 'xx', 'A1'],
  ])('rejects %s with a clear error', (_what, familiarLan, foreignLan, level) => {
    expect(() =>
      buildDefaultStack(
        familiarLan as LearningLanguage,
        foreignLan as LearningLanguage,
        level as LearningLevel,
        now,
      ),
    ).toThrow(/No starter vocabulary/);
  });
});
