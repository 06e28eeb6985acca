/*
 * Turns the query string of a generation request into a typed request object, or throws an
 * HttpError: 400 for a missing or repeated parameter, 422 for a value that is not allowed.
 * ParsedQuery splits the string once, in its constructor; each request builder then takes its
 * fields from that object through small checking readers that build on one another, from single to
 * required to the typed ones. The builders check in the order they read, so with several faults
 * the first one read decides the answer.
 */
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
  // Without a prototype, a parameter named `constructor` or `__proto__` is an ordinary key; on a
  // plain object the lookup below would find the inherited member and take it for an earlier
  // value.
  const query: Query = Object.create(null);
  for (const [key, value] of new URLSearchParams(search)) {
    const existing = query[key];
    if (existing === undefined) query[key] = value;
    else if (Array.isArray(existing)) existing.push(value);
    else query[key] = [existing, value];
  }
  return query;
}

/**
 * These spellings are compared with the keys as sent, so changing one changes which requests are
 * understood.
 */
type Prefix = 'vocab' | 'knwonVocab';
/**
 * The halves arrive as separate parameters, in either order. Undefined means not yet seen, which
 * differs from sent but empty.
 */
type HalfPair = { familiar?: string; foreign?: string };

/**
 * A generation query read in one pass: the numbered pairs are recognised as
 * they come (a vocabulary request carries thousands), the other parameters
 * are kept by name.
 */
export class ParsedQuery {
  private readonly fields = new Map<string, string | string[]>();
  private readonly numbered: Record<Prefix, Map<number, HalfPair>> = {
    vocab: new Map(),
    knwonVocab: new Map(),
  };

  constructor(search: string) {
    for (const [key, value] of new URLSearchParams(search)) {
      const prefix = key.startsWith('vocab[')
        ? 'vocab'
        : key.startsWith('knwonVocab[')
          ? 'knwonVocab'
          : null;
      // The offset skips the prefix and its bracket: in `vocab[12][familiar]` the number starts at
      // 6.
      const pair = prefix && pairKey(key, prefix.length + 1);
      // A key that begins like a pair but does not fit the pattern, such as `vocab[x][familiar]`,
      // is no error; it falls through to the named fields.
      if (prefix && pair) {
        if (value.length > MAX_WORD)
          throw new HttpError(422, `${key} is longer than ${MAX_WORD} characters`);
        const [number, side] = pair;
        const pairs = this.numbered[prefix];
        let half = pairs.get(number);
        if (!half) pairs.set(number, (half = {}));
        // Compared with undefined, so an empty first value counts as given. `vocab[1][familiar]`
        // and `vocab[01][familiar]` both mean number 1 and clash here.
        if (half[side] !== undefined) throw repeated(key);
        half[side] = value;
        continue;
      }
      const existing = this.fields.get(key);
      // Repeats are gathered, not refused, at this point; single() complains when a builder reads
      // the key, so a repeated parameter that is not read does no harm.
      if (existing === undefined) this.fields.set(key, value);
      else if (Array.isArray(existing)) existing.push(value);
      else this.fields.set(key, [existing, value]);
    }
  }

  get(key: string): string | string[] | undefined {
    return this.fields.get(key);
  }

  /** The numbered pairs under `prefix`, in number order; a missing half is empty. */
  pairs(prefix: Prefix): VocabPair[] {
    // The numbers give the order and are then dropped: pairs 7 and 2 come out as a list of two,
    // with 2 first.
    return [...this.numbered[prefix].entries()]
      .sort(([a], [b]) => a - b)
      .map(([, half]) => ({ familiar: half.familiar ?? '', foreign: half.foreign ?? '' }));
  }
}

const MAX_PAIR_DIGITS = 7;

/**
 * "prefix[12][familiar]" → [12, 'familiar'], given where the number starts;
 * anything else → null. Thousands of keys a request: no regular expression.
 */
