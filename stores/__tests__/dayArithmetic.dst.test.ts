/*
 * Day arithmetic on the nights the clocks move, in a zone that moves them.
 * Jest's global set-up (testing/jest/globalSetup.js) runs every test in
 * Europe/Berlin. In any other zone the cases are skipped: their local times
 * would mean something else.
 */
import { MemoryStorage } from '@/services/storage/memory';
import { addLocalDays, startOfLocalDay } from '@/stores/dates';
import { LearningLanguage, LearningLevel } from '@/stores/model';
import type { DateLike } from '@/stores/model';
import { Stores } from '@/stores/Stores';
import { dayDifference } from '@/stores/VocabStore';

const inBerlin = process.env.TZ === 'Europe/Berlin';
/**
 * describe.skip still registers the cases, so in another zone they are reported as skipped instead
 * of failing on local times that mean something else.
 */
const describeInBerlin = inBerlin ? describe : describe.skip;

const HOUR = 3_600_000;
/** Local Berlin time in 2026; month counted from 1. */
const t = (month: number, day: number, h = 0, m = 0, s = 0, ms = 0) =>
  new Date(2026, month - 1, day, h, m, s, ms);

// 2026-03-29: 02:00 CET becomes 03:00 CEST (a 23-hour day).
// 2026-10-25: 03:00 CEST becomes 02:00 CET (a 25-hour day).

afterEach(() => jest.useRealTimers());

/**
 * Freezes the clock at now and builds a store whose one card is due at now. The environment index
 * is set before addStackHere, which works on the current environment. card is a function, so each
 * call reads the store again and sees what a learning step or an edit has changed.
 */
function storeWithOneCard(now: Date) {
  jest.useFakeTimers({ now });
  const stores = new Stores(new MemoryStorage());
  const vocab = stores.vocab;
  vocab.addLearningEnvironment(LearningLanguage.GB, LearningLanguage.DE, LearningLevel.A1);
  stores.ui.set('learningEnvironmentIndex', 0);
  vocab.addStackHere('Stack', { color: 'red', icon: 'book' });
  vocab.addVocabItem(0, 0, 'to go', 'gehen', now);
  const index = { learningEnvironmentIndex: 0, stackIndex: 0, itemIndex: 0 };
  return { vocab, index, card: () => vocab.getVocabItem(index) };
}

