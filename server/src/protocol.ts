import { HttpError } from './errors.ts';
import {
  LANGUAGES,
  LEVELS,
  type EvaluationRequest,
  type Language,
  type Level,
  type SentenceRequest,
  type StoryRequest,
  type VocabPair,
  type VocabRequest,
} from './generation/types.ts';

/**
 * The generation endpoints' query strings, parsed and checked. The app sends
 * vocabulary as numbered pairs, `vocab[0][familiar]=…&vocab[0][foreign]=…`,
 * with the keys unencoded; the parser keeps every key as it stands.
 */

export type Query = Record<string, string | string[]>;

/** Keys as they stand, values decoded; a repeated key collects its values. */
export function parseQuery(search: string): Query {
  const query: Query = Object.create(null);
  for (const [key, value] of new URLSearchParams(search)) {
    const existing = query[key];
    if (existing === undefined) query[key] = value;
    else if (Array.isArray(existing)) existing.push(value);
    else query[key] = [existing, value];
  }
  return query;
}

const MAX_TEXT = 2_000;
const MAX_WORD = 500;

function single(query: Query, key: string): string | undefined {
  const value = query[key];
  if (Array.isArray(value))
    throw new HttpError(400, `The parameter ${key} was given more than once`);
  return value;
}

function required(query: Query, key: string): string {
  const value = single(query, key);
  if (value === undefined) throw new HttpError(400, `The parameter ${key} is missing`);
  return value;
}

function language(query: Query, key: string): Language {
  const value = required(query, key);
  if (!(LANGUAGES as readonly string[]).includes(value)) {
    throw new HttpError(422, `${key} must be one of ${LANGUAGES.join(', ')}`);
  }
  return value as Language;
}

function level(query: Query): Level {
  const value = required(query, 'learningLevel');
  if (!(LEVELS as readonly string[]).includes(value)) {
    throw new HttpError(422, `learningLevel must be one of ${LEVELS.join(', ')}`);
  }
  return value as Level;
}

function text(query: Query, key: string, { allowEmpty }: { allowEmpty: boolean }): string {
  const value = required(query, key);
  if (!allowEmpty && !value.trim()) throw new HttpError(422, `${key} must not be empty`);
  if (value.length > MAX_TEXT)
    throw new HttpError(422, `${key} is longer than ${MAX_TEXT} characters`);
  return value;
}

function count(query: Query, key: string, min: number, max: number): number {
  const value = required(query, key);
  if (!/^\d{1,6}$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new HttpError(422, `${key} must be a whole number from ${min} to ${max}`);
  }
  return Number(value);
}

const PAIR_KEY = /^(vocab|knwonVocab)\[(\d{1,7})\]\[(familiar|foreign)\]$/;

/** The numbered pairs under `prefix`, in number order; a missing half is empty. */
export function vocabPairs(query: Query, prefix: 'vocab' | 'knwonVocab'): VocabPair[] {
  const byNumber = new Map<number, VocabPair>();
  for (const key of Object.keys(query)) {
    const match = PAIR_KEY.exec(key);
    if (!match || match[1] !== prefix) continue;
    const value = single(query, key)!;
    if (value.length > MAX_WORD)
      throw new HttpError(422, `${key} is longer than ${MAX_WORD} characters`);
    const number = Number(match[2]);
    const pair = byNumber.get(number) ?? { familiar: '', foreign: '' };
    pair[match[3] as 'familiar' | 'foreign'] = value;
    byNumber.set(number, pair);
  }
  return [...byNumber.entries()].sort(([a], [b]) => a - b).map(([, pair]) => pair);
}

export function sentenceRequest(query: Query): SentenceRequest {
  return {
    familiarLan: language(query, 'familiarLan'),
    foreignLan: language(query, 'foreignLan'),
    vocab: vocabPairs(query, 'vocab'),
  };
}

export function evaluationRequest(query: Query): EvaluationRequest {
  return {
    familiarLan: language(query, 'familiarLan'),
    foreignLan: language(query, 'foreignLan'),
    learningLevel: level(query),
    sentence: text(query, 'sentence', { allowEmpty: false }),
    // A translation of a single blank is a translation the user sent.
    translation: text(query, 'translation', { allowEmpty: true }),
  };
}

export const MAX_STORY_WORDS = 1_000;
export const MAX_STORY_QUESTIONS = 20;

export function storyRequest(query: Query): StoryRequest {
  return {
    familiarLan: language(query, 'familiarLan'),
    foreignLan: language(query, 'foreignLan'),
    learningLevel: level(query),
    numWords: count(query, 'numWords', 10, MAX_STORY_WORDS),
    numQuestions: count(query, 'numQuestions', 1, MAX_STORY_QUESTIONS),
    vocab: vocabPairs(query, 'vocab'),
  };
}

const MAX_TOPIC = 100;

export function vocabRequest(query: Query): VocabRequest {
  const familiarLan = language(query, 'familiarLan');
  const foreignLan = language(query, 'foreignLan');
  const learningLevel = level(query);
  const topic = text(query, 'topic', { allowEmpty: false });
  if (topic.length > MAX_TOPIC)
    throw new HttpError(422, `topic is longer than ${MAX_TOPIC} characters`);
  return {
    familiarLan,
    foreignLan,
    learningLevel,
    topic,
    knownVocab: vocabPairs(query, 'knwonVocab'),
  };
}
