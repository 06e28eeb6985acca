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
  /**
   * The cue words of the sentence's frame, which a translation must carry
   * too. Sentences remembered before frames were checked have none.
   */
  frame?: UsedWord[];
}

export interface SentenceMemory {
  /**
   * `shared`: bookkeeping of the generator itself (whose frame comes next),
   * which belongs to no user and counts against no user's share.
   */
  remember(key: string, sentence: WrittenSentence, options?: { shared?: boolean }): Promise<void>;
  recall(key: string): Promise<WrittenSentence | undefined>;
}

export function sentenceKey(familiarLan: Language, foreignLan: Language, sentence: string): string {
  return `${familiarLan}\u0000${foreignLan}\u0000${sentence.trim()}`;
}

function isUsedWords(value: unknown): value is UsedWord[] {
  return (
    Array.isArray(value) &&
    value.every(
      (w) =>
        typeof w === 'object' &&
        w !== null &&
        typeof (w as UsedWord).familiar === 'string' &&
        Array.isArray((w as UsedWord).forms) &&
        (w as UsedWord).forms.every((f) => typeof f === 'string'),
    )
  );
}

/** A memo read back from storage, or undefined when it is not one. */
export function asWrittenSentence(value: unknown): WrittenSentence | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { translation, words, frame } = value as Record<string, unknown>;
  if (typeof translation !== 'string' || !isUsedWords(words)) return undefined;
  if (frame === undefined) return { translation, words };
  return isUsedWords(frame) ? { translation, words, frame } : undefined;
}

/**
 * Where the turn of the sentence frames is kept for a pair of languages: in
 * the same memory as the sentences, so that every server process takes the
 * next frame. No sentence has this key: theirs begin with a language code.
 */
function frameTurnKey(familiarLan: Language, foreignLan: Language): string {
  return `frame turn\u0000${familiarLan}\u0000${foreignLan}`;
}

/** The frame the last sentence in these languages was written with, if it is known. */
export async function lastFrame(
  memory: SentenceMemory,
  familiarLan: Language,
  foreignLan: Language,
): Promise<number | undefined> {
  const memo = await memory.recall(frameTurnKey(familiarLan, foreignLan));
  return memo && /^\d{1,3}$/.test(memo.translation) ? Number(memo.translation) : undefined;
}

/** The turn is a memo without words whose translation is the frame's number. */
export async function rememberFrame(
  memory: SentenceMemory,
  familiarLan: Language,
  foreignLan: Language,
  frame: number,
): Promise<void> {
  await memory.remember(
    frameTurnKey(familiarLan, foreignLan),
    { translation: String(frame), words: [] },
    { shared: true },
  );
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
