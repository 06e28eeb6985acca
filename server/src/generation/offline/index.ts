import { isKnown, knownWordSet } from '../words.ts';
import {
  LANGUAGES,
  type EvaluationAnswer,
  type EvaluationRequest,
  type Generator,
  type Language,
  type SentenceAnswer,
  type SentenceRequest,
  type StoryAnswer,
  type StoryQuestion,
  type StoryRequest,
  type VocabAnswer,
  type VocabPair,
  type VocabRequest,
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
  shownForm,
  STORY_FRAMES,
  STORY_OPENING,
  STORY_TITLE,
} from './phrases.ts';
import { acceptedForms, frameCues, missingWords } from './grading.ts';
import {
  InProcessSentenceMemory,
  lastFrame,
  rememberFrame,
  sentenceKey,
  type SentenceMemory,
} from './memory.ts';
import { ALL_WORDS, TOPIC_WORDS, type WordRow } from './words.ts';

/**
 * The generator that needs nothing outside this process. It is no language
 * model: it fills fixed sentence frames with the request's own words (or words
 * of its built-in table when the request brings none) and judges a
 * translation by the words it contains. Equal requests give equal answers.
 */

/** Each language's table words, every spelling once. */
const DISTINCT_WORDS = Object.fromEntries(
  LANGUAGES.map((language) => [language, [...new Set(ALL_WORDS.map((row) => row[language]))]]),
) as Record<Language, string[]>;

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

export class OfflineGenerator implements Generator {
  readonly name = 'offline';
  private readonly memory: SentenceMemory;

  /** Without a memory of its own it remembers its sentences in this process only. */
  constructor(options: { memory?: SentenceMemory } = {}) {
    this.memory = options.memory ?? new InProcessSentenceMemory();
  }

  async sentence(request: SentenceRequest): Promise<SentenceAnswer> {
    const next = random(seedOf(['sentence', request]));
    let words = usable(request.vocab).slice(0, SENTENCE_WORDS);
    if (words.length === 0) words = tableWords(request.familiarLan, request.foreignLan, 3, next);
    const frames = words.length === 1 ? SENTENCE_FRAMES_ONE : SENTENCE_FRAMES;
    // Each sentence in a pair of languages takes the frame after the last one's, so that
    // the sentences of an exercise differ even when they are made of the same cards.
    const seeded = Math.floor(next() * frames.length);
    const last = await lastFrame(this.memory, request.familiarLan, request.foreignLan);
    const index = last === undefined ? seeded : (last + 1) % frames.length;
    const frame = frames[index];
    const sentence = fill(frame[request.foreignLan], {
      words: quotedList(
        request.foreignLan,
        words.map((w) => shownForm(w.foreign)),
      ),
    });
    const translation = fill(frame[request.familiarLan], {
      words: quotedList(
        request.familiarLan,
        words.map((w) => shownForm(w.familiar)),
      ),
    });
    await this.memory.remember(sentenceKey(request.familiarLan, request.foreignLan, sentence), {
      translation,
      words: words.map((w) =>
        acceptedForms(w, request.familiarLan, request.foreignLan, shownForm(w.familiar)),
      ),
      frame: frameCues(index, request.familiarLan),
    });
    await rememberFrame(this.memory, request.familiarLan, request.foreignLan, index);
    return { sentence, translation, vocab: words.map((w) => ({ foreign: w.foreign })) };
  }

