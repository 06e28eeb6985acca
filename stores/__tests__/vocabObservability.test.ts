/*
 * Checks the vocabulary store from two sides: what a MobX reader sees after a change, and what
 * text ends up in storage. Each test builds a fresh `Stores` on a `MemoryStorage` through
 * `twoStacks`, so no state carries over between tests. Readers are `autorun` callbacks that push
 * to an array, which makes the array a record of how often they ran as well as of what they saw.
 * Checks on storage await `stores.flush()` first and then parse the saved text with `stored`.
 */
import { autorun, runInAction } from 'mobx';

import { MemoryStorage } from '@/services/storage/memory';
import { LearningLanguage, LearningLevel } from '@/stores/model';
import { Stores } from '@/stores/Stores';

const AVATAR = { color: 'red', icon: 'library-outline' };

/**
 * Stack 0 is A with the card A1 and stack 1 is B with the card B1; the positions used in the tests
 * below rely on this order.
 */
async function twoStacks() {
  const storage = new MemoryStorage();
  const stores = new Stores(storage);
  await stores.hydrateStores();
  const e = stores.vocab.addLearningEnvironment(
    LearningLanguage.DE,
    LearningLanguage.FR,
    LearningLevel.A1,
  );
  // The `...Here` methods are given no environment, so the current one is selected before the
  // first of them is called.
  stores.ui.set('learningEnvironmentIndex', e);
  for (const name of ['A', 'B']) {
    const s = stores.vocab.addStackHere(name, AVATAR);
    stores.vocab.addVocabItemHere(s, `${name}1`, `${name}-eins`);
  }
  // Writes caused by the setup are finished here, before a test makes its own change.
  await stores.flush();
  return { storage, stores, vocab: stores.vocab };
}

/**
 * Reads the saved text rather than the live tree, so a change that never left memory shows up as a
 * difference. The return type is only a cast naming the fields the tests read.
 */
function stored(storage: MemoryStorage) {
  return JSON.parse(storage.data.get('VocabStore')!) as {
    learningEnvironments: {
      stacks: {
        name: string;
        archived: boolean;
        vocab: { familiar: string; container: number }[];
      }[];
    }[];
  };
}

describe('the vocabulary tree is observable and persisted', () => {
  it('redraws a reader of a card field after a store operation, and only readers of that stack', async () => {
    const { vocab } = await twoStacks();
    const seenA: string[] = [];
    const seenB: string[] = [];
    // `autorun` runs once at creation, hence the first entry 'A1'. A needless rerun would push a
    // duplicate, so the single 'B1' in `seenB` shows that B's reader stayed idle.
    const stopA = autorun(() =>
      seenA.push(vocab.learningEnvironments[0]!.stacks[0]!.vocab[0]!.familiar),
    );
    const stopB = autorun(() =>
      seenB.push(vocab.learningEnvironments[0]!.stacks[1]!.vocab[0]!.familiar),
    );
    vocab.editVocabItemHere(0, 0, { familiar: 'A1 neu' });
    expect(seenA).toEqual(['A1', 'A1 neu']);
    expect(seenB).toEqual(['B1']);
    stopA();
    stopB();
  });

  it.each([
    [
      'a field of a card',
      (s: Stores) => (s.vocab.learningEnvironments[0]!.stacks[1]!.vocab[0]!.container = 4),
      (d: ReturnType<typeof stored>) => d.learningEnvironments[0]!.stacks[1]!.vocab[0]!.container,
      4,
    ],
    [
      'a card pushed into a list',
      (s: Stores) =>
        s.vocab.learningEnvironments[0]!.stacks[0]!.vocab.push({
          familiar: 'A2',
          foreign: 'x',
          dueDate: new Date(0),
          container: 0,
        }),
      (d: ReturnType<typeof stored>) =>
        d.learningEnvironments[0]!.stacks[0]!.vocab.map((v) => v.familiar),
      ['A1', 'A2'],
    ],
    [
      'a stack name',
      (s: Stores) => (s.vocab.learningEnvironments[0]!.stacks[0]!.name = 'Neu'),
      (d: ReturnType<typeof stored>) => d.learningEnvironments[0]!.stacks.map((x) => x.name),
      ['Neu', 'B'],
    ],
  ])('writes a direct change of %s', async (_, change, read, expected) => {
    const { storage, stores } = await twoStacks();
    // These changes bypass the store's methods, so the test supplies the MobX action itself.
    runInAction(() => change(stores));
    await stores.flush();
    expect(read(stored(storage))).toEqual(expected);
  });

  it('keeps the cached counts in step when a stack is archived and reactivated', async () => {
    const { vocab } = await twoStacks();
    const counts: number[] = [];
    const stop = autorun(() => counts.push(vocab.getInTrainingVocabItemCountsByContainer()[0]!));
    vocab.editStackHere(1, { archived: true });
    vocab.editStackHere(1, { archived: false });
    // Both cards start in container 0, giving 2; archiving B leaves only A1, giving 1;
    // reactivating it brings back 2.
    expect(counts).toEqual([2, 1, 2]);
    stop();
  });

  it('stores views as plain records, so a record moved through views is written once, plain', async () => {
    const { storage, stores, vocab } = await twoStacks();
    // Removal and insertion share one action, so no reaction runs while the card is in neither
    // stack.
    runInAction(() => {
      const [card] = vocab.learningEnvironments[0]!.stacks[0]!.vocab.splice(0, 1);
      vocab.learningEnvironments[0]!.stacks[1]!.vocab.push(card!);
    });
    await stores.flush();
    const d = stored(storage);
    expect(d.learningEnvironments[0]!.stacks.map((s) => s.vocab.map((v) => v.familiar))).toEqual([
      [],
      ['B1', 'A1'],
    ]);
    // The moved card now belongs to stack B: a change through it reaches B's readers and B's stored text.
    const seen: string[] = [];
    const stop = autorun(() =>
      seen.push(
        vocab
          .getAllInTrainingVocabItems()
          .map((i) => i.vocabItem.familiar)
          .join(),
      ),
    );
    // A1 was pushed behind B1, so it is now item 1 of stack 1.
    vocab.editVocabItemHere(1, 1, { familiar: 'A1 in B' });
    await stores.flush();
    expect(seen).toEqual(['B1,A1', 'B1,A1 in B']);
    expect(stored(storage).learningEnvironments[0]!.stacks[1]!.vocab[1]!.familiar).toBe('A1 in B');
    stop();
  });
});

