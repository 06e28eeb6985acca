import { configFromEnv } from './config';
import { translateWithLibreTranslate } from './libretranslate';
import { translateWithMyMemory } from './mymemory';
import {
  TRANSLATION_ENGINES,
  TranslationError,
  type FetchLike,
  type TranslationClient,
  type TranslationClientOptions,
  type TranslationConfig,
  type TranslationEngine,
} from './types';

export const DEFAULT_TIMEOUT_MS = 10_000;

// Enough for every word of a long editing session; the oldest answers go first.
const CACHE_LIMIT = 1000;

const ISO_639_1 = /^[a-z]{2}$/;

function languageCode(code: string): string {
  const normalised = code.trim().toLowerCase();
  if (!ISO_639_1.test(normalised)) {
    throw new TranslationError('language', `"${code}" is not an ISO 639-1 language code`);
  }
  return normalised;
}

function isEngine(name: string): name is TranslationEngine {
  return (TRANSLATION_ENGINES as readonly string[]).includes(name);
}

type EngineCall = (text: string, from: string, to: string) => Promise<string>;

function engineFor(config: TranslationConfig, fetchFn: FetchLike, timeoutMs: number): EngineCall {
  const { engine, baseUrl, email } = config;
  // A misconfigured build fails every request loudly instead of sending the
  // user's words somewhere nobody chose.
  if (!isEngine(engine)) {
    return () =>
      Promise.reject(
        new TranslationError(
          'config',
          `Unknown translation engine "${engine}" (use ${TRANSLATION_ENGINES.join(' or ')})`,
        ),
      );
  }
  if (!baseUrl) {
    return () =>
      Promise.reject(
        new TranslationError('config', `No address configured for the ${engine} engine`),
      );
  }
  if (engine === 'libretranslate') {
    return (text, from, to) =>
      translateWithLibreTranslate(fetchFn, baseUrl, text, from, to, timeoutMs);
  }
  return (text, from, to) =>
    translateWithMyMemory(fetchFn, baseUrl, email, text, from, to, timeoutMs);
}

/**
 * A client for the configured engine. Answers are kept for the life of the
 * client, keyed by languages and text; a request still on its way is shared by
 * everyone who asks the same, and a failure is forgotten so that it can be retried.
 */
export function createTranslationClient(
  config: TranslationConfig = configFromEnv(),
  options: TranslationClientOptions = {},
): TranslationClient {
  // Looked up at call time so that a fetch installed after start-up is used.
  const fetchFn: FetchLike = options.fetch ?? ((url, init) => fetch(url, init));
  const call = engineFor(config, fetchFn, options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  const answers = new Map<string, Promise<string>>();

  return {
    async translate(text: string, from: string, to: string): Promise<string> {
      const source = languageCode(from);
      const target = languageCode(to);
      if (source === target || !text.trim()) return text;

      const key = `${source}|${target}|${text}`;
      const known = answers.get(key);
      if (known) {
        answers.delete(key);
        answers.set(key, known);
        return known;
      }
      const pending = call(text, source, target);
      answers.set(key, pending);
      if (answers.size > CACHE_LIMIT) answers.delete(answers.keys().next().value as string);
      pending.catch(() => {
        if (answers.get(key) === pending) answers.delete(key);
      });
      return pending;
    },
  };
}

let shared: TranslationClient | undefined;

/** The one client of the run, so that its memory outlives the screens that use it. */
export function getTranslationClient(): TranslationClient {
  shared ??= createTranslationClient();
  return shared;
}
