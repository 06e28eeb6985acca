/*
 * Follows the story exercise from the server's answer to the end of the questionnaire: reading the
 * story and its questions, picking options, moving forward and filling the bar. Questions and
 * options are numbered from zero throughout, and -1 stands for no option, both for a pick not yet
 * made and for an unreadable `correct`.
 */
import {
  chooseOption,
  INITIAL_QUESTIONNAIRE,
  questionnaireStep,
  readCorrect,
  readQuestions,
  readStoryAnswer,
  storyProgress,
} from '@/stores/exercises/story';

describe('the story exercise', () => {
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
    // Texts are trimmed and must then be digits only, so ' 2 ' passes while '1.5', '-1' and ''
    // fall to -1.
    expect(readCorrect(correct)).toBe(position);
  });

  it('the first answer is final; a right answer counts, a wrong one does not', () => {
    const question = { question: 'q', options: ['a', 'b', 'c'], correct: 2 };
    const wrong = chooseOption(INITIAL_QUESTIONNAIRE, question, 0);
    expect(wrong).toEqual({ chosenOption: 0, correctCount: 0 });
    // `toBe` checks identity: a refused pick returns the same state object, even when it names the
    // right option.
    expect(chooseOption(wrong, question, 2)).toBe(wrong);
    expect(chooseOption({ chosenOption: -1, correctCount: 1 }, question, 2)).toEqual({
      chosenOption: 2,
      correctCount: 2,
    });
    // Out of range picks nothing.
    expect(chooseOption(INITIAL_QUESTIONNAIRE, question, 3)).toBe(INITIAL_QUESTIONNAIRE);
  });

  it.each([
    [{ chosenOption: -1, correctCount: 2 }, 3, 4, { kind: 'stay' }],
    [{ chosenOption: 1, correctCount: 2 }, 2, 4, { kind: 'next' }],
    [{ chosenOption: 1, correctCount: 2 }, 3, 4, { kind: 'finish', correctCount: 2 }],
  ])('forward from %j on question %i of %i received: %j', (state, current, received, step) => {
    // Question 3 of 4 is the last one, so an answered state finishes there and hands over its
    // score.
    expect(questionnaireStep(state, current, received)).toEqual(step);
  });

  it.each([
    [false, true, 2, 5, 0],
    [true, false, 0, 5, 0],
    [true, true, 0, 5, 10],
    [true, true, 3, 5, 70],
  ])(
    'progress: started %s, story %s, question %i of %i asked → %i',
    (started, story, current, count, expected) => {
      // Question 3 of 5 gives (50 + 300) / 5 = 70, the middle of the fourth fifth.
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
    // The number 3 becomes the option '3'. A question without `correct` is kept with -1, so it can
    // be asked but no pick scores.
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