describe('cards handed out by the readers', () => {
  // A write to such a card would reach neither the other readers nor the
  // storage; a development build (and so every test) refuses it instead.
  it.each<[string, (v: Stores['vocab']) => readonly Readonly<{ container: number }>[]]>([
    ['getDueVocabItems', (v) => v.getDueVocabItems().map((c) => c.vocabItem)],
    ['getAllInTrainingVocabItems', (v) => v.getAllInTrainingVocabItems().map((c) => c.vocabItem)],
    ['getStackVocabItemsHere', (v) => v.getStackVocabItemsHere(1)],
  ])('%s: a write to a card is refused with an error and changes nothing', async (_, read) => {
    // `setTimeout` stays real, so awaited code that uses it can continue without the test
    // advancing a clock.
    jest.useFakeTimers({ now: new Date(2026, 4, 10), doNotFake: ['setTimeout'] });
    try {
      const { storage, stores, vocab } = await twoStacks();
      // Months count from 0, so the clock goes from 10 to 12 May after the cards are created; the
      // `getDueVocabItems` row needs them to be due.
      jest.setSystemTime(new Date(2026, 4, 12));
      const counts: number[][] = [];
      const stop = autorun(() => counts.push(vocab.getInTrainingVocabItemCountsByContainer()));
      // The last card is B1 for all three readers, which is why the later checks look at stack 1,
      // item 0. The cast drops `readonly` and makes `familiar` optional so that the forbidden
      // write and delete compile.
      const card = read(vocab).at(-1)! as { container: number; familiar?: string };
      expect(() => {
        card.container = 5;
      }).toThrow(TypeError);
      expect(() => delete card.familiar).toThrow(TypeError);
      await stores.flush();
      stop();
      // One entry means neither attempt woke the reader: two cards in container 0, none in
      // containers 1 to 5.
      expect(counts).toEqual([[2, 0, 0, 0, 0, 0]]);
      expect(stored(storage).learningEnvironments[0]!.stacks[1]!.vocab[0]).toMatchObject({
        familiar: 'B1',
        container: 0,
      });
      // Reads stay live: a change through the store shows through the same card.
      vocab.editVocabItemHere(1, 0, { container: 2 });
      expect(card.container).toBe(2);
    } finally {
      // Runs even when an assertion fails, so the faked date cannot leak into later tests.
      jest.useRealTimers();
    }
  });
});
