/*
 * Exercises VocabStore through its operations, with a fake clock that stands at 10 May 2026, 10:00
 * local time, before each test. `storeWith` builds the tree a test starts from, `addr` names a
 * card by its three positions, and `positions` reduces answers to such triples. The tests go from
 * reading due cards through answers and streaks to edits, refused calls and storage. Dates are
 * made from local calendar values, so the expectations speak of days on the calendar and not of
 * spans of hours.
 */
import { withoutIds } from '@/testing/ids';
import { runInAction } from 'mobx';

import { MemoryStorage } from '@/services/storage/memory';
import { dayDifference } from '@/stores/VocabStore';
import type { VocabStore } from '@/stores/VocabStore';
import { LearningLanguage, LearningLevel } from '@/stores/model';
import type { DateLike, IndexedVocabItem, VocabIndex } from '@/stores/model';
import { Stores } from '@/stores/Stores';

const L = LearningLanguage;
const AVATAR = { color: 'red', icon: 'book-outline' };

/** Local time; every expectation below is in the local calendar of the machine running it. */
const at = (d: number, h = 10, m = 0, s = 0, ms = 0) => new Date(2026, 4, d, h, m, s, ms);

/**
 * Changes what Date reports without firing timers, so a test can jump across days and no delayed
 * work runs on the way.
 */
function setNow(date: Date): void {
  jest.setSystemTime(date);
}

beforeEach(() => {
  jest.useFakeTimers({ now: at(10) });
});
afterEach(() => {
  jest.useRealTimers();
});

/** A store with one environment per entry; each entry lists its stacks as [archived, card count]. */
function storeWith(...envs: [archived: boolean, cards: number][][]): {
  stores: Stores;
  vocab: VocabStore;
} {
  // Cards are named after their place: f0.1.2 and x0.1.2 are the two texts of the third card in
  // the second stack of environment 0. Their due date is the moment of the call, so without
  // further edits they are due on the same day.
  const stores = new Stores(new MemoryStorage());
  const vocab = stores.vocab;
  envs.forEach((stacks, e) => {
    vocab.addLearningEnvironment(L.DE, L.FR, LearningLevel.A1);
    stacks.forEach(([archived, cards], s) => {
      vocab.addStack(e, `stack ${s}`, AVATAR);
      for (let i = 0; i < cards; i++)
        vocab.addVocabItem(e, s, `f${e}.${s}.${i}`, `x${e}.${s}.${i}`, new Date());
      if (archived) vocab.editStack(e, s, { archived: true });
    });
  });
  // Without any entry the index stays at its initial -1, so a test that calls `storeWith()` and
  // needs a current environment has to set it.
  if (envs.length > 0) stores.ui.set('learningEnvironmentIndex', 0);
  return { stores, vocab };
}

const addr = (
  learningEnvironmentIndex: number,
  stackIndex: number,
  itemIndex: number,
): VocabIndex => ({
  learningEnvironmentIndex,
  stackIndex,
  itemIndex,
});

/**
 * Drops the records and keeps [environment, stack, item], so that a comparison shows order and
 * omissions at a glance.
 */
const positions = (items: IndexedVocabItem[]) =>
  items.map(({ index }) => [index.learningEnvironmentIndex, index.stackIndex, index.itemIndex]);

