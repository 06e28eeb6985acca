/*
 * Exercises a training session from choosing the side of a card to judging it and taking the
 * judgement back, on real stores over an in-memory storage with the clock held at 10 May 2026.
 * judgeCard changes the card and the review log and returns a record, and undoJudgement needs that
 * record to put both back and to work out position, score and progress again. Two tests open a
 * second set of stores on the same storage to play a restart, which works only after the first set
 * has been flushed.
 */
import { MemoryStorage } from '@/services/storage/memory';
import { LearningLanguage, LearningLevel, trainingDirectionOf } from '@/stores/model';
import type { TrainingDirection, VocabIndex } from '@/stores/model';
import type { RandomSource } from '@/stores/random';
import { reviewsPerDay } from '@/stores/statistics';
import { foreignFirstSides, judgeCard, sidesOf, undoJudgement } from '@/stores/session';
import { Stores } from '@/stores/Stores';
import { initialProgress, progressAfterJudgement } from '@/stores/training';

/**
 * Months count from 0 in a Date, so 4 is May; the time is local.
 */
const at = (d: number, h = 10) => new Date(2026, 4, d, h);

beforeEach(() => jest.useFakeTimers({ now: at(10) }));
afterEach(() => jest.useRealTimers());

function sequence(...values: number[]): RandomSource {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)]!;
}

/** One environment, one stack, cards in the given containers, all due today. */
async function storesWith(containers: number[]) {
  const storage = new MemoryStorage();
  const stores = new Stores(storage);
  await stores.hydrateStores();
  const e = stores.vocab.addLearningEnvironment(
    LearningLanguage.GB,
    LearningLanguage.DE,
    LearningLevel.A1,
  );
  stores.vocab.addStack(e, 'Food', { color: 'red', icon: 'book-outline' });
  // Cards are added in the order of the array, so the card just added has index i and can be moved
  // to its container by that index.
  containers.forEach((container, i) => {
    stores.vocab.addVocabItem(e, 0, `fam${i}`, `for${i}`, at(3, 8));
    stores.vocab.editVocabItem(e, 0, i, { container });
  });
  stores.ui.set('learningEnvironmentIndex', e);
  return { stores, storage };
}

/**
 * Environment 0 and stack 0 are fixed, which fits the single environment and stack that storesWith
 * makes.
 */
const card = (itemIndex: number): VocabIndex => ({
  learningEnvironmentIndex: 0,
  stackIndex: 0,
  itemIndex,
});

describe('which side a session shows first', () => {
  // The last column is a condition and not a list, because in mixed sessions just the number of
  // foreign-first cards is settled, not their places. Seven cards cannot be halved, so 3 or 4 are
  // both right.
  it.each<[TrainingDirection, number, (sides: boolean[]) => boolean]>([
    ['familiarToForeign', 5, (s) => s.every((f) => !f)],
    ['foreignToFamiliar', 5, (s) => s.every((f) => f)],
    // Both ways in every mixed session of two or more cards, split evenly.
    ['mixed', 2, (s) => s.filter(Boolean).length === 1],
    ['mixed', 10, (s) => s.filter(Boolean).length === 5],
    ['mixed', 7, (s) => [3, 4].includes(s.filter(Boolean).length)],
  ])('%s over %i cards', (direction, n, holds) => {
    // With r = 0 the second draw is 1, a value Math.random never returns; the split has to hold
    // there as well.
    for (const r of [0, 0.3, 0.99]) {
      const sides = foreignFirstSides(direction, n, sequence(r, 1 - r, r / 2));
      expect(sides).toHaveLength(n);
      expect(holds(sides)).toBe(true);
    }
  });

  it('mixed puts the foreign-first cards at random places', () => {
    // Both sources are fixed, so the test cannot fail by chance. Each list has five foreign-first
    // cards out of ten, so a difference can lie only in their places.
    const a = foreignFirstSides('mixed', 10, sequence(0.1, 0.8, 0.4, 0.9, 0.2));
    const b = foreignFirstSides('mixed', 10, sequence(0.9, 0.1, 0.7, 0.05, 0.6));
    expect(a).not.toEqual(b);
  });

  it.each([
    [false, { front: 'house', back: 'Haus', foreignOnFront: false }],
    [true, { front: 'Haus', back: 'house', foreignOnFront: true }],
  ])('foreign first %s', (foreignFirst, expected) => {
    expect(sidesOf({ familiar: 'house', foreign: 'Haus' }, foreignFirst)).toEqual(expected);
  });

  // The stored value is typed unknown because storage may hold nothing or a word that is no
  // direction; both read as familiarToForeign.
  it.each<[unknown, TrainingDirection]>([
    [undefined, 'familiarToForeign'],
    ['mixed', 'mixed'],
    ['foreignToFamiliar', 'foreignToFamiliar'],
    ['sideways', 'familiarToForeign'],
  ])('an environment stored with %p trains %s', (stored, expected) => {
    expect(trainingDirectionOf({ trainingDirection: stored as TrainingDirection })).toBe(expected);
  });

  it('an environment without the member reads as familiar first, and a chosen one survives a restart', async () => {
    const { stores, storage } = await storesWith([0]);
    expect(trainingDirectionOf(stores.vocab.learningEnvironments[0])).toBe('familiarToForeign');
    stores.vocab.editLearningEnvironment(0, { trainingDirection: 'mixed' });
    await stores.flush();
    const again = new Stores(storage);
    await again.hydrateStores();
    expect(trainingDirectionOf(again.vocab.learningEnvironments[0])).toBe('mixed');
    // Setting an unknown direction throws, while reading one from storage falls back to a default
    // as in the table above.
    expect(() =>
      stores.vocab.editLearningEnvironment(0, {
        trainingDirection: 'up' as TrainingDirection,
      }),
    ).toThrow(/not a training direction/);
  });
});

