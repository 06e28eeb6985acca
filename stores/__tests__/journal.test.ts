/*
 * Checks what a restart recovers when a change to the vocabulary reached the small journal in
 * storage but not the full stored text. A case fills a MemoryStorage from the fixture, starts
 * stores on it, makes a change, and reads the result through new stores on the same storage, which
 * is the state the two starts share. Whether the full write happens is steered through the global
 * requestIdleCallback, which is replaced and then put back. The stores need hydrating and one tick
 * before a change, because the writers begin watching only then.
 */
import { LearningLanguage, LearningLevel } from '@/stores/model';
import { MemoryStorage } from '@/services/storage/memory';
import { setLogSink } from '@/services/log';
import { FULL_WRITE_PAUSE_MS, MAX_JOURNAL_LENGTH } from '@/stores/persistence';
import { Stores } from '@/stores/Stores';
import type { VocabStore } from '@/stores/VocabStore';

/*
 * An abrupt end is played as: the stores start, the idle moment for the full
 * write never comes, the stores stop writing (the app is gone), and new
 * stores start on the same storage.
 */

const card = (id: string, familiar: string, foreign: string, container = 0) => ({
  id,
  familiar,
  foreign,
  dueDate: '2026-01-01T08:00:00.000Z',
  container,
});

const stack = (id: string, name: string, vocab: unknown[]) => ({
  id,
  name,
  archived: false,
  vocab,
  avatar: { color: '#123456', icon: 'book' },
});

/**
 * Builds fresh objects at each call, so a test may alter the result and still compare with an
 * unaltered one. Without a count the environment has two small stacks, at indexes 0 and 1. A
 * positive count adds 's3' at index 2, where the card at index i has the id b followed by i.
 */
function fixture(bigStackCards = 0) {
  const big = Array.from({ length: bigStackCards }, (_, i) =>
    card(`b${i}`, `woord ${i}`, `kelime ${i}`),
  );
  return {
    learningEnvironments: [
      {
        familiarLan: 'nl',
        foreignLan: 'tr',
        stacks: [
          {
            ...stack('s1', 'Huis', [card('c1', 'huis', 'ev'), card('c2', 'boom', 'ağaç', 2)]),
            pinned: true,
          },
          stack('s2', 'Dieren', [{ ...card('c3', 'kat', 'kedi'), note: 'miauw' }]),
          ...(bigStackCards > 0 ? [stack('s3', 'Groot', big)] : []),
        ],
        streakData: { streakStart: '2026-01-01T08:00:00.000Z', lastAction: null },
        learningLevel: 'A1',
        id: 'e1',
        dailyGoal: 10,
      },
    ],
    repetitionTimes: { 0: 1, 1: 4, 2: 7, 3: 14, 4: 60, 5: 180 },
    syncedAt: 'yesterday',
  };
}

/**
 * The vocabulary is stored as text, so altering the object afterwards does not reach the storage.
 */
function storageWith(vocab: unknown) {
  return new MemoryStorage({
    UIStore: JSON.stringify({ learningEnvironmentIndex: 0 }),
    VocabStore: JSON.stringify(vocab),
  });
}

/**
 * Waits on a timer rather than a resolved promise, so promise callbacks already queued run before
 * the test goes on.
 */
const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The member is optional in this type so that it can be deleted again where the runtime had none.
 */
const globals = globalThis as { requestIdleCallback?: unknown };

/** Starts the stores, makes the change, and ends them before any full write, once a journal had its time. */
async function endAbruptlyAfter(
  storage: MemoryStorage,
  change: (v: VocabStore) => void | Promise<void>,
) {
  const stores = new Stores(storage);
  await stores.hydrateStores();
  await tick(); // the writers' first run, which only starts watching
  // Taken after hydration and the first tick, so whatever those wrote counts as the state before
  // the change.
  const fullBefore = storage.data.get('VocabStore');
  const before = globals.requestIdleCallback;
  // Accepts the callback and drops it, so a full write that waits for an idle moment stays
  // pending. The 0 stands in for the handle.
  globals.requestIdleCallback = () => 0;
  try {
    await change(stores.vocab);
    // Leaves the journal's delay time to pass. Without this wait the stores could be gone before
    // the change was in storage at all.
    await tick(150);
  } finally {
    // The stores stop before the real global returns, so they cannot get an idle moment from it
    // and write in full after their supposed end. Being in the finally block, this also holds when
    // the change throws.
    stores.vocab.dispose();
    // Assigning undefined would leave the property in place, and a check with "in" would then take
    // the function for available.
    if (before === undefined) delete globals.requestIdleCallback;
    else globals.requestIdleCallback = before;
  }
  // The premise: the full text is still the one from before the change.
  expect(storage.data.get('VocabStore')).toBe(fullBefore);
  // The round trip through JSON leaves plain data, without undefined members, that can be compared
  // with a snapshot taken after a restart.
  return JSON.parse(JSON.stringify(stores.vocab.toSnapshot())) as unknown;
}

