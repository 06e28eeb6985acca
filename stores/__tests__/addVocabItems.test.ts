/*
 * Checks that adding a list of vocabulary cards to a stack is all or nothing, and costs one
 * observer run and one write however long the list. Each test builds its own stores over an
 * in-memory storage that counts writes, adds cards, then waits for flush before reading the
 * counts, since saving is asynchronous. The clock is held at one instant, so due dates can be
 * compared exactly.
 */
import { withoutIds } from '@/testing/ids';
import { autorun } from 'mobx';

import { MemoryStorage } from '@/services/storage/memory';
import { LearningLanguage, LearningLevel } from '@/stores/model';
import { Stores } from '@/stores/Stores';
import type { NewVocabItem, VocabStore } from '@/stores/VocabStore';

const AVATAR = { color: 'red', icon: 'book-outline' };
const NOW = new Date(2026, 4, 10, 10, 0);
/**
 * 86,400,000 ms is 24 hours, so cards added at 10:00 on 10 May (month index 4) fall due on 11 May.
 */
const DUE = new Date(NOW.getTime() + 86_400_000);

/** Counts the writes of each key. */
class CountingStorage extends MemoryStorage {
  readonly writes = new Map<string, number>();

  setItem(key: string, value: string): Promise<void> {
    // A key's first write finds no entry and counts from 0 to 1. A key that is not written has no
    // entry, so its count reads as undefined, not 0.
    this.writes.set(key, (this.writes.get(key) ?? 0) + 1);
    return super.setItem(key, value);
  }
}

/** Two environments; the current one (1) has a stack holding one old card and an empty stack. */
async function setUp() {
  const storage = new CountingStorage();
  const stores = new Stores(storage);
  await stores.hydrateStores();
  const { vocab, ui } = stores;
  vocab.addLearningEnvironment(LearningLanguage.GB, LearningLanguage.ES, LearningLevel.A1);
  vocab.addLearningEnvironment(LearningLanguage.GB, LearningLanguage.DE, LearningLevel.A1);
  vocab.addStack(1, 'Nouns', AVATAR);
  vocab.addStack(1, 'Empty', AVATAR);
  vocab.addVocabItem(1, 0, 'old', 'alt', new Date(2026, 0, 1));
  // Makes addVocabItemsHere(0, ...) reach the same stack as addVocabItems(1, 0, ...), so one test
  // body can serve both.
  ui.set('learningEnvironmentIndex', 1);
  // Flush has to come before the clear: a set-up write still pending would otherwise be counted
  // against the test.
  await stores.flush();
  storage.writes.clear();
  return { storage, stores, vocab };
}

/**
 * Pairs come foreign text first, the reverse of addVocabItem's arguments: 'old', 'alt' reads back
 * as ['alt', 'old'].
 */
const texts = (vocab: VocabStore, s = 0) =>
  vocab.learningEnvironments[1].stacks[s].vocab.map((c) => [c.foreign, c.familiar]);

const cardsOf = (n: number): NewVocabItem[] =>
  Array.from({ length: n }, (_, i) => ({ familiar: `word ${i}`, foreign: `Wort ${i}` }));