describe('judging and taking a judgement back', () => {
  it.each([
    ['known, from container 2', 2, true],
    ['not known, from container 4', 4, false],
    ['known, from the last container', 5, true],
  ])('%s: undo restores container, due date, log and score', async (_, container, known) => {
    // The second card, in container 1, is there to show that judging and undoing leave other cards
    // alone.
    const { stores } = await storesWith([container, 1]);
    const { vocab, reviews } = stores;
    // A copy, so that the judgement cannot change the values compared against later.
    const before = { ...vocab.getVocabItem(card(0)) };
    const j = judgeCard(vocab, reviews, card(0), 0, known, true);
    const moved = vocab.getVocabItem(card(0));
    // Known moves a card up by one and stops at 5, so 2 becomes 3 and 5 stays 5; not known sends
    // it from 4 to 0.
    expect(moved.container).toBe(known ? Math.min(container + 1, 5) : 0);
    // The judgement is logged even where from and to are both 5, so the undo has an entry to
    // remove in that case too.
    expect(reviews.entries).toEqual([
      expect.objectContaining({ from: container, to: moved.container, cardId: before.id }),
    ]);

    // The last two arguments are the score after the judgement and the number of cards in the
    // session: a known card has made the score 1, which the undo brings back to 0.
    const state = undoJudgement(vocab, reviews, j, known ? 1 : 0, 2);
    const restored = vocab.getVocabItem(card(0));
    expect(restored.container).toBe(container);
    // Compared as points in time, so it does not matter whether a due date is held as a Date or as
    // text.
    expect(new Date(restored.dueDate).getTime()).toBe(new Date(before.dueDate).getTime());
    expect(reviews.entries).toEqual([]);
    expect(state).toEqual({ position: 0, knownCount: 0, progress: initialProgress(2) });
    // The other card was never touched.
    expect(vocab.getVocabItem(card(1)).container).toBe(1);
  });

  it('the progress and score go back to where they stood before the second card', async () => {
    const { stores } = await storesWith([0, 0, 0]);
    judgeCard(stores.vocab, stores.reviews, card(0), 0, true, true);
    const second = judgeCard(stores.vocab, stores.reviews, card(1), 1, true, true);
    const state = undoJudgement(stores.vocab, stores.reviews, second, 2, 3);
    // Undoing the second of three cards leads back to position 1 with a score of 2 - 1 = 1, and to
    // the progress that stood after the card at position 0.
    expect(state).toEqual({ position: 1, knownCount: 1, progress: progressAfterJudgement(0, 3) });
    expect(stores.reviews.entries).toHaveLength(1);
  });

  it('a judgement undone and made again is logged once, also for the day it counts in', async () => {
    const { stores } = await storesWith([1]);
    const { vocab, reviews } = stores;
    const first = judgeCard(vocab, reviews, card(0), 0, false, true);
    undoJudgement(vocab, reviews, first, 0, 1);
    // One hour later on the same day, so that a leftover first entry would make the day count 2
    // instead of 1.
    jest.setSystemTime(at(10, 11));
    judgeCard(vocab, reviews, card(0), 0, true, true);
    expect(reviews.entries).toHaveLength(1);
    // From 1 shows that the undo had restored the container: the first judgement had sent the card
    // to 0, and without the undo the second would have been logged from 0.
    expect(reviews.entries[0]).toMatchObject({ from: 1, to: 2 });
    expect([...reviewsPerDay(reviews.entries).values()]).toEqual([1]);
    expect(vocab.getVocabItem(card(0)).container).toBe(2);
  });

  it('an additional repetition stores nothing, and its undo only corrects the score', async () => {
    const { stores } = await storesWith([3]);
    const before = { ...stores.vocab.getVocabItem(card(0)) };
    // The final false marks the additional repetition: neither card nor log changes, yet a record
    // is still returned for the undo to take.
    const j = judgeCard(stores.vocab, stores.reviews, card(0), 0, true, false);
    expect(stores.vocab.getVocabItem(card(0))).toEqual(before);
    expect(stores.reviews.entries).toEqual([]);
    expect(undoJudgement(stores.vocab, stores.reviews, j, 1, 1).knownCount).toBe(0);
  });

  it('the restored card is what storage holds after a restart', async () => {
    const { stores, storage } = await storesWith([2]);
    const before = { ...stores.vocab.getVocabItem(card(0)) };
    const j = judgeCard(stores.vocab, stores.reviews, card(0), 0, true, true);
    // The judged state is written first, so the undo must overwrite it in storage and not merely
    // cancel a write that was still to come.
    await stores.flush();
    undoJudgement(stores.vocab, stores.reviews, j, 1, 1);
    await stores.flush();
    const again = new Stores(storage);
    await again.hydrateStores();
    const read = again.vocab.getVocabItem(card(0));
    expect(read.container).toBe(2);
    expect(new Date(read.dueDate).getTime()).toBe(new Date(before.dueDate).getTime());
    expect(again.reviews.entries).toEqual([]);
  });
});