function pairKey(key: string, start: number): [number, 'familiar' | 'foreign'] | null {
  const close = key.indexOf(']', start);
  const digits = close - start;
  // Also catches a missing bracket, where indexOf gives -1 and the difference is negative.
  if (digits < 1 || digits > MAX_PAIR_DIGITS) return null;
  for (let i = start; i < close; i++) {
    const code = key.charCodeAt(i);
    if (code < 48 || code > 57) return null;
  }
  // The whole remainder is compared, so anything after the last bracket makes the key an ordinary
  // one.
  const side = key.slice(close);
  if (side === '][familiar]') return [Number(key.slice(start, close)), 'familiar'];
  if (side === '][foreign]') return [Number(key.slice(start, close)), 'foreign'];
  return null;
}

function repeated(key: string): HttpError {
  return new HttpError(400, `The parameter ${key} was given more than once`);
}

const MAX_TEXT = 2_000;
const MAX_WORD = 500;

function single(query: ParsedQuery, key: string): string | undefined {
  const value = query.get(key);
  if (Array.isArray(value)) throw repeated(key);
  return value;
}

/**
 * Present but empty passes: `topic=` gives an empty string, which text() may still refuse.
 */
function required(query: ParsedQuery, key: string): string {
  const value = single(query, key);
  if (value === undefined) throw new HttpError(400, `The parameter ${key} is missing`);
  return value;
}

function language(query: ParsedQuery, key: string): Language {
  const value = required(query, key);
  if (!(LANGUAGES as readonly string[]).includes(value)) {
    throw new HttpError(422, `${key} must be one of ${LANGUAGES.join(', ')}`);
  }
  return value as Language;
}

function level(query: ParsedQuery): Level {
  const value = required(query, 'learningLevel');
  if (!(LEVELS as readonly string[]).includes(value)) {
    throw new HttpError(422, `learningLevel must be one of ${LEVELS.join(', ')}`);
  }
  return value as Level;
}

/**
 * Trimming serves the emptiness test alone; the length is measured on, and the caller gets, the
 * value with its blanks.
 */
function text(query: ParsedQuery, key: string, { allowEmpty }: { allowEmpty: boolean }): string {
  const value = required(query, key);
  if (!allowEmpty && !value.trim()) throw new HttpError(422, `${key} must not be empty`);
  if (value.length > MAX_TEXT)
    throw new HttpError(422, `${key} is longer than ${MAX_TEXT} characters`);
  return value;
}

function count(query: ParsedQuery, key: string, min: number, max: number): number {
  const value = required(query, key);
  // The pattern comes first because Number() would accept an empty string, blanks, signs and
  // `1e3`. Leading zeros pass: `050` is 50.
  if (!/^\d{1,6}$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new HttpError(422, `${key} must be a whole number from ${min} to ${max}`);
  }
  return Number(value);
}

export function sentenceRequest(query: ParsedQuery): SentenceRequest {
  return {
    familiarLan: language(query, 'familiarLan'),
    foreignLan: language(query, 'foreignLan'),
    vocab: query.pairs('vocab'),
  };
}

export function evaluationRequest(query: ParsedQuery): EvaluationRequest {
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

export function storyRequest(query: ParsedQuery): StoryRequest {
  return {
    familiarLan: language(query, 'familiarLan'),
    foreignLan: language(query, 'foreignLan'),
    learningLevel: level(query),
    numWords: count(query, 'numWords', 10, MAX_STORY_WORDS),
    numQuestions: count(query, 'numQuestions', 1, MAX_STORY_QUESTIONS),
    vocab: query.pairs('vocab'),
  };
}

const MAX_TOPIC = 100;

export function vocabRequest(query: ParsedQuery): VocabRequest {
  const familiarLan = language(query, 'familiarLan');
  const foreignLan = language(query, 'foreignLan');
  const learningLevel = level(query);
  const topic = text(query, 'topic', { allowEmpty: false });
  // The tighter limit comes on top of the one in text(): a topic of 150 characters passes there
  // and fails here.
  if (topic.length > MAX_TOPIC)
    throw new HttpError(422, `topic is longer than ${MAX_TOPIC} characters`);
  return {
    familiarLan,
    foreignLan,
    learningLevel,
    topic,
    knownVocab: query.pairs('knwonVocab'),
  };
}
