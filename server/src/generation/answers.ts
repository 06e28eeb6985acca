/**
 * The answers of the four generation endpoints, as this server sends them
 * and as the app reads them. Only types: the app imports this module with
 * `import type`, so nothing of the server reaches its bundle.
 *
 * Fields beyond these may be sent; the app ignores them.
 */

export interface VocabPair {
  familiar: string;
  foreign: string;
}

/** Answer of "/generateSentence". */
export interface SentenceAnswer {
  /** The sentence the user translates, in the familiar language. */
  sentence: string;
  /** Shown as a possible translation once the user's has been judged. */
  translation: string;
  /** The words of the request the sentence uses; their foreign texts are shown. */
  vocab: { foreign: string }[];
}

/** Answer of "/generateSentenceEvaluation". */
export interface EvaluationAnswer {
  /** True when the translation kept the sentence's meaning: a correct answer. */
  meaningPreserved: boolean;
  comment: string;
}

export interface StoryQuestion {
  question: string;
  /** Shown in this order. */
  options: string[];
  /**
   * Position in `options` of the right answer. Always a number from this
   * server, which turns an engine's numeric text into its number; the app
   * reads such a text as that number too, from whatever server it talks to.
   */
  correct: number;
}

/** Answer of "/generateStory". */
export interface StoryAnswer {
  title: string;
  story: string;
  questions: StoryQuestion[];
}

/** Answer of "/generateVocab": proposals in the order to show. */
export type VocabAnswer = VocabPair[];
