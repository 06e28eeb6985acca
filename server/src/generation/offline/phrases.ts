/*
 * Holds the fixed wording of the offline generator's sentences, stories and questions in eight
 * languages, along with the small functions that put words into it. The functions form a chain:
 * shownForm cuts a card's text down to what can be shown, quote and quotedList wrap the result in
 * the language's marks, and fill puts it in place of {words}, {word} or {name}. fill adds no marks
 * itself, so quoting has to come before it. Nothing here keeps state. Each table is typed to have
 * an entry for every Language, so a newly added language fails type checking until all of them
 * cover it.
 */
import type { Language } from '../types.ts';

/**
 * Sentence frames of the offline generator, the same meaning in every
 * language. Words are inserted in quotation marks and always as "the word
 * …", so the frames stay grammatical whatever the word's gender, case or
 * number.
 */

type PerLanguage<T> = Readonly<Record<Language, T>>;

/**
 * Opening mark first, closing mark second; quote relies on that order. The pairs can't be derived
 * from one another or told apart by a single character: the mark that closes a German quotation,
 * “, is the one that opens an English one.
 */
export const QUOTES: PerLanguage<[string, string]> = {
  gb: ['“', '”'],
  de: ['„', '“'],
  // A narrow no-break space: a line never breaks between a mark and its word.
  fr: ['«\u202F', '\u202F»'],
  es: ['«', '»'],
  pt: ['“', '”'],
  nl: ['‘', '’'],
  ru: ['«', '»'],
  tr: ['“', '”'],
};

/** The word for "and" in a list "a, b and c". */
export const AND: PerLanguage<string> = {
  gb: 'and',
  de: 'und',
  fr: 'et',
  es: 'y',
  pt: 'e',
  nl: 'en',
  ru: 'и',
  tr: 've',
};

/** Frames for a practice sentence; {words} is a quoted list. */
export const SENTENCE_FRAMES: readonly PerLanguage<string>[] = [
  {
    gb: 'Today I am practising the words {words}.',
    de: 'Heute übe ich die Wörter {words}.',
    fr: "Aujourd'hui, je révise les mots {words}.",
    es: 'Hoy practico las palabras {words}.',
    pt: 'Hoje eu pratico as palavras {words}.',
    nl: 'Vandaag oefen ik de woorden {words}.',
    ru: 'Сегодня я повторяю слова {words}.',
    tr: 'Bugün {words} kelimelerini çalışıyorum.',
  },
  {
    gb: 'My teacher writes the words {words} on the board.',
    de: 'Meine Lehrerin schreibt die Wörter {words} an die Tafel.',
    fr: 'Ma professeure écrit les mots {words} au tableau.',
    es: 'Mi profesora escribe las palabras {words} en la pizarra.',
    pt: 'Minha professora escreve as palavras {words} no quadro.',
    nl: 'Mijn lerares schrijft de woorden {words} op het bord.',
    ru: 'Моя учительница пишет на доске слова {words}.',
    tr: 'Öğretmenim tahtaya {words} kelimelerini yazıyor.',
  },
  {
    gb: 'In my notebook I find the words {words}.',
    de: 'In meinem Heft finde ich die Wörter {words}.',
    fr: 'Dans mon cahier, je trouve les mots {words}.',
    es: 'En mi cuaderno encuentro las palabras {words}.',
    pt: 'No meu caderno eu encontro as palavras {words}.',
    nl: 'In mijn schrift vind ik de woorden {words}.',
    ru: 'В моей тетради я нахожу слова {words}.',
    tr: 'Defterimde {words} kelimelerini buluyorum.',
  },
];

/** The same frames for a single word ("the word …" instead of "the words …"). */
export const SENTENCE_FRAMES_ONE: readonly PerLanguage<string>[] = [
  {
    gb: 'Today I am practising the word {words}.',
    de: 'Heute übe ich das Wort {words}.',
    fr: "Aujourd'hui, je révise le mot {words}.",
    es: 'Hoy practico la palabra {words}.',
    pt: 'Hoje eu pratico a palavra {words}.',
    nl: 'Vandaag oefen ik het woord {words}.',
    ru: 'Сегодня я повторяю слово {words}.',
    tr: 'Bugün {words} kelimesini çalışıyorum.',
  },
  {
    gb: 'My teacher writes the word {words} on the board.',
    de: 'Meine Lehrerin schreibt das Wort {words} an die Tafel.',
    fr: 'Ma professeure écrit le mot {words} au tableau.',
    es: 'Mi profesora escribe la palabra {words} en la pizarra.',
    pt: 'Minha professora escreve a palavra {words} no quadro.',
    nl: 'Mijn lerares schrijft het woord {words} op het bord.',
    ru: 'Моя учительница пишет на доске слово {words}.',
    tr: 'Öğretmenim tahtaya {words} kelimesini yazıyor.',
  },
  {
    gb: 'In my notebook I find the word {words}.',
    de: 'In meinem Heft finde ich das Wort {words}.',
    fr: 'Dans mon cahier, je trouve le mot {words}.',
    es: 'En mi cuaderno encuentro la palabra {words}.',
    pt: 'No meu caderno eu encontro a palavra {words}.',
    nl: 'In mijn schrift vind ik het woord {words}.',
    ru: 'В моей тетради я нахожу слово {words}.',
    tr: 'Defterimde {words} kelimesini buluyorum.',
  },
];

