import type { VocabPair } from './types.ts';

const ASCII = /^[\u0000-\u007f]*$/;

/**
 * Lower-case letter and digit runs; the unit in which words are compared.
 * Lower-casing ignores the server's locale, which would otherwise decide
 * whether "I" becomes "i" or "ı".
 */
export function tokens(text: string): string[] {
  if (ASCII.test(text)) return text.toLowerCase().match(/[a-z0-9]+/g) ?? [];
  return (
    text
      .normalize('NFKC')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? []
  );
}

function key(text: string): string {
  return tokens(text).join(' ');
}

/** The user's cards as comparable keys, both sides. */
export interface KnownWords {
  familiar: Set<string>;
  foreign: Set<string>;
}

export function knownWordSet(vocab: readonly VocabPair[]): KnownWords {
  const known: KnownWords = { familiar: new Set(), foreign: new Set() };
  for (const pair of vocab) {
    const familiar = key(pair.familiar);
    const foreign = key(pair.foreign);
    if (familiar) known.familiar.add(familiar);
    if (foreign) known.foreign.add(foreign);
  }
  return known;
}

/** A proposal is known when either side matches a card's side, ignoring case and punctuation. */
export function isKnown(pair: VocabPair, known: KnownWords): boolean {
  return known.familiar.has(key(pair.familiar)) || known.foreign.has(key(pair.foreign));
}