describeInBerlin('in Europe/Berlin', () => {
  it('runs in a zone whose clocks move on those nights', () => {
    // The offset is UTC minus local time in minutes, so it is negative east of Greenwich: -60 in
    // winter, -120 in summer. This also shows a zone that is named in the environment variable but
    // not applied by the runtime.
    expect([t(1, 15).getTimezoneOffset(), t(7, 15).getTimezoneOffset()]).toEqual([-60, -120]);
    // 01:00 CET and 03:00 CEST lie only one hour apart, because the hour from 02:00 does not exist
    // that night.
    expect(t(3, 29, 3).getTime() - t(3, 29, 1).getTime()).toBe(HOUR);
    expect(t(3, 30).getTime() - t(3, 29).getTime()).toBe(23 * HOUR);
    expect(t(10, 26).getTime() - t(10, 25).getTime()).toBe(25 * HOUR);
  });

  describe('dayDifference counts calendar days', () => {
    // Elapsed hours mislead in these rows. Midnight March 28 to midnight March 30 is 47 hours,
    // which whole 24-hour steps would count as 1 day, not 2; 23:59 to 00:01 is two minutes but 1
    // day; the long day lasts almost 25 hours from end to end but counts 0. The sign follows the
    // order of the arguments, and stored ISO texts count like Date values.
    it.each<[string, DateLike, DateLike, number]>([
      ['noon to noon over the short night', t(3, 28, 12), t(3, 29, 12), 1],
      ['23:59 to 00:01 into the short day', t(3, 28, 23, 59), t(3, 29, 0, 1), 1],
      ['both ends of the short day', t(3, 29, 0, 0), t(3, 29, 23, 59, 59, 999), 0],
      ['midnight to midnight over the short day', t(3, 28), t(3, 30), 2],
      ['noon to noon over the long night', t(10, 24, 12), t(10, 25, 12), 1],
      ['both ends of the long day', t(10, 25, 0, 0), t(10, 25, 23, 59, 59, 999), 0],
      ['00:30 to 00:30 over the long day', t(10, 25, 0, 30), t(10, 26, 0, 30), 1],
      ['back over the long night', t(10, 26, 0, 30), t(10, 25, 23, 30), -1],
      [
        'stored texts over the short night',
        t(3, 28, 23, 59).toISOString(),
        t(3, 29, 0, 1).toISOString(),
        1,
      ],
      ['a week over both nights at once', t(10, 22, 12), t(10, 29, 12), 7],
    ])('%s', (_, a, b, days) => {
      expect(dayDifference(a, b)).toBe(days);
    });
  });

  // 15:00 is 14 hours after midnight on the short day and 16 on the long one, so taking 15 hours
  // off the instant would miss midnight both times.
  it.each([
    ['the short day', t(3, 29, 15), t(3, 29, 0)],
    ['the long day', t(10, 25, 15), t(10, 25, 0)],
  ])('local midnight of %s', (_, instant, midnight) => {
    expect(startOfLocalDay(instant)).toEqual(midnight);
    expect(startOfLocalDay(instant).getHours()).toBe(0);
  });

  describe('learning moves by calendar days and keeps the time of day', () => {
    // The rows fix the steps as well as the clock changes: known moves a card by 1 day from
    // container 0, by 4 from container 1 and by 7 from container 2, while not known moves it by 1
    // day from container 3 or 4 alike.
    it.each<[string, 'known' | 'notKnown', number, Date, Date]>([
      ['known from 0 over the short night', 'known', 0, t(3, 28, 10), t(3, 29, 10)],
      ['known from 0 over the long night', 'known', 0, t(10, 24, 10), t(10, 25, 10)],
      ['known from 1 over the short night', 'known', 1, t(3, 27, 18, 45), t(3, 31, 18, 45)],
      [
        'known from 2 over the long night',
        'known',
        2,
        t(10, 20, 8, 5, 7, 9),
        t(10, 27, 8, 5, 7, 9),
      ],
      [
        'not known late on the eve of the short day',
        'notKnown',
        4,
        t(3, 28, 23, 30),
        t(3, 29, 23, 30),
      ],
      ['not known late on the long day', 'notKnown', 3, t(10, 25, 23, 30), t(10, 26, 23, 30)],
    ])('%s', (_, answer, container, now, due) => {
      const { vocab, index, card } = storeWithOneCard(now);
      vocab.editVocabItem(0, 0, 0, { container });
      // Read after the edit, so that the answer is worked out from the container set for this row.
      const indexed = vocab.getIndexedVocabItem(index);
      if (answer === 'known') vocab.onVocabItemKnown(indexed);
      else vocab.onVocabItemNotKnown(indexed);
      expect(card().dueDate).toEqual(due);
      // Adding 24 hours per day would fail here: 10:00 on March 28 would become 11:00 on March 29.
      expect((card().dueDate as Date).getHours()).toBe(now.getHours());
    });

    it('a time of day that the short night skips lands on the next day all the same', () => {
      const { vocab, index, card } = storeWithOneCard(t(3, 28, 2, 30));
      vocab.onVocabItemNotKnown(vocab.getIndexedVocabItem(index));
      expect(dayDifference(t(3, 28, 2, 30), card().dueDate)).toBe(1);
      // 02:30 does not exist on March 29. Date moves such a time forward by the skipped hour, so
      // the result is 03:30 on the same day and the calendar distance stays 1.
      expect(addLocalDays(t(3, 28, 2, 30), 1)).toEqual(t(3, 29, 3, 30));
    });

    // Unlike a learning step, adding a card counts elapsed time: 10:00 on March 28 plus 86,400,000
    // ms is 11:00 local time on March 29.
    it('a new card is due exactly 24 hours after it was added, also over the short night', () => {
      const { vocab } = storeWithOneCard(t(3, 28, 10));
      vocab.addVocabItemHere(0, 'to stay', 'bleiben');
      expect(
        (
          vocab.getVocabItem({ learningEnvironmentIndex: 0, stackIndex: 0, itemIndex: 1 })
            .dueDate as Date
        ).getTime(),
      ).toBe(t(3, 28, 10).getTime() + 86_400_000);
    });
  });

  describe('due from the start of the due day', () => {
    // Only the calendar day of the due date matters. A card due at 23:30 is already due at 08:00
    // that day, but one due at 00:30 tomorrow is not due at 20:00 today, though it is only four
    // and a half hours away.
    it.each<[string, Date, Date, boolean]>([
      [
        'due at midnight of the short day, a millisecond before',
        t(3, 29, 0),
        t(3, 28, 23, 59, 59, 999),
        false,
      ],
      ['due at midnight of the short day, at midnight', t(3, 29, 0), t(3, 29, 0), true],
      [
        'due just after midnight of the day after the short day, in its evening',
        t(3, 30, 0, 30),
        t(3, 29, 20),
        false,
      ],
      ['due late on the long day, in its morning', t(10, 25, 23, 30), t(10, 25, 8), true],
      [
        'due early on the day after the long day, late on the long day',
        t(10, 26, 0, 15),
        t(10, 25, 23, 59),
        false,
      ],
    ])('%s', (_, dueDate, now, due) => {
      const { vocab, card } = storeWithOneCard(now);
      vocab.editVocabItem(0, 0, 0, { dueDate });
      expect(vocab.isVocabItemDue(card())).toBe(due);
      // The check of one card and the list of due cards must agree, so both are asked for the same
      // moment.
      expect(vocab.getDueVocabItems()).toHaveLength(due ? 1 : 0);
    });
  });

  // The four times fall on four consecutive days, with an action on the first two only. From 22:00
  // to 21:00 the next evening is 22 hours over the short night and 24 over the long one, yet both
  // are one calendar day.
  it.each([
    ['the short night', t(3, 28, 22), t(3, 29, 21), t(3, 30, 21), t(3, 31, 21)],
    ['the long night', t(10, 24, 22), t(10, 25, 21), t(10, 26, 21), t(10, 27, 21)],
  ])('the streak counts the days around %s', (_, first, second, third, fourth) => {
    const { vocab } = storeWithOneCard(first);
    vocab.updateStreakHereOnAction();
    jest.setSystemTime(second);
    // The pair holds whether today already counts and how long the streak is. Before today's
    // action, yesterday's streak of 1 still stands.
    expect(vocab.getStreakState()).toEqual([false, 1]);
    vocab.updateStreakHereOnAction();
    expect(vocab.getStreakState()).toEqual([true, 2]);
    jest.setSystemTime(third);
    expect(vocab.getStreakState()).toEqual([false, 2]);
    jest.setSystemTime(fourth);
    // The third day passed without an action, so on the fourth the streak is lost and the count
    // drops from 2 to 0.
    expect(vocab.getStreakState()).toEqual([false, 0]);
  });
});