/**
 * Does not end stores that are already running on the storage. Where two sets must not both write,
 * the test disposes the earlier one first.
 */
async function restart(storage: MemoryStorage) {
  const stores = new Stores(storage);
  await stores.hydrateStores();
  return stores;
}

const snapshot = (stores: Stores) =>
  JSON.parse(JSON.stringify(stores.vocab.toSnapshot())) as unknown;

/**
 * The revision must be a number, but its value is left out of the comparison. A missing text fails
 * here too, since JSON.parse throws on undefined.
 */
function withoutRevision(text: string | undefined) {
  const { revision, ...rest } = JSON.parse(text!) as Record<string, unknown>;
  expect(typeof revision).toBe('number');
  return rest;
}

let logged: string[] = [];
let restoreLog: () => void;
beforeEach(() => {
  logged = [];
  // setLogSink hands back the function that undoes the replacement, which afterEach calls. Lines
  // are kept as "level: words" so that a test can look for a storage key in them or require that
  // there are none.
  restoreLog = setLogSink((level, args) => logged.push(`${level}: ${args.map(String).join(' ')}`));
});
afterEach(() => restoreLog());

describe('a change whose full write never came', () => {
  // The last column lists the stacks whose names must not appear in the journal, because they did
  // not change themselves. Editing a card leaves both stacks in that list, while renaming 'Dieren'
  // leaves just 'Huis'.
  it.each<[string, (v: VocabStore) => void | Promise<void>, string[]]>([
    [
      'a judgement',
      (v) =>
        v.onVocabItemKnown({
          index: { learningEnvironmentIndex: 0, stackIndex: 1, itemIndex: 0 },
          vocabItem: v.getVocabItem({ learningEnvironmentIndex: 0, stackIndex: 1, itemIndex: 0 }),
        }),
      ['Huis', 'Dieren'],
    ],
    ['a card edit', (v) => v.editVocabItem(0, 0, 1, { foreign: 'ağaçlar' }), ['Huis', 'Dieren']],
    [
      // The second comes after the first one's journal, while the full write still waits.
      'two edits apart',
      async (v) => {
        v.editVocabItem(0, 0, 1, { foreign: 'ağaçlar' });
        await tick(100);
        // The journal as it stands at the end has to carry both edits, 'ağaçlar' on c2 and
        // container 5 on c1. One that held just the latest edit would fail the comparison after
        // the restart.
        v.editVocabItem(0, 0, 0, { container: 5 });
      },
      ['Huis', 'Dieren'],
    ],
    [
      'a card added and one deleted',
      (v) => {
        // One stack gains a card and the other loses one, so both changed themselves and the list
        // of names below is empty.
        v.addVocabItem(0, 1, 'hond', 'köpek');
        v.deleteVocabItem(0, 0, 0);
      },
      [],
    ],
    ['a stack renamed', (v) => v.editStack(0, 1, { name: 'Beesten' }), ['Huis']],
    ['a stack deleted', (v) => v.deleteStack(0, 0), ['Dieren']],
    [
      'an environment added, with a stack',
      (v) => {
        // The returned index addresses the new environment in the next two calls. Its first stack
        // then has index 0.
        const e = v.addLearningEnvironment(
          LearningLanguage.DE,
          LearningLanguage.GB,
          LearningLevel.B1,
        );
        v.addStack(e, 'Neu', { color: '#000000', icon: 'star' });
        v.addVocabItem(e, 0, 'Haus', 'house');
      },
      ['Huis', 'Dieren'],
    ],
  ])('is restored from the journal: %s', async (_name, change, namedOnly) => {
    const storage = storageWith(fixture());
    const expected = await endAbruptlyAfter(storage, change);
    // Read before the restart, which removes the journal once it has been applied.
    const journal = storage.data.get('VocabStore.journal');
    expect(journal).toBeDefined();
    // A stack that did not change itself (only its cards' fields, if anything) is only named.
    for (const name of namedOnly) expect(journal).not.toContain(`"${name}"`);

    const stores = await restart(storage);
    expect(snapshot(stores)).toEqual(expected);
    // Written in full at once, and the journal is gone with it.
    expect(storage.data.has('VocabStore.journal')).toBe(false);
    expect(withoutRevision(storage.data.get('VocabStore'))).toEqual({
      ...(expected as object),
      syncedAt: 'yesterday',
    });
    // A journal that was applied leaves no copy set aside and no log line, unlike one that was
    // refused.
    expect(storage.data.has('VocabStore.journal.unreadable')).toBe(false);
    expect(logged).toEqual([]);
  });

  it('keeps the members this version does not know, in changed and unchanged records', async () => {
    const storage = storageWith(fixture());
    await endAbruptlyAfter(storage, (v) => {
      v.editVocabItem(0, 1, 0, { container: 3 });
      v.editLearningEnvironment(0, { learningLevel: LearningLevel.C1 });
    });
    await restart(storage);
    // A fresh fixture altered by hand in the two places the test edits: the level from A1 to C1,
    // and the container of c3 from 0 to 3. Equality with the stored text then also covers pinned,
    // note, dailyGoal and syncedAt, which must come through the journal and the rewrite untouched.
    const expected = fixture();
    const env = expected.learningEnvironments[0]!;
    env.learningLevel = 'C1';
    (env.stacks[1]!.vocab[0] as { container: number }).container = 3;
    expect(withoutRevision(storage.data.get('VocabStore'))).toEqual(expected);
  });

  it('is in the next full write, which removes the journal', async () => {
    const storage = storageWith(fixture());
    const stores = await restart(storage);
    await tick();
    const before = globals.requestIdleCallback;
    // Holds the full write back so that a journal exists to be removed. The stores are not
    // disposed here, since the same ones must go on to write in full.
    globals.requestIdleCallback = () => 0;
    try {
      stores.vocab.editStack(0, 1, { name: 'Beesten' });
      await tick(150);
      expect(storage.data.has('VocabStore.journal')).toBe(true);
    } finally {
      if (before === undefined) delete globals.requestIdleCallback;
      else globals.requestIdleCallback = before;
    }
    // The flush does not depend on an idle moment. Afterwards the rename must be in the full text,
    // because the journal that carried it is gone.
    await stores.flush();
    expect(storage.data.has('VocabStore.journal')).toBe(false);
    expect(JSON.parse(storage.data.get('VocabStore')!).learningEnvironments[0].stacks[1].name).toBe(
      'Beesten',
    );
  });
});

