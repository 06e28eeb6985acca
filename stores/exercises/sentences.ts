import type { EvaluationAnswer, SentenceAnswer } from '@/services/LlmService';
import { isObject, unusableAnswer } from '@/stores/exercises/answers';

/*
 * The sentence exercise: which parts of the server's sentences and
 * evaluations are usable, the steps of the exercise and its progress bar.
 */

/** The apply tab asks for this many sentences. */
export const APPLY_SENTENCES = 3;

/** A sentence answer whose `sentence` is a text; anything else cannot be translated. */
export function readSentenceAnswer(answer: unknown): SentenceAnswer {
  if (!isObject(answer) || typeof answer.sentence !== 'string' || answer.sentence.trim() === '') {
    throw unusableAnswer('sentence');
  }
  const vocab = Array.isArray(answer.vocab) ? answer.vocab : [];
  return {
    sentence: answer.sentence,
    translation: typeof answer.translation === 'string' ? answer.translation : '',
    vocab: vocab
      .filter(isObject)
      .map((entry) => ({ foreign: typeof entry.foreign === 'string' ? entry.foreign : '' })),
  };
}

/** An evaluation counts as kept meaning only with `meaningPreserved` exactly true. */
export function readEvaluationAnswer(answer: unknown): EvaluationAnswer {
  if (!isObject(answer)) throw unusableAnswer('evaluation');
  return {
    meaningPreserved: answer.meaningPreserved === true,
    comment: typeof answer.comment === 'string' ? answer.comment : '',
  };
}

/** The words a sentence used, as shown under "Vocabulary". */
export function usedWordsLine(answer: Pick<SentenceAnswer, 'vocab'>): string {
  return answer.vocab
    .map((entry) => entry.foreign)
    .filter((word) => word !== '')
    .join(', ');
}

export interface SentenceExerciseState {
  /** Zero-based number of the current sentence. */
  sentenceNumber: number;
  /** Evaluations so far that kept the meaning. */
  correctCount: number;
  sentence: SentenceAnswer | null;
  evaluation: EvaluationAnswer | null;
  translation: string;
  submitted: boolean;
}

export type SentencePhase = 'loading' | 'translating' | 'evaluating' | 'judged';

export type SentenceAction =
  | { type: 'sentenceLoaded'; answer: SentenceAnswer }
  | { type: 'typed'; text: string }
  | { type: 'submit' }
  | { type: 'evaluated'; answer: EvaluationAnswer }
  | { type: 'next' };

export function initialSentenceState(): SentenceExerciseState {
  return {
    sentenceNumber: 0,
    correctCount: 0,
    sentence: null,
    evaluation: null,
    translation: '',
    submitted: false,
  };
}

export function sentencePhase(state: SentenceExerciseState): SentencePhase {
  if (!state.sentence) return 'loading';
  if (!state.submitted) return 'translating';
  return state.evaluation ? 'judged' : 'evaluating';
}

/**
 * Whether Submit (or the return key) sends now. An exactly empty text is
 * ignored, blanks alone are text. While the sentence is still loading there
 * is nothing to evaluate against, so Submit waits for it.
 */
export function canSubmitTranslation(state: SentenceExerciseState): boolean {
  return sentencePhase(state) === 'translating' && state.translation !== '';
}

/** The middle of the current sentence's share of the bar, in percent. */
export function sentenceProgress(sentenceNumber: number, sentencesCount: number): number {
  return sentencesCount > 0 ? (50 + 100 * sentenceNumber) / sentencesCount : 0;
}

export function isLastSentence(state: SentenceExerciseState, sentencesCount: number): boolean {
  return state.sentenceNumber >= sentencesCount - 1;
}

/**
 * The sentence exercise's steps. Out-of-turn events (a second evaluation of
 * the same sentence, typing after submitting, going on before the judgement)
 * leave the state as it is, so a sentence scores at most once.
 */
export function sentenceReducer(
  state: SentenceExerciseState,
  action: SentenceAction,
): SentenceExerciseState {
  switch (action.type) {
    case 'sentenceLoaded':
      return state.sentence ? state : { ...state, sentence: action.answer };
    case 'typed':
      return state.submitted ? state : { ...state, translation: action.text };
    case 'submit':
      return canSubmitTranslation(state) ? { ...state, submitted: true } : state;
    case 'evaluated':
      if (sentencePhase(state) !== 'evaluating') return state;
      return {
        ...state,
        evaluation: action.answer,
        correctCount: state.correctCount + (action.answer.meaningPreserved === true ? 1 : 0),
      };
    case 'next':
      if (sentencePhase(state) !== 'judged') return state;
      return {
        ...initialSentenceState(),
        sentenceNumber: state.sentenceNumber + 1,
        correctCount: state.correctCount,
      };
  }
}
