import { tokens } from '../words.ts';
import type { Language } from '../types.ts';
import type { UsedWord } from './memory.ts';
import { FRAME_CUES } from './phrases.ts';
import { SYNONYMS } from './synonyms.ts';
import { ALL_WORDS, type WordRow } from './words.ts';

/**
 * The offline check of a translation: it looks for the sentence's content
 * words — the words the sentence was built from, with their synonyms — and
 * for the cue words of the sentence's frame, in any order and in any
 * inflected form it can recognise, and names those it does not find. It
 * knows nothing of grammar or meaning, and says so in its comments.
 */

/** Articles and particles that a word's text carries but a translation need not repeat. */
const FUNCTION_WORDS: Readonly<Record<Language, ReadonlySet<string>>> = {
  gb: new Set(['the', 'a', 'an', 'to']),
  de: new Set(['der', 'die', 'das', 'den', 'dem', 'des', 'ein', 'eine', 'einen', 'einem', 'einer']),
  fr: new Set(['le', 'la', 'les', 'l', 'un', 'une', 'des', 'du', 'de', 'd', 'se', 's']),
  es: new Set(['el', 'la', 'los', 'las', 'un', 'una', 'unos', 'unas', 'lo']),
  pt: new Set(['o', 'a', 'os', 'as', 'um', 'uma', 'uns', 'umas']),
  nl: new Set(['de', 'het', 'een']),
  ru: new Set(),
  tr: new Set(),
};

/** Case, accents and "ß" set aside: "Häuser" compares as "hauser". */
function fold(token: string): string {
  return token.normalize('NFKD').replace(/\p{M}/gu, '').replace(/ß/g, 'ss').replace(/ı/g, 'i');
}

/**
 * A word's alternatives: "der Kunde / die Kundin", "cat; kitty", and "cat,
 * kitty" — but not "Excuse me, where is the station?": a comma separates
 * alternatives only between short parts.
 */
function alternatives(text: string): string[] {
  const parts = text
    .split(/\s\/\s|;/)
    .map((t) => t.trim())
    .filter(Boolean);
  return parts.flatMap((part) => {
    const pieces = part
      .split(',')
      .map((t) => t.trim())
      .filter(Boolean);
    return pieces.length > 1 && pieces.every((p) => tokens(p).length <= 2) ? pieces : [part];
  });
}

/** The tokens a translation must carry for one alternative; bracketed notes such as "(m.)" are not among them. */
function contentTokens(text: string, language: Language): string[] {
  const all = tokens(text.replace(/\([^)]*\)/g, ' ')).map(fold);
  const content = all.filter((t) => !FUNCTION_WORDS[language].has(t));
  return content.length > 0 ? content : all;
}

const MAX_ENDING = 4;
const MIN_STEM = 3;

/**
 * Two tokens are forms of one word when they share a stem and differ only in
 * short endings: "house"/"houses", "city"/"cities", "hund"/"hunde",
 * "собака"/"собаку", "garten"/"gärten". Tokens under three letters must be equal.
 */
export function sameWord(a: string, b: string): boolean {
  if (a === b) return true;
  const shorter = Math.min(a.length, b.length);
  if (shorter < MIN_STEM) return false;
  let common = 0;
  while (common < shorter && a[common] === b[common]) common++;
  return (
    common >= MIN_STEM &&
    common >= shorter - 1 &&
    a.length - common <= MAX_ENDING &&
    b.length - common <= MAX_ENDING
  );
}

function tableKey(text: string): string {
  return tokens(text).join(' ');
}

/** Each language's table words (every alternative) → the rows that hold them. */
const ROWS_BY_WORD: ReadonlyMap<Language, ReadonlyMap<string, WordRow[]>> = (() => {
  const index = new Map<Language, Map<string, WordRow[]>>();
  for (const row of ALL_WORDS) {
    for (const [language, cell] of Object.entries(row) as [Language, string][]) {
      const byWord = index.get(language) ?? new Map<string, WordRow[]>();
      index.set(language, byWord);
      for (const alternative of [cell, ...alternatives(cell)]) {
        const key = tableKey(alternative);
        const rows = byWord.get(key) ?? [];
        if (!rows.includes(row)) rows.push(row);
        byWord.set(key, rows);
      }
    }
  }
  return index;
})();

/** A form without case, accents and articles: "The Dog" and "dog" are one key. */
function synonymKey(text: string, language: Language): string {
  return contentTokens(text, language).join(' ');
}

/** Each language's synonym groups by the key of every member. */
const SYNONYMS_BY_KEY: ReadonlyMap<Language, ReadonlyMap<string, readonly string[]>> = new Map(
  (Object.entries(SYNONYMS) as [Language, (readonly string[])[]][]).map(([language, groups]) => {
    const byKey = new Map<string, string[]>();
    for (const group of groups) {
      for (const member of group) {
        const key = synonymKey(member, language);
        byKey.set(key, [...(byKey.get(key) ?? []), ...group]);
      }
    }
    return [language, byKey];
  }),
);

/**
 * What counts as a translation of a word pair: the familiar text and its
 * alternatives, what the built-in table gives for either side, and the
 * synonyms of all of these.
 */
export function acceptedForms(
  pair: { familiar: string; foreign: string },
  familiarLan: Language,
  foreignLan: Language,
  shown: string = pair.familiar.trim(),
): UsedWord {
  const forms = new Set([pair.familiar.trim(), ...alternatives(pair.familiar)]);
  const rows = [
    ...(ROWS_BY_WORD.get(foreignLan)?.get(tableKey(pair.foreign)) ?? []),
    ...(ROWS_BY_WORD.get(familiarLan)?.get(tableKey(pair.familiar)) ?? []),
  ];
  for (const row of rows) for (const form of alternatives(row[familiarLan])) forms.add(form);
  const synonyms = SYNONYMS_BY_KEY.get(familiarLan)!;
  for (const form of [...forms]) {
    for (const synonym of synonyms.get(synonymKey(form, familiarLan)) ?? []) forms.add(synonym);
  }
  return { familiar: shown, forms: [...forms].filter(Boolean) };
}

/** The cue words of a sentence frame in the language of the translation. */
export function frameCues(frame: number, familiarLan: Language): UsedWord[] {
  return FRAME_CUES[frame][familiarLan].map((forms) => ({ familiar: forms[0], forms: [...forms] }));
}

/** The used words that the translation does not carry, in the sentence's order. */
export function missingWords(
  words: readonly UsedWord[],
  translation: string,
  familiarLan: Language,
): UsedWord[] {
  const given = tokens(translation).map(fold);
  const carries = (form: string) =>
    contentTokens(form, familiarLan).every((needed) => given.some((g) => sameWord(needed, g)));
  return words.filter((word) => !word.forms.some(carries));
}