describe('due items', () => {
  // The day decides, not the hour. A card due on the 11th at 18:00 is due from the 11th at 00:00,
  // while one due on the 11th at 00:00 is not yet due a millisecond before. Texts from storage
  // follow the same rule.
  it.each<[string, DateLike, Date, boolean]>([
    ['due later today', at(10, 23, 59), at(10, 0, 1), true],
    ['due now', at(10), at(10), true],
    ['due yesterday', at(9, 23, 59), at(10, 0, 0), true],
    ['due at the first instant of tomorrow', at(11, 0, 0), at(10, 23, 59, 59, 999), false],
    ['due tomorrow, seen at its start', at(11, 18), at(11, 0, 0), true],
    ['a stored text of today', at(10, 23, 59).toISOString(), at(10, 0, 1), true],
    ['a stored text of tomorrow', at(11, 0, 0).toISOString(), at(10, 23, 59), false],
  ])('%s', (_, dueDate, now, due) => {
    const { vocab } = storeWith([[false, 0]]);
    // The last argument sets the due date directly; without it the store takes the moment one day
    // from now.
    vocab.addVocabItem(0, 0, 'der Hund', 'le chien', dueDate);
    setNow(now);
    expect(vocab.isVocabItemDue(vocab.getVocabItem(addr(0, 0, 0)))).toBe(due);
    // The check of a single card and the list have to give the same answer for the same instant.
    expect(vocab.getDueVocabItems()).toHaveLength(due ? 1 : 0);
  });

  it('a card added at 10:00 is due from the start of the next day, 24 hours later to the millisecond', () => {
    const { vocab } = storeWith([[false, 0]]);
    // The odd 7 ms would be lost if the store rounded the due date to a second or to a day, and
    // the exact difference below would fail.
    setNow(at(10, 10, 0, 0, 7));
    vocab.addVocabItemHere(0, 'die Katze', 'le chat');
    const item = vocab.getVocabItem(addr(0, 0, 0));
    expect((item.dueDate as Date).getTime() - at(10, 10, 0, 0, 7).getTime()).toBe(86_400_000);
    expect(item.container).toBe(0);
    setNow(at(10, 23, 59, 59, 999));
    expect(vocab.isVocabItemDue(item)).toBe(false);
    setNow(at(11, 0, 0));
    expect(vocab.isVocabItemDue(item)).toBe(true);
  });

  it('lists due cards of the current environment stack by stack, item by item, skipping archived stacks', () => {
    // Environment 0 holds a due card as well, so a reader that ignored the current index would
    // show it in the lists below.
    const { stores, vocab } = storeWith(
      [[false, 1]],
      [
        [false, 3],
        [true, 2],
        [false, 2],
      ],
    );
    // Two cards are moved past today: card 1 of stack 0 to the 12th and card 1 of stack 2 to the
    // first instant of the 11th. That leaves cards 0 and 2 of stack 0 and card 0 of stack 2 as
    // due; the two cards of the archived stack 1 do not count, although their date has come.
    vocab.editVocabItem(1, 0, 1, { dueDate: at(12) });
    vocab.editVocabItem(1, 2, 1, { dueDate: at(11, 0, 0) });
    stores.ui.set('learningEnvironmentIndex', 1);

    const due = vocab.getDueVocabItems();
    expect(positions(due)).toEqual([
      [1, 0, 0],
      [1, 0, 2],
      [1, 2, 0],
    ]);
    // This list pays no heed to due dates, so the two cards moved to later days are back in it,
    // but archived stacks stay out here too.
    expect(positions(vocab.getAllInTrainingVocabItems())).toEqual([
      [1, 0, 0],
      [1, 0, 1],
      [1, 0, 2],
      [1, 2, 0],
      [1, 2, 1],
    ]);
    // The live records, so a change made later is seen through an earlier answer.
    runInAction(() => {
      vocab.learningEnvironments[1]!.stacks[2]!.vocab[0]!.familiar = 'direct';
    });
    expect(due[2]!.vocabItem.familiar).toBe('direct');
    // Editing merges into the existing record, which is why the answer fetched before the edit
    // shows the new text.
    vocab.editVocabItemHere(2, 0, { foreign: 'changed' });
    expect(due[2]!.vocabItem.foreign).toBe('changed');
  });

  it('treats a restored text and an instant of the same moment alike, in the due list and the counts', () => {
    const { vocab } = storeWith([[false, 0]]);
    const moment = at(10, 21, 30);
    vocab.addVocabItem(0, 0, 'a', 'b', moment);
    vocab.addVocabItem(0, 0, 'c', 'd', moment);
    // Set on the record itself, because `addVocabItem` and `editVocabItem` turn a date text into a
    // Date. This way the card looks as it does after being read from storage.
    runInAction(() => {
      vocab.learningEnvironments[0]!.stacks[0]!.vocab[1]!.dueDate = moment.toISOString();
    });
    vocab.editVocabItem(0, 0, 0, { container: 3 });
    vocab.editVocabItem(0, 0, 1, { container: 3 });
    // At 00:05 the moment 21:30 is still far ahead, yet both cards are due because it falls on the
    // same day.
    setNow(at(10, 0, 5));
    expect(positions(vocab.getDueVocabItems())).toEqual([
      [0, 0, 0],
      [0, 0, 1],
    ]);
    // The index is the container number: both cards sit in container 3 and the other five places
    // are zero.
    expect(vocab.getInTrainingVocabItemCountsByContainer()).toEqual([0, 0, 0, 2, 0, 0]);
  });
});

describe('readers follow every kind of change', () => {
  // Each step changes the store, then the readers must agree with a fresh look at the records.
  const steps: [string, (v: VocabStore) => void][] = [
    ['a due date moved to the future', (v) => v.editVocabItem(0, 0, 0, { dueDate: at(20) })],
    ['a container changed', (v) => v.editVocabItem(0, 1, 0, { container: 5 })],
    ['a card added', (v) => v.addVocabItem(0, 1, 'neu', 'nouveau', at(9))],
    ['a card deleted', (v) => v.deleteVocabItem(0, 0, 1)],
    ['a stack archived', (v) => v.editStack(0, 0, { archived: true })],
    ['a stack unarchived', (v) => v.editStack(0, 0, { archived: false })],
    ['a stack deleted', (v) => v.deleteStack(0, 0)],
    ['a stack added with a card', (v) => v.addVocabItem(0, v.addStack(0, 'neu', AVATAR), 'a', 'b')],
    [
      'a field set directly',
      (v) => runInAction(() => (v.learningEnvironments[0]!.stacks[0]!.vocab[0]!.container = 2)),
    ],
    [
      'the card list replaced',
      (v) =>
        v.editStack(0, 0, {
          vocab: [{ familiar: 'x', foreign: 'y', dueDate: at(1), container: 4 }],
        }),
    ],
  ];

  it('after each step in turn', () => {
    // All steps run on this one store, each on what the former ones left. After the step that
    // deletes stack 0, for example, the former stack 1 is found at position 0, and the later steps
    // change that one.
    const { vocab } = storeWith([
      [false, 3],
      [false, 2],
      [true, 1],
    ]);
    // Works the answers out by a plain walk over the records, without using the store's readers,
    // so that it cannot repeat a stale answer of theirs.
    const expected = () => {
      const stacks = vocab.learningEnvironments[0]!.stacks;
      const all: number[][] = [];
      const due: number[][] = [];
      const counts = [0, 0, 0, 0, 0, 0];
      stacks.forEach((stack, s) => {
        if (stack.archived) return;
        stack.vocab.forEach((item, i) => {
          all.push([0, s, i]);
          counts[item.container]!++;
          // The clock stays on the 10th for the whole test, so due means before the first instant
          // of the 11th.
          if (new Date(item.dueDate).getTime() < at(11, 0).getTime()) due.push([0, s, i]);
        });
      });
      return { all, due, counts, empty: all.length === 0 };
    };
    for (const [name, step] of steps) {
      // Read before and after, so that a cached answer would be caught.
      vocab.getDueVocabItems();
      vocab.getInTrainingVocabItemCountsByContainer();
      vocab.isEmptyHere(false);
      step(vocab);
      const want = expected();
      // The name of the step stands on both sides, so it never causes a difference itself but
      // tells in a failure which step led to it.
      expect({ step: name, due: positions(vocab.getDueVocabItems()) }).toEqual({
        step: name,
        due: want.due,
      });
      expect({ step: name, all: positions(vocab.getAllInTrainingVocabItems()) }).toEqual({
        step: name,
        all: want.all,
      });
      expect({ step: name, counts: vocab.getInTrainingVocabItemCountsByContainer() }).toEqual({
        step: name,
        counts: want.counts,
      });
      expect({ step: name, empty: vocab.isEmptyHere(false) }).toEqual({
        step: name,
        empty: want.empty,
      });
    }
  });
});

