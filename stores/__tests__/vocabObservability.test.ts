import { autorun, runInAction } from 'mobx';

import { MemoryStorage } from '@/services/storage/memory';
import { LearningLanguage, LearningLevel } from '@/stores/model';
import { Stores } from '@/stores/Stores';

const AVATAR = { color: 'red', icon: 'library-outline' };

async function twoStacks() {
  const storage = new MemoryStorage();
  const stores = new Stores(storage);
  await stores.hydrateStores();
  const e = stores.vocab.addLearningEnvironment(
    LearningLanguage.DE,
    LearningLanguage.FR,
    LearningLevel.A1,
  );
  stores.ui.set('learningEnvironmentIndex', e);
  for (const name of ['A', 'B']) {
    const s = stores.vocab.addStackHere(name, AVATAR);
    stores.vocab.addVocabItemHere(s, `${name}1`, `${name}-eins`);
  }
  await stores.flush();
  return { storage, stores, vocab: stores.vocab };
}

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
    expect(counts).toEqual([2, 1, 2]);
    stop();
  });

  it('stores views as plain records, so a record moved through views is written once, plain', async () => {
    const { storage, stores, vocab } = await twoStacks();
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
    vocab.editVocabItemHere(1, 1, { familiar: 'A1 in B' });
    await stores.flush();
    expect(seen).toEqual(['B1,A1', 'B1,A1 in B']);
    expect(stored(storage).learningEnvironments[0]!.stacks[1]!.vocab[1]!.familiar).toBe('A1 in B');
    stop();
  });
});

describe('cards handed out by the readers', () => {
  it.each([
    ['getDueVocabItems', (v: Stores['vocab']) => v.getDueVocabItems()],
    ['getAllInTrainingVocabItems', (v: Stores['vocab']) => v.getAllInTrainingVocabItems()],
  ])('%s: a write to a card is seen by the counts and persisted', async (_, read) => {
    jest.useFakeTimers({ now: new Date(2026, 4, 10), doNotFake: ['setTimeout'] });
    try {
      const { storage, stores, vocab } = await twoStacks();
      jest.setSystemTime(new Date(2026, 4, 12));
      const counts: number[][] = [];
      const stop = autorun(() => counts.push(vocab.getInTrainingVocabItemCountsByContainer()));
      const card = read(vocab).find((c) => c.index.stackIndex === 1)!.vocabItem;
      card.container = 5;
      card.familiar = 'B1 neu';
      await stores.flush();
      stop();
      expect(counts.at(-1)).toEqual([1, 0, 0, 0, 0, 1]);
      expect(stored(storage).learningEnvironments[0]!.stacks[1]!.vocab[0]).toMatchObject({
        familiar: 'B1 neu',
        container: 5,
      });
      expect(read(vocab).map((c) => c.vocabItem.familiar)).toEqual(['A1', 'B1 neu']);
    } finally {
      jest.useRealTimers();
    }
  });

  it("getStackVocabItemsHere's cards refuse a write in a development build and stay as they are", async () => {
    const { storage, stores, vocab } = await twoStacks();
    const [card] = vocab.getStackVocabItemsHere(1);
    expect(() => {
      (card as { container: number }).container = 5;
    }).toThrow(TypeError);
    await stores.flush();
    expect(vocab.getStackVocabItemsHere(1)[0]!.container).toBe(0);
    expect(stored(storage).learningEnvironments[0]!.stacks[1]!.vocab[0]!.container).toBe(0);
    expect(vocab.getInTrainingVocabItemCountsByContainer()).toEqual([2, 0, 0, 0, 0, 0]);
  });
});
