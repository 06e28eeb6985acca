import { isKnown, knownWordSet, tokens } from '../words.ts';
import type {
  EvaluationAnswer,
  EvaluationRequest,
  Generator,
  Language,
  SentenceAnswer,
  SentenceRequest,
  StoryAnswer,
  StoryQuestion,
  StoryRequest,
  VocabAnswer,
  VocabPair,
  VocabRequest,
} from '../types.ts';
import {
  fill,
  NAMES,
  QUESTION_APPEARS,
  QUESTION_FIRST,
  quote,
  quotedList,
  SENTENCE_FRAMES,
  SENTENCE_FRAMES_ONE,
  STORY_FRAMES,
  STORY_OPENING,
  STORY_TITLE,
} from './phrases.ts';
import { ALL_WORDS, TOPIC_WORDS, type WordRow } from './words.ts';

/**
 * The generator that needs nothing outside this process. It is no language
 * model: it fills fixed sentence frames with the request's own words (or words
 * of its built-in table when the request brings none) and judges a
 * translation by the words it contains. Equal requests give equal answers.
 */

const SENTENCE_WORDS = 4;
const VOCAB_PROPOSALS = 10;
const OPTIONS_PER_QUESTION = 4;
const MAX_STORY_SENTENCES = 400;

function wordCount(text: string): number {
  return text.split(/\s+/).filter(Boolean).length;
}

// ---------------------------------------------------------------------------
// Determinism: a seed from the request, a small PRNG from the seed.