describe('a journal that does not match', () => {
  // Each function turns the full text into one the journal was not made for. In the first case the
  // revision is the same and only syncedAt differs, so comparing revisions alone would wrongly
  // accept the journal.
  it.each<[string, (full: Record<string, unknown>) => Record<string, unknown>]>([
    // An older version keeps the revision member as it came, but the text is another.
    [
      'the full text was written again with the same revision',
      (full) => ({ ...full, syncedAt: 'today, later' }),
    ],
    [
      'the full text has a later revision',
      (full) => ({ ...full, revision: (full.revision as number) + 1 }),
    ],
  ])('is ignored and removed: %s', async (_name, rewrite) => {
    const storage = storageWith(fixture());
    await endAbruptlyAfter(storage, (v) => v.editStack(0, 1, { name: 'Beesten' }));
    expect(storage.data.has('VocabStore.journal')).toBe(true);
    const full = rewrite(JSON.parse(storage.data.get('VocabStore')!) as Record<string, unknown>);
    storage.data.set('VocabStore', JSON.stringify(full));

    const stores = await restart(storage);
    // The old name shows that the rename in the journal was dropped in favour of the full text.
    expect(stores.vocab.learningEnvironments[0]!.stacks[1]!.name).toBe('Dieren');
    expect(storage.data.has('VocabStore.journal')).toBe(false);
    // A journal that is well formed but belongs to another text is simply removed. Setting it
    // aside as unreadable is for one that cannot be made sense of.
    expect(storage.data.has('VocabStore.journal.unreadable')).toBe(false);
  });

  it('naming a stack the full text lacks is kept as unreadable and not applied', async () => {
    const storage = storageWith(fixture());
    await endAbruptlyAfter(storage, (v) => v.editStack(0, 1, { name: 'Beesten' }));
    const journal = JSON.parse(storage.data.get('VocabStore.journal')!);
    // The first entry stands for 'Huis', which did not change. The result is still valid JSON, so
    // it is the reference that fails and not the parsing.
    journal.learningEnvironments[0].stacks[0] = 'no-such-stack';
    const text = JSON.stringify(journal);
    storage.data.set('VocabStore.journal', text);

    // The rename of the second stack was intact in this journal, yet 'Dieren' is expected below:
    // one bad reference rules out the whole journal, not just the entry that holds it.
    const stores = await restart(storage);
    expect(stores.vocab.learningEnvironments[0]!.stacks.map((s) => s.name)).toEqual([
      'Huis',
      'Dieren',
    ]);
    // What is set aside is the exact text that was found, not a version parsed and written again.
    expect(storage.data.get('VocabStore.journal.unreadable')).toBe(text);
    expect(storage.data.has('VocabStore.journal')).toBe(false);
    expect(logged.some((line) => line.includes('VocabStore.journal'))).toBe(true);
    // Listed with the other kept data, so the user can export it.
    await stores.kept.load();
    expect(stores.kept.entries.map((e) => e.key)).toEqual(['VocabStore.journal.unreadable']);
  });
});