/**
 * The words that make a translation one of the frame's sentence and not a
 * bare list of the words or another frame's sentence: per frame (in the order
 * of SENTENCE_FRAMES, which SENTENCE_FRAMES_ONE shares) and language, each
 * cue with the other wordings that count as it. Forms are compared with
 * their endings set aside, so "practising" also covers "practise" and
 * "practised"; only other stems need listing.
 */
export const FRAME_CUES: readonly PerLanguage<readonly (readonly string[])[]>[] = [
  {
    gb: [['today'], ['practising', 'practicing', 'revising', 'studying', 'learning']],
    de: [['heute'], ['übe', 'übt', 'üben', 'wiederhole', 'lerne']],
    fr: [["aujourd'hui"], ['révise', 'étudie', 'pratique', 'travaille', 'apprends']],
    es: [['hoy'], ['practico', 'estudio', 'repaso', 'aprendo']],
    pt: [['hoje'], ['pratico', 'estudo', 'treino', 'aprendo']],
    nl: [['vandaag'], ['oefen', 'leer', 'herhaal']],
    ru: [['сегодня'], ['повторяю', 'учу', 'изучаю', 'тренирую']],
    tr: [['bugün'], ['çalışıyorum', 'çalışırım', 'çalıştım', 'tekrar']],
  },
  {
    gb: [
      ['teacher'],
      ['writes', 'write', 'writing', 'wrote'],
      ['board', 'blackboard', 'whiteboard'],
    ],
    de: [['lehrerin', 'lehrer'], ['schreibt', 'schrieb'], ['tafel']],
    fr: [
      ['professeure', 'prof', 'enseignante', 'enseignant', 'maîtresse', 'maître'],
      ['écrit', 'écrire'],
      ['tableau'],
    ],
    es: [
      ['profesora', 'profesor', 'maestra', 'maestro'],
      ['escribe', 'escribió'],
      ['pizarra', 'pizarrón'],
    ],
    pt: [
      ['professora', 'professor'],
      ['escreve', 'escreveu'],
      ['quadro', 'lousa'],
    ],
    nl: [
      ['lerares', 'leraar', 'juf', 'docent'],
      ['schrijft', 'schreef'],
      ['bord', 'schoolbord'],
    ],
    ru: [
      ['учительница', 'учитель', 'преподаватель'],
      ['пишет', 'написала', 'писать'],
      ['доске', 'доска'],
    ],
    tr: [
      ['öğretmenim', 'öğretmen'],
      ['tahtaya', 'tahta'],
      ['yazıyor', 'yazdı', 'yazar'],
    ],
  },
  {
    gb: [
      ['notebook', 'exercise book', 'copybook'],
      ['find', 'found'],
    ],
    de: [
      ['heft', 'schulheft', 'notizbuch'],
      ['finde', 'fand'],
    ],
    fr: [
      ['cahier', 'carnet'],
      ['trouve', 'trouvé'],
    ],
    es: [
      ['cuaderno', 'libreta'],
      ['encuentro', 'encontrar', 'encontré', 'hallo'],
    ],
    pt: [['caderno'], ['encontro', 'encontrar', 'encontrei', 'acho']],
    nl: [
      ['schrift', 'schrijfboek', 'notitieboek'],
      ['vind', 'vinden', 'vond'],
    ],
    ru: [
      ['тетради', 'тетрадь', 'тетрадке'],
      ['нахожу', 'нашёл', 'нашла', 'находить'],
    ],
    tr: [
      ['defterimde', 'defter'],
      ['buluyorum', 'buldum', 'bulurum'],
    ],
  },
];

/**
 * Has no placeholder, so it can be used without fill, and it names no word that a question about
 * the story could ask for.
 */
export const STORY_TITLE: PerLanguage<string> = {
  gb: 'A short story',
  de: 'Eine kurze Geschichte',
  fr: 'Une petite histoire',
  es: 'Una historia corta',
  pt: 'Uma história curta',
  nl: 'Een kort verhaal',
  ru: 'Короткая история',
  tr: 'Kısa bir hikâye',
};