describe('counts and emptiness', () => {
  it('always gives six counts, zeros included, over the stacks that are not archived', () => {
    const { vocab } = storeWith([
      [false, 2],
      [true, 3],
      [false, 1],
    ]);
    // Two cards of stack 0 and one of stack 2 make 3; the three cards of the archived stack are
    // left out.
    expect(vocab.getInTrainingVocabItemCountsByContainer()).toEqual([3, 0, 0, 0, 0, 0]);
    vocab.editVocabItem(0, 0, 1, { container: 5 });
    // This card lies in the archived stack, so index 4 must stay 0, whereas the card moved to
    // container 5 one line above does show.
    vocab.editVocabItem(0, 1, 0, { container: 4 });
    expect(vocab.getInTrainingVocabItemCountsByContainer()).toEqual([2, 0, 0, 0, 0, 1]);
    const { vocab: empty } = storeWith([]);
    empty.addLearningEnvironment(L.GB, L.ES, LearningLevel.B2);
    empty.ui_store.set('learningEnvironmentIndex', 0);
    // `storeWith([])` made environment 0 without any stack, and the answer still has its six
    // places.
    expect(empty.getInTrainingVocabItemCountsByContainer()).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('hands out a fresh list of counts each time', () => {
    const { vocab } = storeWith([[false, 1]]);
    // Writes into the list it was given. If the store handed out a list that it keeps for itself,
    // the next read would begin with 99.
    vocab.getInTrainingVocabItemCountsByContainer()[0] = 99;
    expect(vocab.getInTrainingVocabItemCountsByContainer()).toEqual([1, 0, 0, 0, 0, 0]);
  });

  // The argument of `isEmptyHere` tells whether archived stacks are looked at too. Cards count and
  // stacks do not: two empty stacks are empty either way, while two cards in an archived stack
  // make the environment empty for false and not empty for true.
  it.each<[string, [boolean, number][], boolean, boolean]>([
    ['no stacks', [], true, true],
    [
      'only empty stacks',
      [
        [false, 0],
        [true, 0],
      ],
      true,
      true,
    ],
    [
      'items only in an archived stack',
      [
        [false, 0],
        [true, 2],
      ],
      true,
      false,
    ],
    [
      'items in an active stack',
      [
        [true, 0],
        [false, 1],
      ],
      false,
      false,
    ],
  ])('isEmptyHere with %s', (_, stacks, withoutArchived, withArchived) => {
    const { vocab } = storeWith(stacks);
    expect(vocab.isEmptyHere(false)).toBe(withoutArchived);
    expect(vocab.isEmptyHere(true)).toBe(withArchived);
  });
});

describe('learning actions', () => {
  // Seconds and milliseconds are given so that a due date which lost part of the time of day would
  // not compare equal.
  const now = at(10, 10, 30, 15, 123);

  // Each row holds the container before, the container after and the days until the card is due.
  // The days belong to the container the card leaves: from 2 it goes to 3 and is due in 7 days.
  // Container 5 is the last, so a card known there stays and waits 180 days.
  it.each([
    [0, 1, 1],
    [1, 2, 4],
    [2, 3, 7],
    [3, 4, 14],
    [4, 5, 60],
    [5, 5, 180],
  ])(
    'known in container %i: container %i, due %i calendar days later at the same time of day',
    (from, to, days) => {
      const { vocab } = storeWith([[false, 1]]);
      vocab.editVocabItem(0, 0, 0, { container: from });
      setNow(now);
      // Carries the live record, so the effect of the answer can be read from it after the call
      // without fetching the card again.
      const indexed = vocab.getIndexedVocabItem(addr(0, 0, 0));
      vocab.onVocabItemKnown(indexed);
      expect(indexed.vocabItem.container).toBe(to);
      // Date carries surplus days over into the following months and keeps the local hour: day 10
      // + 180 of May is 6 November, again at 10:30, even if the clocks were changed in between.
      expect(indexed.vocabItem.dueDate).toEqual(new Date(2026, 4, 10 + days, 10, 30, 15, 123));
    },
  );

  // The first, a middle and the last container are tried with the same result: a card not known
  // goes all the way back to 0 and not one step down.
  it.each([0, 3, 5])(
    'not known in container %i: container 0, due tomorrow at the same time of day',
    (from) => {
      const { vocab } = storeWith([[false, 1]]);
      vocab.editVocabItem(0, 0, 0, { container: from });
      setNow(now);
      vocab.onVocabItemNotKnown(vocab.getIndexedVocabItem(addr(0, 0, 0)));
      expect(vocab.getVocabItem(addr(0, 0, 0))).toMatchObject({
        container: 0,
        dueDate: at(11, 10, 30, 15, 123),
      });
    },
  );

  it('known four times from container 0 lands in 4, due 14 days on; twice more in 5, due 180 days on', () => {
    const { vocab } = storeWith([[false, 1]]);
    const card = addr(0, 0, 0);
    let day = at(10);
    const answers: [number, number][] = [];
    for (let k = 0; k < 6; k++) {
      setNow(day);
      vocab.onVocabItemKnown(vocab.getIndexedVocabItem(card));
      const item = vocab.getVocabItem(card);
      // Counts from the day of the answer to the new due date, so each number is the gap after one
      // answer and not the sum since the start.
      answers.push([item.container, dayDifference(day, item.dueDate)]);
      // The next answer comes exactly when the card falls due, as for a learner who misses no day.
      day = new Date(item.dueDate);
    }
    expect(answers).toEqual([
      [1, 1],
      [2, 4],
      [3, 7],
      [4, 14],
      [5, 60],
      [5, 180],
    ]);
  });

  it('uses a restored repetition table', () => {
    const { vocab } = storeWith([[false, 1]]);
    // Replaces the table as a restore would. Container 0 has 2 days here instead of 1, so a card
    // known on the 10th is due on the 12th.
    runInAction(() => (vocab.repetitionTimes = { 0: 2, 1: 4, 2: 7, 3: 14, 4: 60, 5: 90 }));
    vocab.onVocabItemKnown(vocab.getIndexedVocabItem(addr(0, 0, 0)));
    expect(vocab.getVocabItem(addr(0, 0, 0)).dueDate).toEqual(at(12));
  });

  it('acts at the address given, not in the current environment', () => {
    const { vocab } = storeWith([[false, 1]], [[false, 1]]);
    // Environment 0 is the current one while the address names environment 1; a method that used
    // the current index would change the wrong card.
    vocab.onVocabItemKnown(vocab.getIndexedVocabItem(addr(1, 0, 0)));
    expect(vocab.getVocabItem(addr(1, 0, 0)).container).toBe(1);
    expect(vocab.getVocabItem(addr(0, 0, 0)).container).toBe(0);
  });
});

describe('streak', () => {
  // Day offsets from May 10; 'act' completes a session that day before the check.
  const story: [day: number, act: boolean, state: [boolean, number]][] = [
    [0, false, [false, 0]],
    [0, true, [true, 1]],
    [0, true, [true, 1]],
    [1, false, [false, 1]],
    [1, true, [true, 2]],
    [2, false, [false, 2]],
    [3, false, [false, 0]],
    [3, true, [true, 1]],
    [4, true, [true, 2]],
  ];

  // The state is a pair: whether there was an action today, and the length of the streak. On day 2
  // the streak of 2 is still alive although nothing was done yet; on day 3 a whole day has been
  // missed, so it reads 0 and the next action begins again at 1.
  it('grows, waits and breaks day by day', () => {
    const { vocab } = storeWith([[false, 0]]);
    const seen = story.map(([day, act], k) => {
      // The hour rises with each entry, from 8:00 to 16:00, so the clock also moves forward
      // between entries of the same day.
      setNow(at(10 + day, 8 + k));
      if (act) vocab.updateStreakHereOnAction();
      return [day, act, vocab.getStreakState()];
    });
    expect(seen).toEqual(story);
  });

  it('keeps the streak start while continuing and moves it when a new streak begins', () => {
    const { vocab } = storeWith([[false, 0]]);
    const streak = () => vocab.getCrntLearningEnvironment()!.streakData;
    // The first two actions are two minutes apart but on different days, which continues the
    // streak and leaves its start alone. The third, on the 13th, skips the 12th, so start and last
    // action both move to it.
    setNow(at(10, 23, 59));
    vocab.updateStreakHereOnAction();
    setNow(at(11, 0, 1));
    vocab.updateStreakHereOnAction();
    expect(streak()).toEqual({ streakStart: at(10, 23, 59), lastAction: at(11, 0, 1) });
    setNow(at(13, 9));
    vocab.updateStreakHereOnAction();
    expect(streak()).toEqual({ streakStart: at(13, 9), lastAction: at(13, 9) });
  });

  it('reads restored date texts and a last action that lies ahead of now', () => {
    const { vocab } = storeWith([[false, 0]]);
    vocab.editLearningEnvironment(0, {
      streakData: { streakStart: at(8, 7).toISOString(), lastAction: at(9, 22).toISOString() },
    });
    // The 8th and the 9th make two days. Today, the 10th, has no action yet, so the first value is
    // false while the length still stands.
    expect(vocab.getStreakState()).toEqual([false, 2]);
    // A last action on the 12th lies ahead of the clock, as after a device's clock was set back.
    // Reading then gives 0; the next action keeps the start on the 8th and brings the last action
    // back to the present.
    vocab.editLearningEnvironment(0, { streakData: { streakStart: at(8), lastAction: at(12) } });
    expect(vocab.getStreakState()).toEqual([false, 0]);
    vocab.updateStreakHereOnAction();
    expect(vocab.getCrntLearningEnvironment()!.streakData).toEqual({
      streakStart: at(8),
      lastAction: at(10),
    });
  });

  it('keeps each environment its own streak', () => {
    // Two environments without any stack: a streak belongs to its environment and needs no cards.
    const { stores, vocab } = storeWith([], []);
    vocab.updateStreakHereOnAction();
    stores.ui.set('learningEnvironmentIndex', 1);
    expect(vocab.getStreakState()).toEqual([false, 0]);
    stores.ui.set('learningEnvironmentIndex', 0);
    expect(vocab.getStreakState()).toEqual([true, 1]);
  });
});

describe('dayDifference', () => {
  // Counts how many times the local date changes between the two, not spans of 24 hours: 23:59 to
  // 00:01 gives 1, and the first to the last instant of one day gives 0. The sign follows the
  // order of the arguments, so going backwards gives -1.
  it.each<[string, DateLike, DateLike, number]>([
    ['23:59 yesterday to 00:01 today', at(9, 23, 59), at(10, 0, 1), 1],
    ['two instants of one day', at(10, 0, 0), at(10, 23, 59, 59, 999), 0],
    ['backwards', at(10, 0, 1), at(9, 23, 59), -1],
    ['over a month end', new Date(2026, 0, 31, 22), new Date(2026, 1, 1, 1), 1],
    ['over a year end', new Date(2025, 11, 31, 12), new Date(2026, 0, 1, 12), 1],
    ['a whole year', new Date(2026, 0, 1, 12), new Date(2027, 0, 1, 12), 365],
    ['stored texts', at(9, 23, 59).toISOString(), at(10, 0, 1).toISOString(), 1],
    ['a text and an instant', at(3, 8).toISOString(), at(10, 20), 7],
  ])('%s', (_, a, b, days) => {
    expect(dayDifference(a, b)).toBe(days);
  });
});

describe('changing the tree', () => {
  it('creates environments, stacks and cards as new records at the end of their lists', () => {
    const { vocab } = storeWith();
    // Each adding call returns the position of the new entry, and the calls below use these
    // numbers as addresses. The second environment has the same language on both sides, which is
    // accepted.
    expect(vocab.addLearningEnvironment(L.GB, L.TR, LearningLevel.C1)).toBe(0);
    expect(vocab.addLearningEnvironment(L.RU, L.RU, LearningLevel.NA)).toBe(1);
    const avatar = { color: 'transparent', icon: 'library-outline' };
    expect(vocab.addStack(1, 'Basics', avatar)).toBe(0);
    expect(vocab.addStack(1, 'More', avatar)).toBe(1);
    // Both stacks were made from this one object. Changing it afterwards must not reach them, so
    // the store has to keep copies of its own.
    avatar.icon = 'changed later';
    // The date is passed as a text but is expected below as a Date, so it is converted when the
    // card is added.
    expect(vocab.addVocabItem(1, 1, 'дом', 'дом', at(2).toISOString())).toBe(0);
    expect(vocab.addVocabItem(1, 1, 'кот', 'кот')).toBe(1);

    // Each record is born with an identity of its own.
    const created = vocab.learningEnvironments.flatMap((e) => [
      e,
      ...e.stacks.flatMap((st) => [st, ...st.vocab]),
    ]);
    const ids = created.map((record) => record.id);
    expect(ids.every((id) => typeof id === 'string' && /^[a-z0-9]{12}$/.test(id))).toBe(true);
    // A Set drops duplicates, so its size equals the number of records only if no id occurs twice,
    // be it among environments, stacks or cards.
    expect(new Set(ids).size).toBe(created.length);
    // The ids were checked above by their form and are taken out here, so that all other fields
    // can be compared exactly. A new environment has a streak start but no last action, which is
    // how a streak not yet begun looks.
    expect(withoutIds(vocab.learningEnvironments[1])).toEqual({
      familiarLan: 'ru',
      foreignLan: 'ru',
      stacks: [
        {
          name: 'Basics',
          archived: false,
          vocab: [],
          avatar: { color: 'transparent', icon: 'library-outline' },
        },
        {
          name: 'More',
          archived: false,
          avatar: { color: 'transparent', icon: 'library-outline' },
          vocab: [
            { familiar: 'дом', foreign: 'дом', dueDate: at(2), container: 0 },
            {
              familiar: 'кот',
              foreign: 'кот',
              dueDate: new Date(at(10).getTime() + 86_400_000),
              container: 0,
            },
          ],
        },
      ],
      streakData: { streakStart: at(10), lastAction: null },
      learningLevel: 'A1-',
    });
  });

  // Each row gives the edit, a way to find the record and the fields expected afterwards. The row
  // for `editStack` passes `archived: undefined` and expects false, because an undefined value
  // leaves the field as it was.
  it.each<[string, (v: VocabStore) => void, (v: VocabStore) => unknown, unknown]>([
    [
      'editLearningEnvironment',
      (v) => v.editLearningEnvironment(0, { learningLevel: LearningLevel.C2, foreignLan: L.NL }),
      (v) => v.learningEnvironments[0],
      { familiarLan: 'de', foreignLan: 'nl', learningLevel: 'C2' },
    ],
    [
      'editStack',
      (v) => v.editStack(0, 1, { name: 'Renamed', archived: undefined }),
      (v) => v.learningEnvironments[0]!.stacks[1],
      { name: 'Renamed', archived: false, avatar: AVATAR },
    ],
    [
      'editVocabItem',
      (v) => v.editVocabItem(0, 1, 0, { foreign: 'la maison', dueDate: at(3).toISOString() }),
      (v) => v.learningEnvironments[0]!.stacks[1]!.vocab[0],
      { familiar: 'f0.1.0', foreign: 'la maison', dueDate: at(3), container: 0 },
    ],
    [
      'editStackHere',
      (v) => v.editStackHere(1, { avatar: { color: 'blue', icon: 'cafe' } }),
      (v) => v.learningEnvironments[0]!.stacks[1],
      { name: 'stack 1', avatar: { color: 'blue', icon: 'cafe' } },
    ],
    [
      'editVocabItemHere',
      (v) => v.editVocabItemHere(1, 0, { container: 4 }),
      (v) => v.learningEnvironments[0]!.stacks[1]!.vocab[0],
      { familiar: 'f0.1.0', foreign: 'x0.1.0', container: 4 },
    ],
  ])('%s merges the changes into the live record', (_, edit, record, expected) => {
    const { vocab } = storeWith([
      [false, 1],
      [false, 1],
    ]);
    const before = record(vocab);
    edit(vocab);
    // `toBe` compares identity: the edit has to change the record in place, since lists handed out
    // earlier and the views hold on to that object.
    expect(record(vocab)).toBe(before);
    expect(record(vocab)).toMatchObject(expected as object);
  });

  const stackNames = (v: VocabStore) => v.learningEnvironments[0]!.stacks.map((s) => s.name);
  const cardTexts = (v: VocabStore) =>
    v.learningEnvironments[0]!.stacks[0]!.vocab.map((i) => i.familiar);
  // Positions are plain list indexes. When position 1 is deleted, the entry from position 2 is
  // found at 1, so a position remembered from before may name another entry or none.
  it.each<[string, (v: VocabStore) => void, (v: VocabStore) => string[], string[]]>([
    ['deleteStack', (v) => v.deleteStack(0, 1), stackNames, ['stack 0', 'stack 2']],
    ['deleteStackHere', (v) => v.deleteStackHere(1), stackNames, ['stack 0', 'stack 2']],
    ['deleteVocabItem', (v) => v.deleteVocabItem(0, 0, 1), cardTexts, ['f0.0.0', 'f0.0.2']],
    ['deleteVocabItemHere', (v) => v.deleteVocabItemHere(0, 1), cardTexts, ['f0.0.0', 'f0.0.2']],
  ])('%s shifts the later positions down by one', (_, remove, names, left) => {
    const { vocab } = storeWith([
      [false, 3],
      [false, 0],
      [false, 0],
    ]);
    remove(vocab);
    expect(names(vocab)).toEqual(left);
  });

  it('deleteLearningEnvironement removes the environment and leaves the current position as it was', () => {
    const { stores, vocab } = storeWith([[false, 1]], [], [[false, 2]]);
    // The last of three environments is current. After the one at 1 is removed it sits at position
    // 1, while the index still says 2, past the end, so there is no current environment until the
    // index is set anew.
    stores.ui.set('learningEnvironmentIndex', 2);
    vocab.deleteLearningEnvironement(1);
    expect(vocab.learningEnvironments).toHaveLength(2);
    expect(vocab.learningEnvironments[1]!.stacks[0]!.vocab).toHaveLength(2);
    expect(stores.ui.learningEnvironmentIndex).toBe(2);
    expect(vocab.getCrntLearningEnvironment()).toBeUndefined();
  });

  it('reads the current position at every call of a Here operation', () => {
    const { stores, vocab } = storeWith([], []);
    expect(vocab.addStackHere('in 0', AVATAR)).toBe(0);
    // Changing the index is all it takes: the same call that just added to environment 0 now adds
    // to environment 1 and gets position 0 there.
    stores.ui.set('learningEnvironmentIndex', 1);
    expect(vocab.addStackHere('in 1', AVATAR)).toBe(0);
    expect(vocab.addVocabItemHere(0, 'a', 'b')).toBe(0);
    expect(
      vocab.learningEnvironments.map((e) => e.stacks.map((s) => [s.name, s.vocab.length])),
    ).toEqual([[['in 0', 0]], [['in 1', 1]]]);
    expect(vocab.getCrntLearningEnvironment()).toBe(vocab.learningEnvironments[1]);
  });
});

// These checks answer false for absent, negative, fractional and too large positions, where the
// operations themselves throw, so a caller can ask first. The checks for stacks and items look
// into the current environment, hence the second column: with an index of -1 or 5 even stack 0 is
// not valid.
describe('validity checks', () => {
  // Environment 0 has stacks of 2 and 0 cards; environment 1 has one stack.
  it.each<[string, number, (v: VocabStore) => boolean, boolean]>([
    ['environment 0', 0, (v) => v.isValidLearningEnvironmentIndex(0), true],
    ['environment 1', 0, (v) => v.isValidLearningEnvironmentIndex(1), true],
    ['environment 2', 0, (v) => v.isValidLearningEnvironmentIndex(2), false],
    ['environment -1', 0, (v) => v.isValidLearningEnvironmentIndex(-1), false],
    ['environment absent', 0, (v) => v.isValidLearningEnvironmentIndex(undefined), false],
    ['environment 0.5', 0, (v) => v.isValidLearningEnvironmentIndex(0.5), false],
    ['stack 1 here', 0, (v) => v.isValidStackIndex(1), true],
    ['stack 2 here', 0, (v) => v.isValidStackIndex(2), false],
    ['stack 1 in a smaller environment', 1, (v) => v.isValidStackIndex(1), false],
    ['stack absent', 0, (v) => v.isValidStackIndex(undefined), false],
    ['stack 0 while none is current', -1, (v) => v.isValidStackIndex(0), false],
    ['stack 0 while the current one is gone', 5, (v) => v.isValidStackIndex(0), false],
    ['item 1 of stack 0', 0, (v) => v.isValidVocabItemIndex(0, 1), true],
    ['item 2 of stack 0', 0, (v) => v.isValidVocabItemIndex(0, 2), false],
    ['item 0 of an empty stack', 0, (v) => v.isValidVocabItemIndex(1, 0), false],
    ['item 0 of a missing stack', 0, (v) => v.isValidVocabItemIndex(7, 0), false],
    ['item absent', 0, (v) => v.isValidVocabItemIndex(0, undefined), false],
    ['item with the stack absent', 0, (v) => v.isValidVocabItemIndex(undefined, 0), false],
    ['item -1', 0, (v) => v.isValidVocabItemIndex(0, -1), false],
  ])('%s', (_, current, check, valid) => {
    const { stores, vocab } = storeWith(
      [
        [false, 2],
        [false, 0],
      ],
      [[false, 1]],
    );
    stores.ui.set('learningEnvironmentIndex', current);
    expect(check(vocab)).toBe(valid);
  });
});

describe('invalid positions and values are caller errors', () => {
  // The record is an empty object on purpose: the call has to be refused for its position, before
  // anything is read from or written to a card.
  const card = (e: number, s: number, i: number) => ({
    index: addr(e, s, i),
    vocabItem: {} as never,
  });
  // Environment 0 holds one stack with one card and is current unless a case says otherwise.
  const cases: [op: string, wrong: string, call: (v: VocabStore) => unknown, current?: number][] = [
    ['addStack', 'position 1', (v) => v.addStack(1, 'x', AVATAR)],
    ['addVocabItem', 'position 2', (v) => v.addVocabItem(0, 2, 'a', 'b')],
    ['addVocabItem', 'not a date', (v) => v.addVocabItem(0, 0, 'a', 'b', 'tomorrow')],
    [
      'editLearningEnvironment',
      'position -1',
      (v) => v.editLearningEnvironment(-1, { learningLevel: LearningLevel.B1 }),
    ],
    [
      'editLearningEnvironment',
      'not a learning language',
      (v) => v.editLearningEnvironment(0, { foreignLan: 'en' as never }),
    ],
    ['editStack', 'position 1', (v) => v.editStack(0, 1, { name: 'x' })],
    ['editVocabItem', 'position 1', (v) => v.editVocabItem(0, 0, 1, { container: 1 })],
    ['editVocabItem', 'position 0.5', (v) => v.editVocabItem(0, 0, 0.5, { container: 1 })],
    [
      'editVocabItem',
      'container 6',
      (v) => v.editVocabItem(0, 0, 0, { foreign: 'y', container: 6 }),
    ],
    ['addVocabItemHere', 'needs two texts', (v) => v.addVocabItemHere(0, 'a', 5 as never)],
    [
      'editVocabItem',
      'needs two texts',
      (v) => v.editVocabItem(0, 0, 0, { familiar: null as never }),
    ],
    [
      'editVocabItem',
      'not a date',
      (v) => v.editVocabItem(0, 0, 0, { foreign: 'y', dueDate: new Date(NaN) }),
    ],
    ['deleteLearningEnvironement', 'position 1', (v) => v.deleteLearningEnvironement(1)],
    ['deleteStack', 'position 3', (v) => v.deleteStack(0, 3)],
    ['deleteVocabItem', 'position 1', (v) => v.deleteVocabItem(0, 0, 1)],
    ['addStackHere', 'position -1', (v) => v.addStackHere('x', AVATAR), -1],
    ['addVocabItemHere', 'position 1', (v) => v.addVocabItemHere(1, 'a', 'b')],
    ['editStackHere', 'position 4', (v) => v.editStackHere(0, { name: 'x' }), 4],
    ['editVocabItemHere', 'position 2', (v) => v.editVocabItemHere(0, 2, { container: 1 })],
    ['deleteStackHere', 'position 1', (v) => v.deleteStackHere(1)],
    ['deleteVocabItemHere', 'position 1', (v) => v.deleteVocabItemHere(0, 1)],
    ['addDefaultStack', 'position 1', (v) => v.addDefaultStack(1)],
    ['getVocabItem', 'position 1', (v) => v.getVocabItem(addr(0, 0, 1))],
    ['getIndexedVocabItem', 'position 1', (v) => v.getIndexedVocabItem(addr(1, 0, 0))],
    ['getDueVocabItems', 'position -1', (v) => v.getDueVocabItems(), -1],
    ['getAllInTrainingVocabItems', 'position 1', (v) => v.getAllInTrainingVocabItems(), 1],
    [
      'getInTrainingVocabItemCountsByContainer',
      'position -1',
      (v) => v.getInTrainingVocabItemCountsByContainer(),
      -1,
    ],
    ['isEmptyHere', 'position -1', (v) => v.isEmptyHere(true), -1],
    ['getStreakState', 'position -1', (v) => v.getStreakState(), -1],
    ['updateStreakHereOnAction', 'position 1', (v) => v.updateStreakHereOnAction(), 1],
    ['onVocabItemKnown', 'position 1', (v) => v.onVocabItemKnown(card(0, 0, 1))],
    ['onVocabItemNotKnown', 'position 2', (v) => v.onVocabItemNotKnown(card(0, 2, 0))],
  ];

  it.each(cases)(
    '%s with %s throws, naming both, and changes nothing',
    (op, wrong, call, current = 0) => {
      const { stores, vocab } = storeWith([[false, 1]]);
      stores.ui.set('learningEnvironmentIndex', current);
      // The whole tree is kept as text to show that a refused call leaves nothing half done. When
      // container 6 is passed along with a new foreign text, for example, that text must not be
      // taken over either.
      const before = JSON.stringify(vocab.toSnapshot());
      // The message has to begin with the name of the operation and mention the wrong part after
      // it. The word boundary keeps addStack from matching addStackHere, and the dot is escaped so
      // that 0.5 stands for itself.
      expect(() => call(vocab)).toThrow(new RegExp(`^${op}\\b.*${wrong.replace('.', '\\.')}`));
      expect(JSON.stringify(vocab.toSnapshot())).toBe(before);
      expect(stores.ui.learningEnvironmentIndex).toBe(current);
    },
  );

  it('getCrntLearningEnvironment answers none instead', () => {
    const { stores, vocab } = storeWith([[false, 1]]);
    // With a single environment, index 1 points past the end. This getter gives undefined where
    // `getDueVocabItems` and `getStreakState` throw, so it can be used to ask whether anything is
    // current.
    stores.ui.set('learningEnvironmentIndex', 1);
    expect(vocab.getCrntLearningEnvironment()).toBeUndefined();
  });
});

describe('addDefaultStack', () => {
  it('appends the starter stack of the pair and level, every card new and due today', () => {
    const { vocab } = storeWith();
    vocab.addLearningEnvironment(L.GB, L.FR, LearningLevel.NA);
    vocab.addDefaultStack(0);
    vocab.addDefaultStack(0);
    const [first, second] = vocab.learningEnvironments[0]!.stacks;
    expect(second!.name).toBe('Default Stack');
    expect(first).toMatchObject({
      name: 'Default Stack',
      archived: false,
      avatar: { color: 'transparent', icon: 'library-outline' },
    });
    expect(first!.vocab).toHaveLength(15);
    expect(first!.vocab[0]).toMatchObject({ familiar: 'hello', foreign: 'bonjour' });
    // The starter cards can be learned at once, unlike a card added without a date, which is first
    // due on the following day.
    expect(first!.vocab.every((item) => item.container === 0 && vocab.isVocabItemDue(item))).toBe(
      true,
    );
    // Records of their own: editing one stack leaves the other and the next starter stack alone.
    vocab.editStack(0, 0, { avatar: { color: 'red', icon: 'x' } });
    // The first stack gets another avatar and a later due date. The checks on the second stack
    // would fail if both had been built from the same objects.
    vocab.editVocabItem(0, 0, 0, { dueDate: at(20) });
    expect(second!.avatar.color).toBe('transparent');
    expect(vocab.isVocabItemDue(second!.vocab[0]!)).toBe(true);
  });

  it('takes the texts from the familiar and the foreign language', () => {
    const { vocab } = storeWith();
    vocab.addLearningEnvironment(L.DE, L.ES, LearningLevel.NA);
    vocab.addDefaultStack(0);
    const stack = vocab.learningEnvironments[0]!.stacks[0]!;
    // The familiar language is German, and so is the name of the stack: it follows the familiar
    // side, as the first text of each card does.
    expect(stack.name).toBe('Standart Stapel');
    expect(stack.vocab[0]).toMatchObject({ familiar: 'Hallo', foreign: 'hola' });
  });
});

describe('persistence', () => {
  // Plays an app start with a new set of stores on the same storage. Hydration has to be finished
  // before anything is read or changed, so it is awaited here.
  async function restart(storage: MemoryStorage): Promise<Stores> {
    const stores = new Stores(storage);
    await stores.hydrateStores();
    return stores;
  }

  it('finds a judged card due on exactly the same days with the same container after a restart', async () => {
    const storage = new MemoryStorage();
    const first = await restart(storage);
    first.vocab.addLearningEnvironment(L.GB, L.PT, LearningLevel.A2);
    first.ui.set('learningEnvironmentIndex', 0);
    first.vocab.addStackHere('Verbs', AVATAR);
    first.vocab.addVocabItemHere(0, 'to eat', 'comer');
    first.vocab.addVocabItemHere(0, 'to drink', 'beber');
    // Late in the evening the due dates keep the hour 23:30, so a card counted by hours instead of
    // days would turn up a day late in the looks just after midnight.
    setNow(at(10, 23, 30));
    // The two answers for card 0 fall on the same evening: the first takes it to container 1, the
    // second to 2 with 4 days to wait. The second replaces the due date of the first, which gives
    // the 14th and not the 15th.
    first.vocab.onVocabItemKnown(first.vocab.getIndexedVocabItem(addr(0, 0, 0)));
    first.vocab.onVocabItemKnown(first.vocab.getIndexedVocabItem(addr(0, 0, 0)));
    first.vocab.onVocabItemNotKnown(first.vocab.getIndexedVocabItem(addr(0, 0, 1)));
    await first.flush();

    const days = [10, 11, 12, 13, 14, 15, 16].map((d) => at(d, 0, 0, 0, 1));
    // Sets the clock to just after midnight of each day and takes the due list and the counts.
    // Used for both stores over the same days, it makes the two results comparable; the clock
    // stays on the last day afterwards.
    const look = (stores: Stores) =>
      days.map((day) => {
        setNow(day);
        return [
          positions(stores.vocab.getDueVocabItems()),
          stores.vocab.getInTrainingVocabItemCountsByContainer(),
        ];
      });
    const before = look(first);
    const second = await restart(storage);
    expect(look(second)).toEqual(before);
    // Card 0: known twice at 23:30 on the 10th, so in container 2 and due 4 days on; card 1 due on the 11th.
    expect(before.map(([due]) => (due as number[][]).length)).toEqual([0, 1, 1, 1, 2, 2, 2]);
    expect(second.vocab.getVocabItem(addr(0, 0, 0)).container).toBe(2);
    // Wrapped in a Date because a due date may be a text after a restore, and a text would not
    // equal a Date.
    expect(new Date(second.vocab.getVocabItem(addr(0, 0, 0)).dueDate)).toEqual(at(14, 23, 30));
  });

  it('writes the same text as a full serialisation, also after changes in every part of the tree', async () => {
    const storage = new MemoryStorage();
    const stores = await restart(storage);
    const vocab = stores.vocab;
    const stored = () => JSON.parse(storage.data.get('VocabStore')!);
    // Goes through JSON once and back, so that Dates become texts as they are in storage; the
    // snapshot itself would not compare equal to what was read.
    const full = () => JSON.parse(JSON.stringify(vocab.toSnapshot()));
    // The order matters: the first change creates the environment that the others address at
    // position 0, and the last three take away a card, a stack and finally that environment with
    // the starter stack still in it.
    const changes: ((v: VocabStore) => void)[] = [
      (v) => v.addLearningEnvironment(L.NL, L.TR, LearningLevel.B1),
      (v) => v.addStack(0, 'Een', AVATAR),
      (v) => v.addVocabItem(0, 0, 'huis', 'ev'),
      (v) => v.addVocabItem(0, 0, 'boom', 'ağaç', at(1).toISOString()),
      (v) => v.editVocabItem(0, 0, 1, { container: 3 }),
      (v) => v.editStack(0, 0, { name: 'Renamed "quoted"', archived: true }),
      (v) => v.editStack(0, 0, { avatar: { color: '#fff', icon: 'star' } }),
      (v) => v.updateStreakHereOnAction(),
      (v) => v.editLearningEnvironment(0, { learningLevel: LearningLevel.C1 }),
      (v) => runInAction(() => (v.repetitionTimes = { 0: 3, 1: 4, 2: 7, 3: 14, 4: 60, 5: 180 })),
      (v) => v.addDefaultStack(0),
      (v) => v.deleteVocabItem(0, 0, 0),
      (v) => v.deleteStack(0, 0),
      (v) => v.deleteLearningEnvironement(0),
    ];
    // Set ahead of the changes, when there is no environment yet, because
    // `updateStreakHereOnAction` further down acts on the current one.
    stores.ui.set('learningEnvironmentIndex', 0);
    for (const [k, change] of changes.entries()) {
      change(vocab);
      // Flushing after each change has it written on its own; the expected revision of k + 1 rests
      // on one full write per change.
      await stores.flush();
      // Each full write counts up the revision that a journal names.
      expect({ change: k, text: stored() }).toEqual({
        change: k,
        text: { ...full(), revision: k + 1 },
      });
    }
    // The repetition table belongs to the store and not to an environment, so the changed one
    // outlives the deletion. Fourteen changes were written, which makes the last revision 14.
    expect(stored()).toEqual({
      learningEnvironments: [],
      repetitionTimes: { 0: 3, 1: 4, 2: 7, 3: 14, 4: 60, 5: 180 },
      revision: changes.length,
    });
  });
});