describe('the size of a journal', () => {
  // Enough cards that the stack's text alone is over the bound.
  const cards = Math.ceil(MAX_JOURNAL_LENGTH / 50);
  // The index of 's3', the stack that fixture adds when it is given a card count.
  const big = 2;

  // The columns after the change are whether a journal is expected, what to read after the
  // restart, and the value it must have. In the second case no journal fits and the full write
  // never comes, so the added card is lost and the length is the fixture's own count, not one
  // more.
  it.each<[string, (v: VocabStore) => void, boolean, (v: VocabStore) => unknown, unknown]>([
    [
      'a judgement in a stack too large for a journal: the card alone',
      (v) => v.editVocabItem(0, big, 7, { container: 4 }),
      true,
      (v) => v.learningEnvironments[0]!.stacks[big]!.vocab[7]!.container,
      4,
    ],
    [
      'the stack itself changed (a card added): too large, the full write must carry it',
      (v) => v.addVocabItem(0, big, 'nieuw', 'yeni'),
      false,
      (v) => v.learningEnvironments[0]!.stacks[big]!.vocab.length,
      cards,
    ],
    [
      'a change in a small stack beside it',
      (v) => v.editVocabItem(0, 1, 0, { container: 4 }),
      true,
      (v) => v.learningEnvironments[0]!.stacks[1]!.vocab[0]!.container,
      4,
    ],
  ])('%s', async (_name, change, journaled, read, afterRestart) => {
    const storage = storageWith(fixture(cards));
    await endAbruptlyAfter(storage, change);
    const journal = storage.data.get('VocabStore.journal');
    expect(journal !== undefined).toBe(journaled);
    // No other card of the large stack goes into it.
    if (journal !== undefined) expect(journal).not.toContain('woord 8');
    // The limit does not grow with the stack, so a journal that took in more cards than the edited
    // one would soon pass it.
    if (journal !== undefined) expect(journal.length).toBeLessThan(2000);
    const stores = await restart(storage);
    expect(read(stores.vocab)).toBe(afterRestart);
  });
});

