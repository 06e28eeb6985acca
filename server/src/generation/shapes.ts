/*
 * Narrows untyped values field by field and builds fresh objects from the fields that passed. One
 * bad list item rejects the whole answer, so a caller gets a complete answer or null, not a
 * shortened list. Stories pass each question through `asQuestion`, whose null ends the story check
 * too.
 */
import type {
  EvaluationAnswer,
  SentenceAnswer,
  StoryAnswer,
  StoryQuestion,
  VocabAnswer,
} from './types.ts';

/**
 * Checks of the answer shapes that the app reads. Each returns the answer in
 * its exact shape (extra fields dropped, a numeric text in `correct` turned
 * into its number), or null when a field the app reads is missing or wrong.
 */

type Obj = Record<string, unknown>;

function isObj(value: unknown): value is Obj {
  // `typeof` also gives 'object' for null and arrays, hence the two further tests.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim().length > 0;
}

export function asSentenceAnswer(value: unknown): SentenceAnswer | null {
  if (!isObj(value) || !nonEmptyText(value.sentence) || typeof value.translation !== 'string')
    return null;
  // An empty `vocab` list passes here, whereas `asStoryAnswer` and `asVocabAnswer` refuse empty
  // lists.
  if (!Array.isArray(value.vocab)) return null;
  const vocab: { foreign: string }[] = [];
  for (const item of value.vocab) {
    if (!isObj(item) || !nonEmptyText(item.foreign)) return null;
    vocab.push({ foreign: item.foreign });
  }
  return { sentence: value.sentence, translation: value.translation, vocab };
}

export function asEvaluationAnswer(value: unknown): EvaluationAnswer | null {
  if (
    !isObj(value) ||
    typeof value.meaningPreserved !== 'boolean' ||
    typeof value.comment !== 'string'
  )
    return null;
  return { meaningPreserved: value.meaningPreserved, comment: value.comment };
}

function asQuestion(value: unknown): StoryQuestion | null {
  if (!isObj(value) || !nonEmptyText(value.question) || !Array.isArray(value.options)) return null;
  const options = value.options;
  if (options.length < 2 || !options.every(nonEmptyText)) return null;
  // " 2 " becomes 2. The digits test keeps out "", which `Number` would turn into 0, a valid
  // index; "", "-1" and "1.5" become NaN and fail the integer check below.
  const correct =
    typeof value.correct === 'number'
      ? value.correct
      : typeof value.correct === 'string' && /^\d+$/.test(value.correct.trim())
        ? Number(value.correct)
        : NaN;
  // `correct` is a zero-based index into `options`: with three options, 0 to 2 pass and 3 gives
  // null.
  if (!Number.isInteger(correct) || correct < 0 || correct >= options.length) return null;
  return { question: value.question, options: options as string[], correct };
}

export function asStoryAnswer(value: unknown): StoryAnswer | null {
  if (!isObj(value) || !nonEmptyText(value.title) || !nonEmptyText(value.story)) return null;
  if (!Array.isArray(value.questions) || value.questions.length === 0) return null;
  const questions: StoryQuestion[] = [];
  for (const item of value.questions) {
    const question = asQuestion(item);
    if (!question) return null;
    questions.push(question);
  }
  return { title: value.title, story: value.story, questions };
}

/** Accepts the list itself or an object holding it under `vocab`. */
export function asVocabAnswer(value: unknown): VocabAnswer | null {
  // `isObj` is false for arrays, so a bare list goes through unchanged.
  const list = isObj(value) ? value.vocab : value;
  if (!Array.isArray(list) || list.length === 0) return null;
  const pairs: VocabAnswer = [];
  for (const item of list) {
    if (!isObj(item) || !nonEmptyText(item.familiar) || !nonEmptyText(item.foreign)) return null;
    // Only these texts are stored trimmed; the other checks trim for the test and return the text
    // as it came.
    pairs.push({ familiar: item.familiar.trim(), foreign: item.foreign.trim() });
  }
  return pairs;
}
