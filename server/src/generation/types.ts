import type {
  EvaluationAnswer,
  SentenceAnswer,
  StoryAnswer,
  VocabAnswer,
  VocabPair,
} from './answers.ts';

/**
 * The generation protocol as the app speaks it: the requests' values after
 * parsing, the answers' shapes (in ./answers, which the app shares), and the
 * interface that every generator implements.
 */

export type {
  EvaluationAnswer,
  SentenceAnswer,
  StoryAnswer,
  StoryQuestion,
  VocabAnswer,
  VocabPair,
} from './answers.ts';

export const LANGUAGES = ['gb', 'de', 'fr', 'es', 'pt', 'nl', 'ru', 'tr'] as const;
export type Language = (typeof LANGUAGES)[number];

export const LEVELS = ['A1-', 'A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;
export type Level = (typeof LEVELS)[number];

export const LANGUAGE_NAMES: Record<Language, string> = {
  gb: 'English',
  de: 'German',
  fr: 'French',
  es: 'Spanish',
  pt: 'Portuguese',
  nl: 'Dutch',
  ru: 'Russian',
  tr: 'Turkish',
};

interface Languages {
  familiarLan: Language;
  foreignLan: Language;
}

export interface SentenceRequest extends Languages {
  vocab: VocabPair[];
}

export interface EvaluationRequest extends Languages {
  learningLevel: Level;
  sentence: string;
  translation: string;
}

export interface StoryRequest extends Languages {
  learningLevel: Level;
  numWords: number;
  numQuestions: number;
  vocab: VocabPair[];
}

export interface VocabRequest extends Languages {
  learningLevel: Level;
  topic: string;
  knownVocab: VocabPair[];
}

export interface Generator {
  readonly name: string;
  sentence(request: SentenceRequest): Promise<SentenceAnswer>;
  evaluation(request: EvaluationRequest): Promise<EvaluationAnswer>;
  story(request: StoryRequest): Promise<StoryAnswer>;
  vocab(request: VocabRequest): Promise<VocabAnswer>;
}

/** A generator could not deliver; `message` is safe to show the user. */
export class GenerationError extends Error {
  constructor(
    message: string,
    readonly statusCode = 502,
  ) {
    super(message);
  }
}