describe('cards changed by record', () => {
  /** Runs the change with the idle moment for the full write held back. */
  async function withoutFullWrite(change: () => void) {
    // Unlike endAbruptlyAfter, this leaves the stores running, so a test can flush them and change
    // them again.
    const before = globals.requestIdleCallback;
    globals.requestIdleCallback = () => 0;
    try {
      change();
      await tick(150);
    } finally {
      if (before === undefined) delete globals.requestIdleCallback;
      else globals.requestIdleCallback = before;
    }
  }

  it('holds only the cards changed since the last full write, which a restart applies on top of it', async () => {
    const storage = storageWith(fixture(50));
    const stores = await restart(storage);
    await tick();
    await withoutFullWrite(() => stores.vocab.editVocabItem(0, 2, 3, { foreign: 'eerste' }));
    expect(storage.data.get('VocabStore.journal')).toContain('eerste');
    // Puts 'eerste' into the full text. The next journal therefore starts from there and has no
    // need to repeat card b3.
    await stores.flush();
    await withoutFullWrite(() => stores.vocab.editVocabItem(0, 2, 40, { foreign: 'tweede' }));
    const journal = JSON.parse(storage.data.get('VocabStore.journal')!);
    expect(journal.changedCards.map((c: { id: string }) => c.id)).toEqual(['b40']);
    // Ends the first stores before the second start, so that one set alone works on the storage.
    stores.vocab.dispose();

    const again = await restart(storage);
    const vocab = again.vocab.learningEnvironments[0]!.stacks[2]!.vocab;
    // The three cards come from different places: b3 from the full text, b40 from the journal on
    // top of it, and b41 is a neighbour that neither edit may touch.
    expect([vocab[3]!.foreign, vocab[40]!.foreign, vocab[41]!.foreign]).toEqual([
      'eerste',
      'tweede',
      'kelime 41',
    ]);
  });

  it('a card changed after the stack itself changed goes with the stack, and the later edit wins', async () => {
    const storage = storageWith(fixture());
    const expected = await endAbruptlyAfter(storage, async (v) => {
      v.editVocabItem(0, 1, 0, { foreign: 'kedicik' });
      // Time for a first journal that holds the card by itself, before the rename makes the whole
      // stack a changed record.
      await tick(100);
      v.editStack(0, 1, { name: 'Beesten' });
      // Made right after the rename, so the restart must find container 2 together with the
      // earlier 'kedicik'. Losing either would mean that an older record of the card had won.
      v.editVocabItem(0, 1, 0, { container: 2 });
    });
    const stores = await restart(storage);
    expect(snapshot(stores)).toEqual(expected);
    expect(stores.vocab.learningEnvironments[0]!.stacks[1]!.vocab[0]).toMatchObject({
      foreign: 'kedicik',
      container: 2,
    });
  });

  // Each function damages one entry of changedCards in place and leaves the rest of the journal as
  // it was, so the refusal comes from that entry.
  it.each<[string, (journal: { changedCards: { id: string }[] }) => void]>([
    ['a changed card that is no record', (j) => ((j.changedCards as unknown[])[0] = 'c3')],
    ['a changed card without an id', (j) => delete (j.changedCards[0] as { id?: string }).id],
  ])('is kept as unreadable and not applied: %s', async (_name, spoil) => {
    const storage = storageWith(fixture());
    await endAbruptlyAfter(storage, (v) => v.editVocabItem(0, 1, 0, { container: 3 }));
    const journal = JSON.parse(storage.data.get('VocabStore.journal')!);
    spoil(journal);
    storage.data.set('VocabStore.journal', JSON.stringify(journal));
    const stores = await restart(storage);
    // 0 is the fixture's container, so the edit to 3 was not applied.
    expect(stores.vocab.learningEnvironments[0]!.stacks[1]!.vocab[0]!.container).toBe(0);
    expect(storage.data.get('VocabStore.journal.unreadable')).toBe(JSON.stringify(journal));
    expect(logged.some((line) => line.includes('VocabStore.journal'))).toBe(true);
  });

  it('is not applied where the changed card id names two stored cards', async () => {
    const doubled = fixture();
    const stacks = doubled.learningEnvironments[0]!.stacks;
    // Gives the second card of 'Huis' the id of the card in 'Dieren'. A changed card is found by
    // its id, and c3 no longer says which of the two is meant.
    (stacks[0]!.vocab[1] as { id: string }).id = 'c3';
    const storage = storageWith(doubled);
    await endAbruptlyAfter(storage, (v) => v.editVocabItem(0, 1, 0, { container: 3 }));
    const stores = await restart(storage);
    // These are the containers of the fixture. Neither of the two cards named c3 took the 3 from
    // the journal, and the journal is set aside instead of being applied to a guess.
    expect(
      stores.vocab.learningEnvironments[0]!.stacks.map((s) => s.vocab.map((c) => c.container)),
    ).toEqual([[0, 2], [0]]);
    expect(storage.data.has('VocabStore.journal.unreadable')).toBe(true);
  });
});

