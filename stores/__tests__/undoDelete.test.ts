/*
 * Runs deletion and reinsertion against real stores on an in-memory storage. Each test calls
 * storesOn() for its own hydrated stores, removes cards with deleteVocabItemHere and hands the
 * returned card to addDeletedVocabItemHere. Results are read either from the store or, through
 * storedCards(), from the JSON text in storage, which also shows members the model does not know.
 */
import { MemoryStorage } from '@/services/storage/memory';
import { Stores } from '@/stores/Stores';

/*
 * Taking a card out of a stack and putting it back, as the undo of a swiped
 * deletion does: the card returns to its position with its container, its
 * due date and whatever else it carried, and the stored stack reads as
 * before.
 */

const stored = (foreign: string, container: number, dueDate: string, extra = {}) => ({
  id: foreign.replace(/\W/g, ''),
  familiar: `familiar of ${foreign}`,
  foreign,
  dueDate,
  container,
  ...extra,
});

const STACK = [
  stored('le chat', 3, '2026-05-20T08:00:00.000Z'),
  // A member this version does not know: written back as it came.
  stored('le chien', 5, '2026-09-01T08:00:00.000Z', { note: 'irregular plural' }),
  stored('la maison', 0, '2026-05-11T08:00:00.000Z'),
];

async function storesOn() {
  // STACK goes in as JSON text, so the stores work on parsed copies and STACK stays unchanged as
  // the expected value for every test.
  const storage = new MemoryStorage({
    UIStore: JSON.stringify({ learningEnvironmentIndex: 0 }),
    VocabStore: JSON.stringify({
      learningEnvironments: [
        {
          familiarLan: 'de',
          foreignLan: 'fr',
          learningLevel: 'A2',
          stacks: [
            {
              name: 'Tiere',
              archived: false,
              avatar: { color: 'transparent', icon: 'paw-outline' },
              vocab: STACK,
            },
          ],
          streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
        },
      ],
    }),
  });
  const stores = new Stores(storage);
  await stores.hydrateStores();
  // Flushes before reading, so the text reflects the change just made and not an earlier state.
  const storedCards = async () => {
    await stores.flush();
    const text = (await storage.getItem('VocabStore')) ?? '{}';
    return JSON.parse(text).learningEnvironments[0].stacks[0].vocab as unknown[];
  };
  return { vocab: stores.vocab, storedCards };
}

describe('putting a deleted card back', () => {
  // Covers the first, middle and last position; position 1 is the card with the extra note.
  it.each([0, 1, 2])(
    'the card at position %i returns there, as it was stored, and the stack reads as before',
    async (position) => {
      const { vocab, storedCards } = await storesOn();
      const card = vocab.deleteVocabItemHere(0, position);
      expect((await storedCards()).map((c) => (c as { foreign: string }).foreign)).toEqual(
        STACK.filter((_, i) => i !== position).map((c) => c.foreign),
      );
      // The return value is the position the card really took, which can differ from the one asked
      // for.
      expect(vocab.addDeletedVocabItemHere(0, position, card)).toBe(position);
      expect(await storedCards()).toEqual(STACK);
    },
  );

  it('keeps the container and due date, so training sees the card as before', async () => {
    const { vocab } = await storesOn();
    const card = vocab.deleteVocabItemHere(0, 1);
    vocab.addDeletedVocabItemHere(0, 1, card);
    const back = vocab.getVocabItem({ learningEnvironmentIndex: 0, stackIndex: 0, itemIndex: 1 });
    // Passing the due date through Date gives the same text whether the store holds a string or a
    // Date.
    expect([back.foreign, back.container, new Date(back.dueDate).toISOString()]).toEqual([
      'le chien',
      5,
      '2026-09-01T08:00:00.000Z',
    ]);
  });

  it('a stack that has shrunk since takes the card at its end', async () => {
    const { vocab } = await storesOn();
    const last = vocab.deleteVocabItemHere(0, 2);
    // One card remains after this, so the requested position 2 lies past the end and the card
    // lands at 1. Deleting from the back keeps position 1 pointing at 'le chien'.
    vocab.deleteVocabItemHere(0, 1);
    expect(vocab.addDeletedVocabItemHere(0, 2, last)).toBe(1);
    expect(vocab.getCrntLearningEnvironment()!.stacks[0].vocab.map((c) => c.foreign)).toEqual([
      'le chat',
      'la maison',
    ]);
  });

  it.each([
    ['no stack there', 3, 0, /no stack at position 3/],
    ['no position', 0, -1, /-1 is no position/],
    ['half a position', 0, 0.5, /0.5 is no position/],
  ])('refuses %s and changes nothing', async (_, stackIndex, itemIndex, message) => {
    const { vocab, storedCards } = await storesOn();
    const card = vocab.deleteVocabItemHere(0, 0);
    // Taken after the deletion, so the refused call is compared with the two remaining cards, not
    // with STACK.
    const before = await storedCards();
    expect(() => vocab.addDeletedVocabItemHere(stackIndex, itemIndex, card)).toThrow(message);
    expect(await storedCards()).toEqual(before);
  });
});