function seedOf(value: unknown): number {
  let hash = 0x811c9dc5;
  for (const ch of JSON.stringify(value)) {
    hash ^= ch.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffled<T>(items: readonly T[], next: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

function usable(vocab: readonly VocabPair[]): VocabPair[] {
  return vocab.filter((v) => v.familiar.trim() && v.foreign.trim());
}

function tableWords(
  familiarLan: Language,
  foreignLan: Language,
  count: number,
  next: () => number,
): VocabPair[] {
  return shuffled(ALL_WORDS, next)
    .slice(0, count)
    .map((row) => ({ familiar: row[familiarLan], foreign: row[foreignLan] }));
}

// ---------------------------------------------------------------------------
// Sentences it wrote, so that it can judge their translations.

interface WrittenSentence {
  translation: string;
  familiarWords: string[];
}

class SentenceMemory {
  private readonly entries = new Map<string, WrittenSentence>();

  constructor(private readonly capacity: number) {}

  static key(familiarLan: Language, foreignLan: Language, sentence: string): string {
    return `${familiarLan}\u0000${foreignLan}\u0000${sentence.trim()}`;
  }

  remember(key: string, value: WrittenSentence): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!);
  }

  recall(key: string): WrittenSentence | undefined {
    return this.entries.get(key);
  }
}

/**
 * Per " / " alternative its longest token, the last of equals: "der Hund" →
 * "hund", "the dog" → "dog". Articles and particles are short and come first.
 */
function headTokens(word: string): string[] {
  return word
    .split(' / ')
    .map((alternative) =>
      tokens(alternative).reduce<string | undefined>(
        (best, t) => (!best || t.length >= best.length ? t : best),
        undefined,
      ),
    )
    .filter((t): t is string => Boolean(t));
}

const FRAME_WORD_SHARE = 0.5;

export class OfflineGenerator implements Generator {
  readonly name = 'offline';
  private readonly memory: SentenceMemory;

  constructor(options: { rememberedSentences?: number } = {}) {
    this.memory = new SentenceMemory(options.rememberedSentences ?? 10_000);
  }

  async sentence(request: SentenceRequest): Promise<SentenceAnswer> {
    const next = random(seedOf(['sentence', request]));
    let words = usable(request.vocab).slice(0, SENTENCE_WORDS);
    if (words.length === 0) words = tableWords(request.familiarLan, request.foreignLan, 3, next);
    const frames = words.length === 1 ? SENTENCE_FRAMES_ONE : SENTENCE_FRAMES;
    const frame = frames[Math.floor(next() * frames.length)];
    const sentence = fill(frame[request.foreignLan], {
      words: quotedList(
        request.foreignLan,
        words.map((w) => w.foreign),
      ),
    });
    const translation = fill(frame[request.familiarLan], {
      words: quotedList(
        request.familiarLan,
        words.map((w) => w.familiar),
      ),
    });
    this.memory.remember(SentenceMemory.key(request.familiarLan, request.foreignLan, sentence), {
      translation,
      familiarWords: words.map((w) => w.familiar),
    });
    return { sentence, translation, vocab: words.map((w) => ({ foreign: w.foreign })) };
  }

  async evaluation(request: EvaluationRequest): Promise<EvaluationAnswer> {
    const written = this.memory.recall(
      SentenceMemory.key(request.familiarLan, request.foreignLan, request.sentence),
    );
    if (!written) {
      return {
        meaningPreserved: false,
        comment:
          'The offline generator can only judge sentences that it wrote itself since the server started, and this sentence is not one of them.',
      };
    }
    const given = new Set(tokens(request.translation));
    const missingWords = written.familiarWords.filter(
      (word) => !headTokens(word).some((t) => given.has(t)),
    );
    const wordTokens = new Set(written.familiarWords.flatMap((w) => tokens(w)));
    const frameTokens = [...new Set(tokens(written.translation))].filter((t) => !wordTokens.has(t));
    const frameFound = frameTokens.filter((t) => given.has(t)).length;
    const frameOk = frameTokens.length === 0 || frameFound / frameTokens.length >= FRAME_WORD_SHARE;
    const meaningPreserved = missingWords.length === 0 && frameOk;
    const parts: string[] = [];
    if (missingWords.length === 0) {
      parts.push(
        `Your translation contains all ${written.familiarWords.length} words of the exercise.`,
      );
    } else {
      parts.push(`Your translation lacks ${missingWords.map((w) => `"${w}"`).join(', ')}.`);
    }
    parts.push(
      `It shares ${frameFound} of ${frameTokens.length} other words with the model translation.`,
    );
    parts.push('(Offline check: it compares words, not meaning.)');
    return { meaningPreserved, comment: parts.join(' ') };
  }

  async story(request: StoryRequest): Promise<StoryAnswer> {
    const next = random(seedOf(['story', request]));
    const language = request.foreignLan;
    let words = usable(request.vocab).map((w) => w.foreign);
    if (words.length === 0)
      words = tableWords(request.familiarLan, language, 5, next).map((w) => w.foreign);
    words = [...new Set(words)];
    const names = NAMES[language];
    const hero = names[0];
    const sentences = [fill(STORY_OPENING[language], { name: hero })];
    let count = wordCount(sentences[0]);
    // Every word once, then round again until the story is long enough.
    for (
      let i = 0;
      (i < words.length || count < request.numWords) && i < MAX_STORY_SENTENCES;
      i++
    ) {
      const frame =
        STORY_FRAMES[(i + Math.floor(next() * STORY_FRAMES.length)) % STORY_FRAMES.length];
      const sentence = fill(frame[language], {
        name: names[i % names.length],
        word: quote(language, words[i % words.length]),
      });
      sentences.push(sentence);
      count += wordCount(sentence);
    }
    const story = sentences.join(' ');
    return { title: STORY_TITLE[language], story, questions: this.questions(request, words, next) };
  }

  private questions(request: StoryRequest, words: string[], next: () => number): StoryQuestion[] {
    const language = request.foreignLan;
    const inStory = new Set(words.map((w) => w.toLocaleLowerCase()));
    const distractors = shuffled(
      [...new Set(ALL_WORDS.map((row) => row[language]))].filter(
        (w) => !inStory.has(w.toLocaleLowerCase()),
      ),
      next,
    );
    const questions: StoryQuestion[] = [];
    for (let i = 0; i < request.numQuestions; i++) {
      const askFirst = i % 2 === 1 && words.length >= 2;
      let options: string[];
      let right: string;
      if (askFirst) {
        // Words of the story only; the right one is the earliest of them.
        const start = (i * 3) % words.length;
        const picked = [
          ...new Set(
            Array.from(
              { length: Math.min(OPTIONS_PER_QUESTION, words.length) },
              (_, k) => words[(start + k) % words.length],
            ),
          ),
        ];
        right = picked.reduce((a, b) => (words.indexOf(a) <= words.indexOf(b) ? a : b));
        options = shuffled(picked, next);
      } else {
        right = words[i % words.length];
        const others = Array.from(
          { length: OPTIONS_PER_QUESTION - 1 },
          (_, k) => distractors[(i * 3 + k) % distractors.length],
        );
        options = shuffled([right, ...new Set(others)], next);
      }
      questions.push({
        question: askFirst ? QUESTION_FIRST[language] : QUESTION_APPEARS[language],
        options: options.map((o) => quote(language, o)),
        correct: options.indexOf(right),
      });
    }
    return questions;
  }

  async vocab(request: VocabRequest): Promise<VocabAnswer> {
    const rows = TOPIC_WORDS.get(canonicalTopic(request.topic)) ?? [];
    const known = knownWordSet(request.knownVocab);
    return rows
      .map((row: WordRow) => ({
        familiar: row[request.familiarLan],
        foreign: row[request.foreignLan],
      }))
      .filter((pair) => !isKnown(pair, known))
      .slice(0, VOCAB_PROPOSALS);
  }
}

const TOPIC_BY_LOWER = new Map(
  [...TOPIC_WORDS.keys()].map((topic) => [topic.toLowerCase(), topic]),
);

function canonicalTopic(topic: string): string {
  return TOPIC_BY_LOWER.get(topic.trim().toLowerCase()) ?? topic;
}