describe('the full write after a change', () => {
  // Judges a card of the large stack at index 2, which exists here because the fixtures in this
  // block are given a card count.
  const judge = (v: VocabStore, itemIndex: number) =>
    v.onVocabItemKnown({
      index: { learningEnvironmentIndex: 0, stackIndex: 2, itemIndex },
      vocabItem: v.getVocabItem({ learningEnvironmentIndex: 0, stackIndex: 2, itemIndex }),
    });

  it.each<[string, (v: VocabStore) => void, boolean]>([
    [
      'judgements wait for a flush or a pause, the journal carrying them',
      (v) => [1, 2].forEach((i) => judge(v, i)),
      false,
    ],
    [
      'a stack renamed is written in full at once',
      (v) => v.editStack(0, 2, { name: 'Anders' }),
      true,
    ],
    [
      'more judged cards than a journal should carry are written in full',
      (v) => Array.from({ length: 450 }, (_, i) => judge(v, i)),
      true,
    ],
  ])('%s', async (_name, change, fullAtOnce) => {
    const storage = storageWith(fixture(500));
    const stores = await restart(storage);
    await tick();
    const fullBefore = storage.data.get('VocabStore');
    change(stores.vocab);
    // The idle moment (no idle callbacks here: a timer) and the journal's delay have passed.
    await tick(150);
    expect(storage.data.get('VocabStore') !== fullBefore).toBe(fullAtOnce);
    // Exactly one of two outcomes is allowed: the full text was rewritten and no journal remains,
    // or it is as before and a journal holds the change.
    expect(storage.data.has('VocabStore.journal')).toBe(!fullAtOnce);
    const expected = snapshot(stores);
    // Whichever way the case went, a flush must end in the same state: no journal, and a full text
    // equal to the snapshot.
    await stores.flush();
    expect(storage.data.has('VocabStore.journal')).toBe(false);
    expect(withoutRevision(storage.data.get('VocabStore'))).toEqual({
      ...(expected as object),
      syncedAt: 'yesterday',
    });
    stores.vocab.dispose();
  });

  // The idle moment before the journal's delay is over, or after it.
  it.each([0, 100])(
    'a whole tree put in place, too large for a journal, is written in full at once (idle after %d ms)',
    async (idleMs) => {
      const cards = Math.ceil(MAX_JOURNAL_LENGTH / 50);
      const storage = storageWith(fixture(cards));
      const stores = await restart(storage);
      await tick();
      const fullBefore = storage.data.get('VocabStore');
      const before = globals.requestIdleCallback;
      // This replacement does run the callback, after idleMs, so the full write is free to happen.
      globals.requestIdleCallback = (run: () => void) => setTimeout(run, idleMs);
      try {
        const replaced = fixture(cards).learningEnvironments;
        // One text differs from the stored tree, which makes the new tree recognisable in storage.
        (replaced[0]!.stacks[2]!.vocab[0] as { foreign: string }).foreign = 'ganz neu';
        // Assigning the list replaces the environments, stacks and cards together, rather than
        // editing single records through the store's methods.
        stores.vocab.learningEnvironments = replaced as never;
        await tick(idleMs + 200);
      } finally {
        if (before === undefined) delete globals.requestIdleCallback;
        else globals.requestIdleCallback = before;
      }
      expect(storage.data.get('VocabStore')).not.toBe(fullBefore);
      expect(storage.data.get('VocabStore')).toContain('ganz neu');
      stores.vocab.dispose();
    },
  );

  it('judgements are written in full once they pause, each one putting the full write off again', async () => {
    const storage = storageWith(fixture(500));
    const stores = await restart(storage);
    await tick();
    const fullBefore = storage.data.get('VocabStore');
    judge(stores.vocab, 1);
    await tick(FULL_WRITE_PAUSE_MS / 2);
    judge(stores.vocab, 2);
    // By now 1.25 pauses have passed since the first judgement but just 0.75 since the second. A
    // timer that was not started again by the second would already have written the full text.
    await tick(FULL_WRITE_PAUSE_MS * 0.75);
    // The pause began with the second judgement, and has not yet lasted long enough.
    expect(storage.data.get('VocabStore')).toBe(fullBefore);
    expect(storage.data.has('VocabStore.journal')).toBe(true);
    // Nothing changes after this point, so the snapshot is what the delayed write must produce.
    const expected = snapshot(stores);
    // Looks every 50 ms instead of relying on an exact moment. The bound of 10,000 ms ends the
    // loop if the write does not come, and the next check then fails.
    for (let waited = 0; storage.data.has('VocabStore.journal') && waited < 10_000; waited += 50)
      await tick(50);
    expect(storage.data.has('VocabStore.journal')).toBe(false);
    expect(withoutRevision(storage.data.get('VocabStore'))).toEqual({
      ...(expected as object),
      syncedAt: 'yesterday',
    });
    stores.vocab.dispose();
  });
});
