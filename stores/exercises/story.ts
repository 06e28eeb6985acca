import type { StoryAnswer, StoryQuestion } from '@/services/LlmService';
import { isObject, unusableAnswer } from '@/stores/exercises/answers';

/*
 * The story exercise: which parts of the server's story are usable, the
 * questionnaire's steps and its progress bar.
 */

/** The apply tab asks for this many questions. */
export const APPLY_QUESTIONS = 5;

/** A story answer with a text `story`; a missing title reads as none. */
export function readStoryAnswer(answer: unknown): StoryAnswer {
  if (!isObject(answer) || typeof answer.story !== 'string' || answer.story.trim() === '') {
    throw unusableAnswer('story');
  }
  return {
    title: typeof answer.title === 'string' ? answer.title : '',
    story: answer.story,
    questions: readQuestions(answer.questions),
  };
}

/** The questions that can be asked: a text and at least two options; others are left out. */
export function readQuestions(questions: unknown): StoryQuestion[] {
  if (!Array.isArray(questions)) return [];
  return questions.filter(isObject).flatMap((q) => {
    if (typeof q.question !== 'string' || !Array.isArray(q.options)) return [];
    const options = q.options
      .filter((o): o is string | number => typeof o === 'string' || typeof o === 'number')
      .map(String);
    if (options.length < 2) return [];
    return [
      {
        question: q.question,
        options,
        correct: readCorrect(q.correct),
      },
    ];
  });
}

/**
 * The position of the right option: a number as it comes, or a text holding
 * one ("2" is the third option); anything else is -1, which no option has.
 */
export function readCorrect(correct: unknown): number {
  if (typeof correct === 'number') return correct;
  if (typeof correct !== 'string') return -1;
  const text = correct.trim();
  return /^\d+$/.test(text) ? Number(text) : -1;
}

/** Empty while the user reads; the middle of the current question's share while they answer. */
export function storyProgress(
  questionsStarted: boolean,
  hasStory: boolean,
  currentQuestion: number,
  questionsCount: number,
): number {
  if (!questionsStarted || !hasStory || questionsCount <= 0) return 0;
  return (50 + 100 * currentQuestion) / questionsCount;
}

export interface QuestionnaireState {
  /** The option picked for the current question; -1 for none. */
  chosenOption: number;
  correctCount: number;
}

export const INITIAL_QUESTIONNAIRE: QuestionnaireState = { chosenOption: -1, correctCount: 0 };

/** The first answer is final: a pick while one is chosen changes nothing. */
export function chooseOption(
  state: QuestionnaireState,
  question: StoryQuestion,
  position: number,
): QuestionnaireState {
  if (state.chosenOption !== -1 || position < 0 || position >= question.options.length)
    return state;
  return {
    chosenOption: position,
    correctCount: state.correctCount + (question.correct === position ? 1 : 0),
  };
}

export type QuestionnaireStep =
  { kind: 'stay' } | { kind: 'next' } | { kind: 'finish'; correctCount: number };

/** Where the forward button leads: nowhere before an answer, to the end after the last received question. */
export function questionnaireStep(
  state: QuestionnaireState,
  currentQuestion: number,
  receivedQuestions: number,
): QuestionnaireStep {
  if (state.chosenOption === -1) return { kind: 'stay' };
  if (currentQuestion >= receivedQuestions - 1)
    return { kind: 'finish', correctCount: state.correctCount };
  return { kind: 'next' };
}