beforeEach(() => {
  // Date is frozen at NOW, while the timers and queues listed stay real so that awaited storage
  // work can still finish.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: ['setTimeout', 'nextTick', 'setImmediate', 'queueMicrotask'],
  });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('addVocabItems', () => {
  it.each<[string, (v: VocabStore, cards: NewVocabItem[]) => number]>([
    ['addVocabItems', (v, cards) => v.addVocabItems(1, 0, cards)],
    ['addVocabItemsHere', (v, cards) => v.addVocabItemsHere(0, cards)],
  ])(
    '%s appends the cards in order, each new and due 24 hours later, behind the old ones',
    async (_op, add) => {
      const { vocab } = await setUp();
      const cards = [
        { foreign: 'das Haus', familiar: 'house' },
        { foreign: ' Baum ', familiar: 'tree, wood' },
      ];
      // The result is the stack's length before the call, which is also the position of the first
      // new card: 1 here, as one old card is present.
      expect(add(vocab, cards)).toBe(1);
      const stack = vocab.learningEnvironments[1].stacks[0].vocab;
      expect(withoutIds(stack.slice(1))).toEqual([
        { foreign: 'das Haus', familiar: 'house', dueDate: DUE, container: 0 },
        { foreign: ' Baum ', familiar: 'tree, wood', dueDate: DUE, container: 0 },
      ]);
      expect(texts(vocab)[0]).toEqual(['alt', 'old']);
      // The records are the store's own: changing the list given in changes nothing.
      cards[0].foreign = 'changed';
      expect(stack[1].foreign).toBe('das Haus');
      expect(vocab.learningEnvironments[0].stacks).toEqual([]);
    },
  );

  it('adds 10,000 cards as one change: observers run once and the store is written once, as a full serialisation would write it', async () => {
    const { storage, stores, vocab } = await setUp();
    let runs = 0;
    // autorun runs once at once and again after a change to the length it read, so 2 runs mean the
    // whole batch arrived as a single change.
    const dispose = autorun(() => {
      void vocab.learningEnvironments[1].stacks[1].vocab.length;
      runs++;
    });
    vocab.addVocabItems(1, 1, cardsOf(10_000));
    dispose();
    await stores.flush();
    expect(runs).toBe(2);
    expect(storage.writes.get('VocabStore')).toBe(1);
    const stored = JSON.parse(storage.data.get('VocabStore')!);
    // The JSON round trip turns the snapshot's dates into ISO strings, the form the stored text
    // has. The revision is checked only for being a number.
    expect(stored).toEqual({
      ...JSON.parse(JSON.stringify(vocab.toSnapshot())),
      revision: expect.any(Number),
    });
    expect(stored.learningEnvironments[1].stacks[1].vocab).toHaveLength(10_000);
    expect(withoutIds(stored.learningEnvironments[1].stacks[1].vocab[9_999])).toEqual({
      familiar: 'word 9999',
      foreign: 'Wort 9999',
      dueDate: DUE.toISOString(),
      container: 0,
    });
  });

  // Positions start at 0, so 2 is the first one past the two stacks and the two environments. Bad
  // cards are numbered the same way: after three good cards the faulty one is card 3.
  it.each<[string, (v: VocabStore) => unknown, RegExp]>([
    [
      'a stack position outside the environment',
      (v) => v.addVocabItems(1, 2, cardsOf(2)),
      /no stack at position 2/,
    ],
    [
      'an environment position outside the list',
      (v) => v.addVocabItems(2, 0, cardsOf(2)),
      /no learning environment at position 2/,
    ],
    [
      'a card without a text after good ones',
      (v) =>
        v.addVocabItemsHere(0, [...cardsOf(3), { foreign: 'x' } as NewVocabItem, ...cardsOf(2)]),
      /addVocabItemsHere \(card 3\): a card needs two texts/,
    ],
    [
      'a missing card',
      (v) => v.addVocabItemsHere(0, [...cardsOf(2), null as unknown as NewVocabItem]),
      /card 2/,
    ],
    [
      'no list at all',
      (v) => v.addVocabItemsHere(0, 'Haus,house' as unknown as NewVocabItem[]),
      /expected a list of cards/,
    ],
  ])('refuses %s before changing anything', async (_case, add, message) => {
    const { storage, stores, vocab } = await setUp();
    expect(() => add(vocab)).toThrow(message);
    await stores.flush();
    // The good cards ahead of a bad one must be absent too, so checking has to finish before the
    // first card is appended.
    expect([texts(vocab, 0), texts(vocab, 1)]).toEqual([[['alt', 'old']], []]);
    expect(storage.writes.get('VocabStore')).toBeUndefined();
  });

  it('an empty list changes nothing and writes nothing', async () => {
    const { storage, stores, vocab } = await setUp();
    expect(vocab.addVocabItemsHere(0, [])).toBe(1);
    await stores.flush();
    expect(texts(vocab)).toEqual([['alt', 'old']]);
    expect(storage.writes.get('VocabStore')).toBeUndefined();
  });
});
