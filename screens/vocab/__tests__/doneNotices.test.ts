/*
 * Runs the archive, reactivate and delete helpers against a hydrated store and checks both the
 * stored result and the confirmation left behind. A test acts on a stack or card by index, reads
 * the pending notice through screenNotice, and hands its id to undoScreenNotice before comparing
 * the store again. The notice is reached through module functions and not through the store, so
 * its id is what ties an undo to the action that posted it. That id has to be read before another
 * action posts a newer notice.
 */
import { screenNotice, undoScreenNotice } from '@/app/navigation/goneNotice';
import {
  deleteCardWithNotice,
  deleteStackWithNotice,
  toggleArchivedWithNotice,
} from '@/screens/vocab/doneNotices';
import { MemoryStorage } from '@/services/storage/memory';
import { Stores } from '@/stores/Stores';
import type { VocabStore } from '@/stores/VocabStore';

const card = (foreign: string) => ({
  familiar: `familiar of ${foreign}`,
  foreign,
  dueDate: '2026-05-20T08:00:00.000Z',
  container: 2,
});

const stack = (name: string, archived: boolean, cards: string[]) => ({
  name,
  archived,
  avatar: { color: 'transparent', icon: 'paw-outline' },
  vocab: cards.map(card),
});

/**
 * The seed is given as JSON strings under the store names, so the data passes through hydration
 * before a test touches it. Reisen at index 1 starts archived, which gives the reactivating case
 * something to flip.
 */
async function vocabStore(): Promise<VocabStore> {
  const storage = new MemoryStorage({
    UIStore: JSON.stringify({ learningEnvironmentIndex: 0 }),
    VocabStore: JSON.stringify({
      learningEnvironments: [
        {
          familiarLan: 'de',
          foreignLan: 'fr',
          learningLevel: 'A2',
          stacks: [
            stack('Tiere', false, ['le chat', 'le chien', 'la vache']),
            stack('Reisen', true, ['la gare']),
            stack('Essen', false, ['le pain']),
          ],
          streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
        },
      ],
    }),
  });
  const stores = new Stores(storage);
  await stores.hydrateStores();
  return stores.vocab;
}

/**
 * An asterisk marks an archived stack, so one comparison covers names, order and flags: the seed
 * reads Tiere, Reisen*, Essen.
 */
const names = (vocab: VocabStore) =>
  vocab.getCrntLearningEnvironment()!.stacks.map((s) => `${s.name}${s.archived ? '*' : ''}`);
const foreigns = (vocab: VocabStore, stackIndex: number) =>
  vocab.getCrntLearningEnvironment()!.stacks[stackIndex]!.vocab.map((c) => c.foreign);

/**
 * Throws when no done notice is pending, which narrows the type for the callers and puts the
 * actual notice into the failure message.
 */
function shownDone() {
  const notice = screenNotice();
  if (notice?.kind !== 'done') throw new Error(`no done notice: ${JSON.stringify(notice)}`);
  return notice;
}

describe('an archiving or a deletion is confirmed, and undone only where that is safe', () => {
  it.each([
    {
      action: 'archiving',
      run: (v: VocabStore) => toggleArchivedWithNotice(v, 0),
      what: 'stack_archived',
      name: 'Tiere',
      after: ['Tiere*', 'Reisen*', 'Essen'],
    },
    {
      action: 'reactivating',
      run: (v: VocabStore) => toggleArchivedWithNotice(v, 1),
      what: 'stack_unarchived',
      name: 'Reisen',
      after: ['Tiere', 'Reisen', 'Essen'],
    },
  ])('$action a stack: says "$what" for $name, and Undo flips it back', async (c) => {
    const vocab = await vocabStore();
    const before = names(vocab);
    c.run(vocab);
    expect(names(vocab)).toEqual(c.after);
    const notice = shownDone();
    expect([notice.what, notice.name]).toEqual([c.what, c.name]);
    undoScreenNotice(notice.id);
    expect(names(vocab)).toEqual(before);
    expect(screenNotice()).toBeNull();
  });

  it('deleting a card: says which, and Undo puts it back at its position', async () => {
    const vocab = await vocabStore();
    deleteCardWithNotice(vocab, 0, 1);
    expect(foreigns(vocab, 0)).toEqual(['le chat', 'la vache']);
    const notice = shownDone();
    expect([notice.what, notice.name]).toEqual(['card_deleted', 'le chien']);
    undoScreenNotice(notice.id);
    // The position matters: a card appended at the end would give le chat, la vache, le chien and
    // fail here.
    expect(foreigns(vocab, 0)).toEqual(['le chat', 'le chien', 'la vache']);
  });

  it('deleting a stack: says which, and offers no undo', async () => {
    const vocab = await vocabStore();
    deleteStackWithNotice(vocab, 1);
    expect(names(vocab)).toEqual(['Tiere', 'Essen']);
    const notice = shownDone();
    expect([notice.what, notice.name, notice.undo]).toEqual(['stack_deleted', 'Reisen', undefined]);
  });

  it.each([
    {
      meanwhile: 'the stack was deleted and another moved into its place',
      // The id is taken while Tiere is still at index 0. After the deletion index 0 means Reisen,
      // so an undo going by index alone would flip Reisen and lose its asterisk.
      act: (v: VocabStore) => {
        toggleArchivedWithNotice(v, 0);
        const id = shownDone().id;
        v.deleteStackHere(0);
        return id;
      },
      expected: ['Reisen*', 'Essen'],
      cards: ['la gare'],
    },
    {
      meanwhile: 'the card’s stack was deleted and another moved into its place',
      // The same shift for a card: an undo by index alone would put le chat into Reisen, next to
      // la gare.
      act: (v: VocabStore) => {
        deleteCardWithNotice(v, 0, 0);
        const id = shownDone().id;
        v.deleteStackHere(0);
        return id;
      },
      expected: ['Reisen*', 'Essen'],
      cards: ['la gare'],
    },
  ])('an Undo after $meanwhile leaves the other stack alone', async (c) => {
    const vocab = await vocabStore();
    const id = c.act(vocab);
    undoScreenNotice(id);
    expect(names(vocab)).toEqual(c.expected);
    expect(foreigns(vocab, 0)).toEqual(c.cards);
  });

  it('an undo runs once, and not at all once a newer notice replaced its own', async () => {
    const vocab = await vocabStore();
    toggleArchivedWithNotice(vocab, 0);
    const first = shownDone().id;
    undoScreenNotice(first);
    // The second call with the same id must do nothing, since another flip would archive Tiere
    // again.
    undoScreenNotice(first);
    expect(names(vocab)).toEqual(['Tiere', 'Reisen*', 'Essen']);

    toggleArchivedWithNotice(vocab, 2);
    const older = shownDone().id;
    deleteCardWithNotice(vocab, 0, 0);
    // The card deletion has replaced the notice for Essen, so the older id is dead: Essen stays
    // archived and the newer notice stays pending.
    undoScreenNotice(older);
    expect(names(vocab)).toEqual(['Tiere', 'Reisen*', 'Essen*']);
    expect(shownDone().what).toBe('card_deleted');
  });
});