/**
 * {name} goes in uninflected, so the sentence has to leave it in its base form. That is why the
 * Russian wording differs from the others: it says "how {name} learns new words", with the name as
 * subject, because "about {name}" would need a case ending. The new words are mentioned but not
 * listed, so the opening gives away no answer.
 */
export const STORY_OPENING: PerLanguage<string> = {
  gb: 'This is a story about {name} and a few new words.',
  de: 'Dies ist eine Geschichte über {name} und ein paar neue Wörter.',
  fr: 'Voici une histoire sur {name} et quelques nouveaux mots.',
  es: 'Esta es una historia sobre {name} y algunas palabras nuevas.',
  pt: 'Esta é uma história sobre {name} e algumas palavras novas.',
  nl: 'Dit is een verhaal over {name} en een paar nieuwe woorden.',
  ru: 'Это история о том, как {name} учит новые слова.',
  tr: 'Bu, {name} ve birkaç yeni kelime hakkında bir hikâye.',
};

/** One story sentence per word: {name} does something with {word}. */
export const STORY_FRAMES: readonly PerLanguage<string>[] = [
  {
    gb: '{name} writes the word {word} in a notebook.',
    de: '{name} schreibt das Wort {word} in ein Heft.',
    fr: '{name} écrit le mot {word} dans un cahier.',
    es: '{name} escribe la palabra {word} en un cuaderno.',
    pt: '{name} escreve a palavra {word} num caderno.',
    nl: '{name} schrijft het woord {word} in een schrift.',
    ru: '{name} пишет слово {word} в тетрадь.',
    tr: '{name} {word} kelimesini bir deftere yazıyor.',
  },
  {
    gb: 'Then {name} says the word {word} out loud.',
    de: 'Dann sagt {name} laut das Wort {word}.',
    fr: 'Ensuite, {name} dit le mot {word} à voix haute.',
    es: 'Después, {name} dice la palabra {word} en voz alta.',
    pt: 'Depois, {name} diz a palavra {word} em voz alta.',
    nl: 'Daarna zegt {name} het woord {word} hardop.',
    ru: 'Потом {name} громко произносит слово {word}.',
    tr: 'Sonra {name} {word} kelimesini yüksek sesle söylüyor.',
  },
  {
    gb: '{name} finds the word {word} in a book.',
    de: '{name} findet das Wort {word} in einem Buch.',
    fr: '{name} trouve le mot {word} dans un livre.',
    es: '{name} encuentra la palabra {word} en un libro.',
    pt: '{name} encontra a palavra {word} num livro.',
    nl: '{name} vindt het woord {word} in een boek.',
    ru: '{name} находит слово {word} в книге.',
    tr: '{name} {word} kelimesini bir kitapta buluyor.',
  },
  {
    gb: '{name} and a friend laugh about the word {word}.',
    de: '{name} und ein Freund lachen über das Wort {word}.',
    fr: '{name} et un ami rient du mot {word}.',
    es: '{name} y un amigo se ríen de la palabra {word}.',
    pt: '{name} e um amigo riem da palavra {word}.',
    nl: '{name} en een vriend lachen om het woord {word}.',
    ru: '{name} и друг смеются над словом {word}.',
    tr: '{name} ve bir arkadaşı {word} kelimesine gülüyor.',
  },
  {
    gb: 'In the evening {name} remembers the word {word}.',
    de: 'Am Abend erinnert sich {name} an das Wort {word}.',
    fr: 'Le soir, {name} se souvient du mot {word}.',
    es: 'Por la noche, {name} recuerda la palabra {word}.',
    pt: 'À noite, {name} se lembra da palavra {word}.',
    nl: "'s Avonds denkt {name} nog aan het woord {word}.",
    ru: 'Вечером {name} вспоминает слово {word}.',
    tr: 'Akşam {name} {word} kelimesini hatırlıyor.',
  },
];

/**
 * Names are inserted as they stand, so only base forms belong here. The list mixes women's and
 * men's names, which works because the story frames keep their verbs in the present tense; a
 * Russian past tense would have to agree with the name's gender. Russian and Turkish have names of
 * their own, in their own spelling.
 */
export const NAMES: PerLanguage<readonly string[]> = {
  gb: ['Anna', 'Ben', 'Clara', 'David', 'Emma'],
  de: ['Anna', 'Ben', 'Clara', 'David', 'Emma'],
  fr: ['Anna', 'Ben', 'Clara', 'David', 'Emma'],
  es: ['Anna', 'Ben', 'Clara', 'David', 'Emma'],
  pt: ['Anna', 'Ben', 'Clara', 'David', 'Emma'],
  nl: ['Anna', 'Ben', 'Clara', 'David', 'Emma'],
  ru: ['Анна', 'Борис', 'Клара', 'Давид', 'Эмма'],
  tr: ['Ayşe', 'Burak', 'Ceren', 'Deniz', 'Elif'],
};

