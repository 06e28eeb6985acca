import type {
  EvaluationAnswer,
  SentenceAnswer,
  StoryAnswer,
  StoryQuestion,
} from '@/services/LlmService';
import type { VocabItem } from '@/stores/model';

/*
 * The rules of the server exercises and of vocabulary generation that are
 * not the store's own: which cards a request gets, which notice the apply
 * tab shows, when the exercises open, how far the progress bars stand, how
 * the answers are scored, and which parts of the server's answers are
 * usable. Pure functions; randomness is a parameter, so tests can fix it.
 * The exercises only read cards: what they hand out are copies.
 */

/** A number in [0, 1), as Math.random gives. */
export type RandomSource = () => number;

/** Cards sent with one sentence request, and with one story request. */
export const SENTENCE_CARDS = 4;
export const STORY_CARDS = 15;

/** The apply tab asks for this many sentences and questions. */
export const APPLY_SENTENCES = 3;
export const APPLY_QUESTIONS = 5;

/** A position in [0, n) from one draw; a faulty source (1, negative, NaN) is held inside the range. */
function drawBelow(n: number, random: RandomSource): number {
  const r = random();
  const k = Math.floor((Number.isFinite(r) ? r : 0) * n);
  return Math.min(n - 1, Math.max(0, k));
}

/**
 * `count` cards chosen uniformly at random, in random order (a partial
 * Fisher–Yates); all of them, shuffled, when there are fewer. Each is a copy,
 * so nothing downstream can change a card of the store.
 */
export function pickExerciseCards(
  cards: readonly VocabItem[],
  count: number,
  random: RandomSource = Math.random,
): VocabItem[] {
  const pool = cards.slice();
  const n = Math.min(Math.max(0, Math.floor(count)), pool.length);
  for (let i = 0; i < n; i++) {
    const j = i + drawBelow(pool.length - i, random);
    const swap = pool[i];
    pool[i] = pool[j];
    pool[j] = swap;
  }
  return pool.slice(0, n).map((card) => ({ ...card }));
}

// ---------------------------------------------------------------------------
// The notice bar and the enabled rule

/** Whether the device is online: null while the monitor has not reported yet. */
export type Connection = boolean | null;

export interface ApplyConditions {
  loggedIn: boolean;
  /** Some stack that is not archived holds a card. */
  hasVocabulary: boolean;
  connection: Connection;
}

export type ApplyNotice =
  'apply.not_auth_notice' | 'apply.add_vocab_notice' | 'apply.no_wifi_notice' | 'llm_warning';

/** The first obstacle wins; with none, the warning about generated content. */
export function chooseApplyNotice({
  loggedIn,
  hasVocabulary,
  connection,
}: ApplyConditions): ApplyNotice {
  if (!loggedIn) return 'apply.not_auth_notice';
  if (!hasVocabulary) return 'apply.add_vocab_notice';
  // Only a reported loss counts: while nothing is known yet the warning shows.
  if (connection === false) return 'apply.no_wifi_notice';
  return 'llm_warning';
}

/** Unlike the notice, the exercises wait for a reported connection. */
export function areExercisesEnabled({
  loggedIn,
  hasVocabulary,
  connection,
}: ApplyConditions): boolean {
  return loggedIn && hasVocabulary && connection === true;
}

export type GenerateNotice = 'apply.not_auth_notice' | 'apply.no_wifi_notice' | null;

/** The generation screen shows a bar only for an obstacle. */
export function chooseGenerateNotice(loggedIn: boolean, connection: Connection): GenerateNotice {
  if (!loggedIn) return 'apply.not_auth_notice';
  if (connection === false) return 'apply.no_wifi_notice';
  return null;
}

/** Generation counts the device as online until the monitor reports otherwise. */
export function isGeneratingEnabled(loggedIn: boolean, connection: Connection): boolean {
  return loggedIn && connection !== false;
}

// ---------------------------------------------------------------------------
// Failures

/**
 * "kind: message" of a failure, for the alerts' parentheses. The kind is the
 * error's name, with the answer's status when the server answered
 * ("Error 401: Invalid token", "TypeError: Failed to fetch").
 */
export function describeFailure(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { name, message, status } = error as {
      name?: unknown;
      message?: unknown;
      status?: unknown;
    };
    const kind =
      (typeof name === 'string' && name !== '' ? name : 'Error') +
      (typeof status === 'number' ? ` ${status}` : '');
    return `${kind}: ${typeof message === 'string' ? message : String(error)}`;
  }
  return `Error: ${String(error)}`;
}

/** The failure's own message, as the generation screen's alert shows it. */
export function failureMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An answer the screen cannot use is reported like a failed request. */
function unusable(what: string): Error {
  return new Error(`The server's answer holds no ${what}`);
}

// ---------------------------------------------------------------------------
// The sentence exercise

/** A sentence answer whose `sentence` is a text; anything else cannot be translated. */
export function readSentenceAnswer(answer: unknown): SentenceAnswer {
  if (!isObject(answer) || typeof answer.sentence !== 'string' || answer.sentence.trim() === '') {
    throw unusable('sentence');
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
  if (!isObject(answer)) throw unusable('evaluation');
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

// ---------------------------------------------------------------------------
// The story exercise

/** A story answer with a text `story`; a missing title reads as none. */
export function readStoryAnswer(answer: unknown): StoryAnswer {
  if (!isObject(answer) || typeof answer.story !== 'string' || answer.story.trim() === '') {
    throw unusable('story');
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

// ---------------------------------------------------------------------------
// Vocabulary generation

export interface VocabProposal {
  /** Stays with the proposal while others are deleted, for the list's keys. */
  id: number;
  familiar: string;
  foreign: string;
}

/**
 * The proposals of a vocabulary answer, in its order: entries with both
 * texts. Null when the answer is not a list, or a non-empty list without a
 * single usable entry; an empty list gives no proposals.
 */
export function readProposals(answer: unknown, firstId = 0): VocabProposal[] | null {
  if (!Array.isArray(answer)) return null;
  const usable = answer.filter(
    (entry): entry is { familiar: string; foreign: string } =>
      isObject(entry) &&
      typeof entry.familiar === 'string' &&
      typeof entry.foreign === 'string' &&
      entry.familiar.trim() !== '' &&
      entry.foreign.trim() !== '',
  );
  if (usable.length === 0 && answer.length > 0) return null;
  return usable.map((entry, i) => ({
    id: firstId + i,
    familiar: entry.familiar,
    foreign: entry.foreign,
  }));
}