  async evaluation(request: EvaluationRequest): Promise<EvaluationAnswer> {
    const written = await this.memory.recall(
      sentenceKey(request.familiarLan, request.foreignLan, request.sentence),
    );
    if (!written) {
      return {
        meaningPreserved: false,
        comment:
          'The offline generator can only judge sentences that it wrote itself, and this sentence is not one of them.',
      };
    }
    const missing = missingWords(written.words, request.translation, request.familiarLan);
    const missingCues = missingWords(written.frame ?? [], request.translation, request.familiarLan);
    const parts: string[] = [];
    if (missing.length === 0) {
      parts.push(
        written.words.length === 1
          ? 'Your translation contains the word of the exercise.'
          : `Your translation contains all ${written.words.length} words of the exercise.`,
      );
    } else {
      parts.push(`Your translation lacks ${missing.map((w) => `"${w.familiar}"`).join(', ')}.`);
    }
    if (missingCues.length > 0) {
      parts.push(
        `It leaves out the rest of the sentence: ${missingCues.map((w) => `"${w.familiar}"`).join(', ')}.`,
      );
    }
    parts.push(
      '(Offline check: it looks for the words of the exercise, in any order and in the forms it recognises, and for the rest of the sentence; it does not judge grammar or meaning.)',
    );
    return {
      meaningPreserved: missing.length === 0 && missingCues.length === 0,
      comment: parts.join(' '),
    };
  }

  async story(request: StoryRequest): Promise<StoryAnswer> {
    const next = random(seedOf(['story', request]));
    const language = request.foreignLan;
    let words = usable(request.vocab).map((w) => shownForm(w.foreign));
    if (words.length === 0)
      words = tableWords(request.familiarLan, language, 5, next).map((w) => w.foreign);
    // One spelling per word, and no more words than the story has sentences for.
    words = [...new Map(words.map((w) => [w.toLowerCase(), w])).values()].slice(
      0,
      MAX_STORY_SENTENCES,
    );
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
    return {
      title: STORY_TITLE[language],
      story,
      questions: this.questions(request, words, next),
    };
  }

  /**
   * Up to the asked number of questions, each with one right option that the
   * story bears out and distinct options that exist: "which word appears"
   * (one story word among words of the table that the story lacks) and
   * "which comes first" (story words only). A story with few words has few
   * distinct questions, and then it gets fewer rather than repeated or
   * broken ones.
   */
  private questions(request: StoryRequest, words: string[], next: () => number): StoryQuestion[] {
    const language = request.foreignLan;
    // Quotation marks surround the story's words only: a table word that is none of them
    // does not appear in the story.
    const inStory = new Set(words.map((w) => w.toLowerCase()));
    const distractors = shuffled(
      DISTINCT_WORDS[language].filter((w) => !inStory.has(w.toLowerCase())),
      next,
    );
    const questions: StoryQuestion[] = [];
    const asked = new Set<string>();
    const ask = (question: string, options: string[], right: string): boolean => {
      const distinct = [...new Set(options)];
      if (distinct.length < 2 || !distinct.includes(right)) return false;
      const signature = `${question}\u0000${[...distinct].sort().join('\u0000')}`;
      if (asked.has(signature)) return false;
      asked.add(signature);
      const order = shuffled(distinct, next);
      questions.push({
        question,
        options: order.map((o) => quote(language, o)),
        correct: order.indexOf(right),
      });
      return true;
    };
    // Each story word is the answer of at most one "appears" question.
    let appears = 0;
    let firsts = 0;
    const maxFirsts = words.length < 2 ? 0 : words.length * OPTIONS_PER_QUESTION;
    for (let i = 0; questions.length < request.numQuestions; i++) {
      const canAppear = appears < words.length && distractors.length > 0;
      const canFirst = firsts < maxFirsts;
      if (!canAppear && !canFirst) break;
      if (canFirst && (!canAppear || i % 2 === 1)) {
        // A window of story words; the right one is the earliest of them.
        const start = (firsts * 3) % words.length;
        const picked = Array.from(
          { length: Math.min(OPTIONS_PER_QUESTION, words.length) },
          (_, k) => words[(start + k + Math.floor(firsts / words.length)) % words.length],
        );
        firsts++;
        const right = picked.reduce((a, b) => (words.indexOf(a) <= words.indexOf(b) ? a : b));
        ask(QUESTION_FIRST[language], picked, right);
      } else {
        const right = words[appears];
        const others = Array.from(
          { length: Math.min(OPTIONS_PER_QUESTION - 1, distractors.length) },
          (_, k) => distractors[(appears * 3 + k) % distractors.length],
        );
        appears++;
        ask(QUESTION_APPEARS[language], [right, ...others], right);
      }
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
