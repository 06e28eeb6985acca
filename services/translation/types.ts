/**
 * Machine translation of one text between two languages given as ISO 639-1
 * codes ("en", "de"; any case). Fails with a `TranslationError` when the
 * engine cannot be reached, answers with an error, answers unreadably, has no
 * translation, or takes too long.
 */
export interface TranslationClient {
  translate(text: string, from: string, to: string): Promise<string>;
}

export const TRANSLATION_ENGINES = ['mymemory', 'libretranslate'] as const;
export type TranslationEngine = (typeof TRANSLATION_ENGINES)[number];

/** How the app reaches its engine; a setting of the deployment, not the user's. */
export interface TranslationConfig {
  /** Engine name as configured; an unknown name makes every request fail. */
  engine: string;
  /** Base address of the engine, without the endpoint path. Empty when not configured. */
  baseUrl: string;
  /** MyMemory only: a contact address that raises the anonymous daily limit. */
  email?: string;
}

/** The part of `fetch` the client uses, so that tests can hand in their own. */
export interface FetchRequest {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}
export interface FetchAnswer {
  ok: boolean;
  status: number;
  text(): Promise<string>;
}
export type FetchLike = (url: string, init: FetchRequest) => Promise<FetchAnswer>;

export interface TranslationClientOptions {
  fetch?: FetchLike;
  /** A suggestion that arrives after this long is no use to a user who is typing. */
  timeoutMs?: number;
}

export type TranslationErrorKind =
  | 'config' // engine unknown or address missing
  | 'language' // not an ISO 639-1 code
  | 'network' // the request did not complete
  | 'timeout'
  | 'status' // the engine answered with an error
  | 'unreadable' // the answer is not the expected JSON
  | 'no-translation'; // the engine answered but has nothing to offer

export class TranslationError extends Error {
  readonly kind: TranslationErrorKind;

  constructor(kind: TranslationErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TranslationError';
    this.kind = kind;
  }
}
