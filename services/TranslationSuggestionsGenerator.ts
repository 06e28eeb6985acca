import { log } from '@/services/log';
import { getTranslationClient, type TranslationClient } from '@/services/translation';
import type { LearningLanguage } from '@/stores/model';

/**
 * Zero or one suggestion: `[]` when the translation failed, `['']` when there
 * is nothing to suggest, `[translation]` otherwise.
 */
export type SuggestionList = string[];
export type SuggestionCallback = (suggestions: SuggestionList) => void;

/** Codes handed to the translation client, which reads them case-insensitively. */
export const TRANSLATION_LANGUAGE_CODES: Readonly<Record<LearningLanguage, string>> = {
  gb: 'EN',
  de: 'de',
  fr: 'fr',
  es: 'es',
  pt: 'pt',
  nl: 'nl',
  ru: 'ru',
  tr: 'tr',
};

export interface TranslationSuggestionsDeps {
  client?: TranslationClient;
  /** Milliseconds since the epoch. */
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
}

/**
 * Turns the text being typed into a suggested translation once typing pauses.
 * One generator serves both directions of an editor, so the newest call in
 * either direction wins; older requests are never aborted, only ignored.
 */
export class TranslationSuggestionsGenerator {
  waitTime = 500;
  _isRunning = false;
  _lastRequestTime = 0;

  private readonly client: TranslationClient;
  private readonly now: () => number;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(deps: TranslationSuggestionsDeps = {}) {
    this.client = deps.client ?? getTranslationClient();
    // Resolved on every call, so that timers and clocks replaced later (tests) apply.
    this.now = deps.now ?? (() => Date.now());
    this.wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  isRunning(): boolean {
    return this._isRunning;
  }

  /** Makes every request made so far stale, including those of the current millisecond. */
  cancel(): void {
    this._isRunning = false;
    this._lastRequestTime = this.now() + 1;
  }

  async generateSuggestions(
    text: string,
    sourceLanguage: LearningLanguage,
    targetLanguage: LearningLanguage,
    callback: SuggestionCallback,
  ): Promise<void> {
    const stamp = this.now();
    this._lastRequestTime = stamp;
    this._isRunning = true;
    const from = TRANSLATION_LANGUAGE_CODES[sourceLanguage];
    const to = TRANSLATION_LANGUAGE_CODES[targetLanguage];

    if (text === '') {
      // Cleared before the callback, so that a call made from inside it keeps its own flag.
      this._isRunning = false;
      callback(['']);
      return;
    }

    await this.wait(this.waitTime);
    if (stamp < this._lastRequestTime) return;

    let answer: string;
    try {
      answer = await this.client.translate(text, from, to);
    } catch (error) {
      log.warn('Error generating suggestions:', error);
      // A stale request still reports its failure, so that the caller's waiting
      // animation stops; the flag belongs to the newer request or the cancellation.
      if (stamp >= this._lastRequestTime) this._isRunning = false;
      callback([]);
      return;
    }
    if (stamp < this._lastRequestTime) return;
    this._isRunning = false;
    callback(answer === '' || answer === text ? [''] : [answer]);
  }
}