/**
 * The wording is singular in every language, so it fits a choice in which one option is in the
 * story and the others are not. The French text has a narrow no-break space before its question
 * mark, which keeps the mark from wrapping onto a line alone.
 */
export const QUESTION_APPEARS: PerLanguage<string> = {
  gb: 'Which of these words appears in the story?',
  de: 'Welches dieser Wörter kommt in der Geschichte vor?',
  fr: "Lequel de ces mots apparaît dans l'histoire\u202F?",
  es: '¿Cuál de estas palabras aparece en la historia?',
  pt: 'Qual destas palavras aparece na história?',
  nl: 'Welk van deze woorden komt in het verhaal voor?',
  ru: 'Какое из этих слов встречается в истории?',
  tr: 'Bu kelimelerden hangisi hikâyede geçiyor?',
};

/**
 * Here several options may occur in the story, and the order of its sentences decides which is
 * right. A story of "cat", then "dog", has the answer "cat"; swapping those two sentences would
 * change it to "dog".
 */
export const QUESTION_FIRST: PerLanguage<string> = {
  gb: 'Which of these words comes up first in the story?',
  de: 'Welches dieser Wörter kommt in der Geschichte zuerst vor?',
  fr: "Lequel de ces mots apparaît en premier dans l'histoire\u202F?",
  es: '¿Cuál de estas palabras aparece primero en la historia?',
  pt: 'Qual destas palavras aparece primeiro na história?',
  nl: 'Welk van deze woorden komt als eerste voor in het verhaal?',
  ru: 'Какое из этих слов встречается в истории первым?',
  tr: 'Bu kelimelerden hangisi hikâyede ilk önce geçiyor?',
};

/**
 * Wraps the word exactly as given, without trimming or escaping: "Haus" in German becomes „Haus“.
 * In French the narrow spaces are part of the marks, so callers add none.
 */
export function quote(language: Language, word: string): string {
  const [open, close] = QUOTES[language];
  return `${open}${word}${close}`;
}

/**
 * Quotes each word, then joins them in the given order, with commas between all but the last two
 * and the language's "and" before the last. In English, a, b and c become “a”, “b” and “c”,
 * without a comma before "and"; two words give “a” and “b”. Duplicates are kept.
 */
export function quotedList(language: Language, words: readonly string[]): string {
  const quoted = words.map((w) => quote(language, w));
  // An empty list gives an empty string and a single word just its quoted form. Without this
  // return, one word would come out with a stray "and" before it, and an empty list would end in
  // "undefined".
  if (quoted.length <= 1) return quoted.join('');
  return `${quoted.slice(0, -1).join(', ')} ${AND[language]} ${quoted[quoted.length - 1]}`;
}

/**
 * A card's text as a sentence shows it: without its bracketed notes ("l'eau
 * (f.)", "les ciseaux (pl.)") and with one of its forms ("grand/grande",
 * "le client / la cliente"), the first. A slash between two spellings of one
 * word ("grand/grande", "acteur/actrice") separates forms; one between
 * unrelated parts ("km/h") stays.
 */
export function shownForm(text: string): string {
  // Each bracketed note goes together with the space before it, so "les ciseaux (pl.)" leaves no
  // trailing blank. A text that is nothing but a note, such as "(pl.)", would end up empty, so it
  // is kept whole instead.
  const bare = text.replace(/\s*\([^)]*\)/g, '').trim() || text.trim();
  // Only a slash with space on both sides separates whole alternatives here, so "le client / la
  // cliente" gives "le client" while "grand/grande" passes on intact to the next step. A semicolon
  // separates with or without spaces.
  const first = bare.split(/\s+\/\s+|\s*;\s*/)[0];
  // Two spellings count as one word when their first two letters agree, compared case-sensitively.
  // "acteur/actrice" shares "ac" and becomes "acteur"; "km/h" compares "km" with "h" and is
  // returned unchanged. The left side needs at least two letters to match at all. The replacement
  // works inside longer texts too: "petit/petite ami" becomes "petit ami".
  return first.replace(/([\p{L}]{2,})\/(\p{L}+)/gu, (whole, a: string, b: string) =>
    a.slice(0, 2) === b.slice(0, 2) ? a : whole,
  );
}

/**
 * Replaces every {key} for which values has an entry: "{name} finds the word {word} in a book."
 * with Ben and “cat” gives "Ben finds the word “cat” in a book." A placeholder without a value
 * stays visible in the text, while an empty string counts as a value and is inserted.
 */
export function fill(frame: string, values: Record<string, string>): string {
  // The replacement is a function, so a "$&" in a card's text is inserted literally and not read
  // as a replacement pattern. The frame is scanned once, so braces within an inserted value are
  // not filled in turn.
  return frame.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);
}
