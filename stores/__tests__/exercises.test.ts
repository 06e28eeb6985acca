/*
 * Checks the logic behind the sentence and story exercises without a screen or a server. Answers
 * of unknown shape first go through the read functions, which repair small gaps and refuse an
 * answer without its main text. The cleaned data then drives pure state steps: sentenceReducer
 * takes one action at a time, while chooseOption and questionnaireStep lead through the questions
 * of a story. Card picking takes its random source as an argument, so the draws here are
 * repeatable.
 */
import { ApiError } from '@/services/ApiService';
import {
  chooseOption,
  describeFailure,
  initialSentenceState,
  INITIAL_QUESTIONNAIRE,
  pickExerciseCards,
  questionnaireStep,
  readCorrect,
  readEvaluationAnswer,
  readProposals,
  readQuestions,
  readSentenceAnswer,
  readStoryAnswer,
  sentencePhase,
  sentenceProgress,
  sentenceReducer,
  storyProgress,
  usedWordsLine,
} from '@/stores/exercises';
import type { SentenceAction, SentenceExerciseState } from '@/stores/exercises';
import type { VocabItem } from '@/stores/model';

/** A small seeded generator (mulberry32), so that draws are repeatable. */
function seeded(seed: number): () => number {
  // The state lives in the closure: each call moves it on, and the same seed gives the same
  // sequence again. The unsigned shifts keep the numbers within 32 bits, so the final division
  // yields a value from 0 up to but not including 1, like Math.random.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Both texts carry the index, so cards are distinct and a test can get the index back from the
 * text. The containers run through 0 to 5 and start over.
 */
const cards = (n: number): VocabItem[] =>
  Array.from({ length: n }, (_, i) => ({
    familiar: `f${i}`,
    foreign: `x${i}`,
    dueDate: '2026-05-02T08:00:00.000Z',
    container: i % 6,
  }));

describe('picking the cards of a request', () => {
  // The result has the smaller of the two numbers: a pool of 2 asked for 4 gives 2, without
  // repeats to fill up.
  it.each([
    [2, 4, 2],
    [30, 4, 4],
    [6, 15, 6],
    [40, 15, 15],
    [0, 4, 0],
  ])('%i cards, asked for %i, give %i distinct cards of the pool', (pool, asked, expected) => {
    const source = cards(pool);
    const picked = pickExerciseCards(source, asked, seeded(pool));
    expect(picked).toHaveLength(expected);
    const foreign = picked.map((c) => c.foreign);
    expect(new Set(foreign).size).toBe(expected);
    for (const card of picked) expect(source).toContainEqual(card);
  });

  it('is uniform: every card is as likely to be picked, and to come first', () => {
    // One generator serves all draws. Seeding anew for each draw would repeat the same choice
    // 60,000 times.
    const random = seeded(7);
    const draws = 60_000;
    const picked = new Array<number>(6).fill(0);
    const first = new Array<number>(6).fill(0);
    const source = cards(6);
    for (let d = 0; d < draws; d++) {
      // Turns a card back into its index: 'f3' without its first letter is 3.
      const choice = pickExerciseCards(source, 4, random).map((c) => Number(c.familiar.slice(1)));
      for (const i of choice) picked[i] += 1;
      first[choice[0]] += 1;
    }
    // 4 of 6 each time: each card in two thirds of the draws, first in a sixth; within 2 %.
    for (const count of picked) expect(Math.abs(count / draws - 4 / 6)).toBeLessThan(0.02);
    for (const count of first) expect(Math.abs(count / draws - 1 / 6)).toBeLessThan(0.02);
  });

  it('hands out copies and leaves the given list and its cards as they were', () => {
    const source = cards(5);
    const snapshot = JSON.stringify(source);
    const picked = pickExerciseCards(source, 4, seeded(1));
    // Editing a picked card would show in the source list if the two shared the object.
    picked[0].container = 5;
    picked[0].foreign = 'changed';
    expect(JSON.stringify(source)).toBe(snapshot);
  });

  // A plain Math.floor(value * 5) would give 5 for the value 1, one past the last index, and no
  // usable index for NaN or -0.5. Four different cards must come out even so.
  it('a faulty random source (1, NaN, negative) still picks inside the pool', () => {
    for (const value of [1, Number.NaN, -0.5]) {
      const picked = pickExerciseCards(cards(5), 4, () => value);
      expect(new Set(picked.map((c) => c.familiar)).size).toBe(4);
    }
  });
});

describe('the sentence exercise', () => {
  const sentence = {
    sentence: 'Je vois la maison.',
    translation: 'Ich sehe das Haus.',
    vocab: [{ foreign: 'house' }, { foreign: 'garden' }],
  };
  // Feeds the actions through the reducer in order. Without a start state each call begins with a
  // fresh one, so the cases do not affect each other.
  const run = (actions: SentenceAction[], start: SentenceExerciseState = initialSentenceState()) =>
    actions.reduce(sentenceReducer, start);

  it('goes loading → translating → evaluating → judged, and scores a kept meaning once', () => {
    let state = initialSentenceState();
    expect(sentencePhase(state)).toBe('loading');
    state = run(
      [
        { type: 'sentenceLoaded', answer: sentence },
        { type: 'typed', text: 'Ich sehe das Haus.' },
      ],
      state,
    );
    expect(sentencePhase(state)).toBe('translating');
    state = run([{ type: 'submit' }], state);
    expect(sentencePhase(state)).toBe('evaluating');
    state = run(
      [
        { type: 'evaluated', answer: { meaningPreserved: true, comment: 'ok' } },
        // A late second answer for the same sentence does not count again.
        { type: 'evaluated', answer: { meaningPreserved: true, comment: 'again' } },
        { type: 'typed', text: 'changed after submitting' },
      ],
      state,
    );
    expect(sentencePhase(state)).toBe('judged');
    // Only the first evaluation counts, and the text is frozen by submitting, so the comment still
    // belongs to the translation that was judged.
    expect(state).toMatchObject({
      correctCount: 1,
      translation: 'Ich sehe das Haus.',
      evaluation: { comment: 'ok' },
    });
  });

  it.each([
    ['an exactly empty text', ''],
    ['a sentence still loading', 'typed early'],
  ])('ignores Submit with %s', (_, text) => {
    // The empty text is tried with a sentence loaded, the other text without one, so each row
    // lacks exactly one of the two things Submit needs.
    const loaded = text === '' ? [{ type: 'sentenceLoaded', answer: sentence } as const] : [];
    const state = run([...loaded, { type: 'typed', text }, { type: 'submit' }]);
    expect(state.submitted).toBe(false);
  });

  // Only the exactly empty text is refused; the text is not trimmed before the check.
  it('accepts a single blank as a translation', () => {
    expect(
      run([
        { type: 'sentenceLoaded', answer: sentence },
        { type: 'typed', text: ' ' },
        { type: 'submit' },
      ]).submitted,
    ).toBe(true);
  });

  it('goes on only once judged, keeping the count and clearing the rest', () => {
    const judged = run([
      { type: 'sentenceLoaded', answer: sentence },
      { type: 'typed', text: 'x' },
      { type: 'submit' },
      { type: 'next' },
      { type: 'evaluated', answer: { meaningPreserved: true, comment: '' } },
    ]);
    // The list above holds a 'next' before the evaluation arrived. It was ignored, so the number
    // is still 0.
    expect(judged.sentenceNumber).toBe(0);
    const next = sentenceReducer(judged, { type: 'next' });
    // Apart from the sentence number and the count, the state equals a fresh one, so the old
    // sentence, text and evaluation are gone and the phase is loading again.
    expect(next).toEqual({ ...initialSentenceState(), sentenceNumber: 1, correctCount: 1 });
    // A lost meaning adds nothing.
    const lost = run(
      [
        { type: 'sentenceLoaded', answer: sentence },
        { type: 'typed', text: 'y' },
        { type: 'submit' },
        { type: 'evaluated', answer: { meaningPreserved: false, comment: '' } },
      ],
      next,
    );
    expect(lost.correctCount).toBe(1);
  });

  // The bar stands at the middle of the current sentence: (n + 0.5) / count * 100. The first of
  // three gives 0.5 / 3, about 16.7, and a single sentence gives 50, so neither 0 nor 100 is shown
  // while one is open.
  it.each([
    [0, 3, 50 / 3],
    [1, 3, 50],
    [2, 3, 250 / 3],
    [0, 1, 50],
  ])('progress of sentence %i of %i is %f', (n, count, expected) => {
    expect(sentenceProgress(n, count)).toBeCloseTo(expected, 10);
  });

  it('shows the used words joined by ", "', () => {
    expect(usedWordsLine(sentence)).toBe('house, garden');
  });

  // null as the expectation means that reading throws. Only the sentence is required; a missing
  // translation becomes '' and missing vocab []. Among the vocab entries the bare 3 is dropped,
  // while the object whose foreign is a number stays with an empty text.
  it.each([
    ['no object', 'text', null],
    ['no sentence', { translation: 't', vocab: [] }, null],
    ['a blank sentence', { sentence: '  ', translation: 't' }, null],
    [
      'no vocab and no translation',
      { sentence: 's' },
      { sentence: 's', translation: '', vocab: [] },
    ],
    [
      'odd vocab entries',
      { sentence: 's', translation: 't', vocab: [{ foreign: 'a' }, 3, { foreign: 4 }] },
      { sentence: 's', translation: 't', vocab: [{ foreign: 'a' }, { foreign: '' }] },
    ],
  ])('a sentence answer with %s', (_, answer, expected) => {
    if (expected === null)
      expect(() => readSentenceAnswer(answer)).toThrow("The server's answer holds no sentence");
    else expect(readSentenceAnswer(answer)).toEqual(expected);
  });

  // Only the boolean true counts as kept. The text 'true' does not, nor does an answer without the
  // field.
  it.each([
    [{ meaningPreserved: true, comment: 'c' }, true],
    [{ meaningPreserved: 'true', comment: 'c' }, false],
    [{ comment: 'c' }, false],
  ])('an evaluation %j counts as kept: %s', (answer, kept) => {
    expect(readEvaluationAnswer(answer).meaningPreserved).toBe(kept);
  });
});

describe('the story exercise', () => {
  // Accepts whole numbers from 0 up, also as text with blanks around it. Everything else reads as
  // -1, which is not the position of an option, so no choice can match it.
  it.each([
    [2, 2],
    ['2', 2],
    [' 2 ', 2],
    [0, 0],
    ['two', -1],
    ['', -1],
    ['1.5', -1],
    ['-1', -1],
    [null, -1],
    [undefined, -1],
  ])('correct %j reads as option %i', (correct, position) => {
    expect(readCorrect(correct)).toBe(position);
  });

  it('the first answer is final; a right answer counts, a wrong one does not', () => {
    const question = { question: 'q', options: ['a', 'b', 'c'], correct: 2 };
    const wrong = chooseOption(INITIAL_QUESTIONNAIRE, question, 0);
    expect(wrong).toEqual({ chosenOption: 0, correctCount: 0 });
    // toBe asks for the very same object: a step that changes nothing returns the state it was
    // given, here and for the position 3, one past the last of three options.
    expect(chooseOption(wrong, question, 2)).toBe(wrong);
    expect(chooseOption({ chosenOption: -1, correctCount: 1 }, question, 2)).toEqual({
      chosenOption: 2,
      correctCount: 2,
    });
    // Out of range picks nothing.
    expect(chooseOption(INITIAL_QUESTIONNAIRE, question, 3)).toBe(INITIAL_QUESTIONNAIRE);
  });

  // The question number counts from 0, so with four received, 2 still has a successor and 3 is the
  // last. An unanswered question (-1) holds the reader back even there.
  it.each([
    [{ chosenOption: -1, correctCount: 2 }, 3, 4, { kind: 'stay' }],
    [{ chosenOption: 1, correctCount: 2 }, 2, 4, { kind: 'next' }],
    [{ chosenOption: 1, correctCount: 2 }, 3, 4, { kind: 'finish', correctCount: 2 }],
  ])('forward from %j on question %i of %i received: %j', (state, current, received, step) => {
    expect(questionnaireStep(state, current, received)).toEqual(step);
  });

  // Stays at 0 until the exercise is started and the story is there, then marks the middle of the
  // current question: 3.5 of 5 gives 70. The count is the number of questions asked for.
  it.each([
    [false, true, 2, 5, 0],
    [true, false, 0, 5, 0],
    [true, true, 0, 5, 10],
    [true, true, 3, 5, 70],
  ])(
    'progress: started %s, story %s, question %i of %i asked → %i',
    (started, story, current, count, expected) => {
      expect(storyProgress(started, story, current, count)).toBeCloseTo(expected, 10);
    },
  );

  it('keeps the askable questions and reads a story without title', () => {
    const story = readStoryAnswer({
      story: 'Once.',
      questions: [
        { question: 'ok', options: ['a', 'b'], correct: 1 },
        { question: 'one option', options: ['a'], correct: 0 },
        { question: 'no options', correct: 0 },
        'not a question',
        { question: 'no correct', options: ['a', 'b', 3] },
      ],
    });
    expect(story.title).toBe('');
    // A question needs at least two options to be kept. One without a correct position is kept
    // with -1, and the option 3 becomes the text '3'.
    expect(story.questions).toEqual([
      { question: 'ok', options: ['a', 'b'], correct: 1 },
      { question: 'no correct', options: ['a', 'b', '3'], correct: -1 },
    ]);
    expect(readQuestions(undefined)).toEqual([]);
    expect(() => readStoryAnswer({ title: 't', questions: [] })).toThrow(
      "The server's answer holds no story",
    );
  });
});

describe('vocabulary proposals', () => {
  // An empty list is a valid answer and gives [], while null stands for an unusable one: no list
  // at all, or a list with entries of which none has both texts.
  it.each([
    ['an empty list', [], []],
    [
      'two entries',
      [
        { familiar: 'Hund', foreign: 'chien' },
        { familiar: 'Katze', foreign: 'chat', extra: 1 },
      ],
      ['Hund/chien', 'Katze/chat'],
    ],
    [
      'entries without texts beside good ones',
      [
        { familiar: 'Hund' },
        { familiar: 'Kuh', foreign: ' ' },
        { familiar: 'Pferd', foreign: 'cheval' },
      ],
      ['Pferd/cheval'],
    ],
    ['no list', { vocab: [] }, null],
    ['a text', 'Hund', null],
    ['a list without one usable entry', [{ word: 'Hund' }, null], null],
  ])('%s', (_, answer, expected) => {
    const read = readProposals(answer, 7);
    expect(read === null ? null : read.map((p) => `${p.familiar}/${p.foreign}`)).toEqual(expected);
    // The ids count on from the number given over the kept entries, not over the positions in the
    // answer: 'Pferd' stands third in its list but gets 7.
    if (read && read.length > 0) expect(read.map((p) => p.id)).toEqual(read.map((_p, i) => 7 + i));
  });
});

describe('failure descriptions', () => {
  // An ApiError shows its status code, another error its own name. A thrown value that is no error
  // object is shown as text behind 'Error'.
  it.each([
    [new ApiError('Invalid token', 401), 'Error 401: Invalid token'],
    [new ApiError('Request failed', 500), 'Error 500: Request failed'],
    [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['plain text', 'Error: plain text'],
  ])('%p → %s', (error, text) => {
    expect(describeFailure(error)).toBe(text);
  });
});
