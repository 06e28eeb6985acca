/*
 * Drives the sentence exercise as chains of actions through its reducer, checking the phase, the
 * score and that out-of-turn actions change nothing. `run` folds actions over a fresh state or a
 * given one, so a test can stop midway, look, and carry on from there. The remaining tests call
 * the answer readers and display helpers directly, partly with malformed answers.
 */
import {
  initialSentenceState,
  readEvaluationAnswer,
  readSentenceAnswer,
  sentencePhase,
  sentenceProgress,
  sentenceReducer,
  usedWordsLine,
} from '@/stores/exercises/sentences';
import type { SentenceAction, SentenceExerciseState } from '@/stores/exercises/sentences';

describe('the sentence exercise', () => {
  const sentence = {
    sentence: 'Je vois la maison.',
    translation: 'Ich sehe das Haus.',
    vocab: [{ foreign: 'house' }, { foreign: 'garden' }],
  };
  // `reduce` also passes the index and the array, which the two-parameter reducer ignores.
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
    // The comment 'ok' proves that the first evaluation stayed, and the old translation that
    // typing is closed after submitting. `toMatchObject` compares just the fields listed here.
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
    // The empty text doubles as the switch: with it a sentence is loaded, so emptiness alone
    // blocks Submit; the other row has text but no sentence.
    const loaded = text === '' ? [{ type: 'sentenceLoaded', answer: sentence } as const] : [];
    const state = run([...loaded, { type: 'typed', text }, { type: 'submit' }]);
    expect(state.submitted).toBe(false);
  });

  // The check compares with '' and does not trim, unlike the readers of the server's answers.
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
    // The first `next` arrives while the evaluation is still pending and is dropped, so the number
    // is still 0 afterwards.
    const judged = run([
      { type: 'sentenceLoaded', answer: sentence },
      { type: 'typed', text: 'x' },
      { type: 'submit' },
      { type: 'next' },
      { type: 'evaluated', answer: { meaningPreserved: true, comment: '' } },
    ]);
    expect(judged.sentenceNumber).toBe(0);
    const next = sentenceReducer(judged, { type: 'next' });
    // Comparing the whole state catches any field that leaks from the judged sentence into the
    // next one.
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
    // The run started from `next`, whose count was already 1, so this would also notice a count
    // that was reset.
    expect(lost.correctCount).toBe(1);
  });

  it.each([
    [0, 3, 50 / 3],
    [1, 3, 50],
    [2, 3, 250 / 3],
    [0, 1, 50],
  ])('progress of sentence %i of %i is %f', (n, count, expected) => {
    // Sentence 1 of 3 sits at (50 + 100) / 3 = 50; thirds are not exact in floating point, hence
    // the tolerance.
    expect(sentenceProgress(n, count)).toBeCloseTo(expected, 10);
  });

  it('shows the used words joined by ", "', () => {
    expect(usedWordsLine(sentence)).toBe('house, garden');
  });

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
    // A null expectation stands for a throw. The call is wrapped in a function so that `expect`
    // can catch it.
    if (expected === null)
      expect(() => readSentenceAnswer(answer)).toThrow("The server's answer holds no sentence");
    else expect(readSentenceAnswer(answer)).toEqual(expected);
  });

  it.each([
    [{ meaningPreserved: true, comment: 'c' }, true],
    [{ meaningPreserved: 'true', comment: 'c' }, false],
    [{ comment: 'c' }, false],
  ])('an evaluation %j counts as kept: %s', (answer, kept) => {
    // The text 'true' and a missing field both count as lost, because the reader compares strictly
    // with the boolean.
    expect(readEvaluationAnswer(answer).meaningPreserved).toBe(kept);
  });
});
