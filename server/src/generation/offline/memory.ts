import type { Language } from '../types.ts';

/**
 * What the offline generator remembers of a sentence it wrote, so that it
 * can judge a translation of it later: the model translation and the words
 * the sentence was built from, each with the familiar-language forms that
 * count as that word.
 */

export interface UsedWord {
  /** As the card (or the built-in table) gives it; named in the comment when missing. */
  familiar: string;
  /** Every familiar-language text that counts as a translation of the word. */
  forms: string[];
}

export interface WrittenSentence {
  translation: string;
  words: UsedWord[];
}

export interface SentenceMemory {
  remember(key: string, sentence: WrittenSentence): Promise<void>;
  recall(key: string): Promise<WrittenSentence | undefined>;
}

export function sentenceKey(familiarLan: Language, foreignLan: Language, sentence: string): string {
  return `${familiarLan}\u0000${foreignLan}\u0000${sentence.trim()}`;
}

/** A memo read back from storage, or undefined when it is not one. */
export function asWrittenSentence(value: unknown): WrittenSentence | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { translation, words } = value as Record<string, unknown>;
  if (typeof translation !== 'string' || !Array.isArray(words)) return undefined;
  const valid = words.every(
    (w) =>
      typeof w === 'object' &&
      w !== null &&
      typeof (w as UsedWord).familiar === 'string' &&
      Array.isArray((w as UsedWord).forms) &&
      (w as UsedWord).forms.every((f) => typeof f === 'string'),
  );
  return valid ? { translation, words: words as UsedWord[] } : undefined;
}

/**
 * Memory of this process only, bounded, oldest out first: for tests and for
 * clients of the generator that run without a database. The server keeps
 * its sentences in the database, where every process finds them after a
 * restart too.
 */
export class InProcessSentenceMemory implements SentenceMemory {
  private readonly entries = new Map<string, WrittenSentence>();

  constructor(private readonly capacity = 10_000) {}

  async remember(key: string, sentence: WrittenSentence): Promise<void> {
    this.entries.delete(key);
    this.entries.set(key, sentence);
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!);
  }

  async recall(key: string): Promise<WrittenSentence | undefined> {
    return this.entries.get(key);
  }
}
