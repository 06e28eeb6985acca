/*
 * Plays several tabs that change the same stored data and checks that no change is lost. A tab
 * writes its changes to the shared storage and posts a message; the others take the change in, and
 * a tab that heard nothing has to find it when it writes itself. Most tests change both tabs, let
 * messages and writes settle, and then compare each tab with a fresh set of stores that reads
 * storage alone. Vocabulary, review log, settings and UI state are covered in turn. Real timers
 * are used, so every wait has to leave room for the messages.
 */
import { LearningLanguage, LearningLevel } from '@/stores/model';
import { MemoryStorage } from '@/services/storage/memory';
import { localExclusive } from '@/services/storage/tabLink';
import type { TabLink, TabMessage } from '@/services/storage/tabLink';
import { hydrateAndPersist, stampKey } from '@/stores/persistence';
import type { ReviewEntry } from '@/stores/reviewLog';
import { Stores } from '@/stores/Stores';

/*
 * Tabs of one browser, played as several `Stores` on one storage: a fake
 * channel delivers each message to every other member a turn later, as a
 * BroadcastChannel does, and one lock queue stands for Web Locks.
 */

class FakeChannel {
  private readonly members = new Set<(message: TabMessage) => void>();
  /**
   * One queue shared by all links of the channel, so work done under the lock in one tab keeps the
   * others waiting.
   */
  private readonly exclusive = localExclusive();
  /** While false, messages are dropped: a browser without BroadcastChannel. */
  delivering = true;

  link(): TabLink {
    let own: ((message: TabMessage) => void) | null = null;
    return {
      exclusive: this.exclusive,
      post: (message) => {
        if (!this.delivering) return;
        // The sender's own listener is skipped, and the timer makes sure no listener runs inside
        // post itself. A listener that leaves after a message was posted still gets it, because
        // its timer is already set.
        for (const member of this.members) if (member !== own) setTimeout(() => member(message), 0);
      },
      listen: (onMessage) => {
        own = onMessage;
        this.members.add(onMessage);
        return () => this.members.delete(onMessage);
      },
    };
  }
}

const card = (id: string, familiar: string, container = 0) => ({
  id,
  familiar,
  foreign: `${familiar}-fr`,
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
 * Written as raw text so that it can hold the members fromNewerVersion and syncedAt, which the
 * tests look for again after a write. The tests address cards by position: stack 0 is Tiere with
 * Hund in container 0 and Katze in 2, stack 1 is Essen with Brot in 1.
 */
const seeded = () =>
  new MemoryStorage({
    UIStore: JSON.stringify({ learningEnvironmentIndex: 0, appLaunches: 1 }),
    VocabStore: JSON.stringify({
      learningEnvironments: [
        {
          id: 'e1',
          familiarLan: 'de',
          foreignLan: 'fr',
          learningLevel: 'A2',
          streakData: { streakStart: '2026-01-01T08:00:00.000Z', lastAction: null },
          stacks: [
            stack('s1', 'Tiere', [card('c1', 'Hund'), card('c2', 'Katze', 2)]),
            stack('s2', 'Essen', [card('c3', 'Brot', 1)]),
          ],
          fromNewerVersion: 'kept',
        },
      ],
      repetitionTimes: { 0: 1, 1: 4, 2: 7, 3: 14, 4: 60, 5: 180 },
      syncedAt: 'kept too',
    }),
  });

async function tabs(storage: MemoryStorage, channel: FakeChannel, count = 2): Promise<Stores[]> {
  const opened: Stores[] = [];
  // Tabs are opened one after another, and each has read the storage before it is handed out, so
  // they start from the same state.
  for (let i = 0; i < count; i++) {
    const stores = new Stores(storage, channel.link());
    await stores.hydrateStores();
    opened.push(stores);
  }
  return opened;
}

/** The vocabulary as a later start reads it from storage. */
async function reopened(storage: MemoryStorage): Promise<Stores> {
  // Without a link these stores hear no messages, so what they show can come from storage alone.
  const stores = new Stores(storage, null);
  await stores.hydrateStores();
  return stores;
}

/** Each stack as `name: familiar@container …`. */
const outline = (stores: Stores) =>
  stores.vocab.learningEnvironments[0].stacks.map(
    (s) => `${s.name}: ${s.vocab.map((c) => `${c.familiar}@${c.container}`).join(' ')}`,
  );

/** Lets the messages and the writes they start run to the end. */
async function settle(all: Stores[]) {
  // Several rounds, because a message taken in can start a write and that write can post again.
  // The pause lets the timers of the fake channel fire before each flush.
  for (let round = 0; round < 5; round++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    await Promise.all(all.map((s) => s.flush()));
  }
}

/**
 * Tests put their stores here as soon as they have them, so they are disposed of even when an
 * assertion fails.
 */
const opened: Stores[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test does not dispose
  // of the same stores again.
  for (const stores of opened.splice(0)) {
    stores.vocab.dispose();
    stores.reviews.dispose();
    stores.settings.dispose();
    stores.ui.dispose();
  }
});

describe('two tabs on one storage', () => {
  const cases: {
    name: string;
    /** Changes made in tab a and tab b, each written before the next (or together when `together`). */
    a: (stores: Stores) => void;
    b: (stores: Stores) => void;
    together: boolean;
    expected: string[];
  }[] = [
    {
      name: 'cards added to one stack in each tab',
      // In the cases that are not together, b runs and is written first, which is why fromB comes
      // before fromA.
      b: (s) => s.vocab.addVocabItem(0, 0, 'fromB', 'deB'),
      a: (s) => s.vocab.addVocabItem(0, 0, 'fromA', 'deA'),
      together: false,
      expected: ['Tiere: Hund@0 Katze@2 fromB@0 fromA@0', 'Essen: Brot@1'],
    },
    {
      name: 'cards added to one stack in each tab before either has written',
      b: (s) => s.vocab.addVocabItem(0, 0, 'fromB', 'deB'),
      a: (s) => s.vocab.addVocabItem(0, 0, 'fromA', 'deA'),
      together: true,
      // Whichever tab writes first (B: its flush starts first) comes first.
      expected: ['Tiere: Hund@0 Katze@2 fromB@0 fromA@0', 'Essen: Brot@1'],
    },
    {
      name: 'different cards judged in each tab before either has written',
      // idx is a const declared further down. It may be used here because these functions run only
      // once the whole module has been loaded.
      a: (s) => s.vocab.onVocabItemKnown(s.vocab.getIndexedVocabItem(idx(0, 0))),
      b: (s) => s.vocab.onVocabItemNotKnown(s.vocab.getIndexedVocabItem(idx(0, 1))),
      together: true,
      expected: ['Tiere: Hund@1 Katze@0', 'Essen: Brot@1'],
    },
    {
      name: 'a stack deleted in one tab while a card of it is judged in the other',
      // Tab B judges Brot in the second stack, which becomes the first once tab A has deleted
      // Tiere. Matching stacks by position would put the judgement in the wrong place or lose it;
      // Brot must go from 1 to 2 in the stack that is left.
      a: (s) => s.vocab.deleteStack(0, 0),
      b: (s) => s.vocab.onVocabItemKnown(s.vocab.getIndexedVocabItem(idx(1, 0))),
      together: true,
      expected: ['Essen: Brot@2'],
    },
    {
      name: 'a stack renamed in one tab and a card added to it in the other',
      // Both tabs change the same stack, one its name and the other its cards, so taking either
      // version as a whole would lose the other change.
      a: (s) => s.vocab.editStack(0, 1, { name: 'Speisen' }),
      b: (s) => s.vocab.addVocabItem(0, 1, 'Käse', 'fromage'),
      together: true,
      expected: ['Tiere: Hund@0 Katze@2', 'Speisen: Brot@1 Käse@0'],
    },
  ];

  test.each(cases)(
    '$name: both kept, in storage and in each tab',
    async ({ a, b, together, expected }) => {
      const storage = seeded();
      const channel = new FakeChannel();
      const [tabA, tabB] = await tabs(storage, channel);
      opened.push(tabA, tabB);
      if (together) {
        // Both changes are in memory before either flush starts, so neither tab knows of the
        // other's when it makes its own.
        b(tabB);
        a(tabA);
        await Promise.all([tabB.flush(), tabA.flush()]);
      } else {
        b(tabB);
        await tabB.flush();
        // Gives tab A time to take in tab B's change before it makes its own.
        await settle([tabA, tabB]);
        a(tabA);
        await tabA.flush();
      }
      // Needed in both branches: the tab that wrote first still has to hear of the later write
      // before its memory can be compared.
      await settle([tabA, tabB]);

      const later = await reopened(storage);
      opened.push(later);
      expect(outline(later)).toEqual(expected);
      // Without a reload, each tab holds the other's change.
      expect(outline(tabA)).toEqual(expected);
      expect(outline(tabB)).toEqual(expected);
      // Members of other versions survive either tab's write.
      const text = storage.data.get('VocabStore')!;
      expect(JSON.parse(text)).toMatchObject({
        syncedAt: 'kept too',
        learningEnvironments: [{ fromNewerVersion: 'kept' }],
      });
    },
  );

  test('a write after another tab wrote merges even when no message came', async () => {
    const storage = seeded();
    const channel = new FakeChannel();
    channel.delivering = false;
    const [tabA, tabB] = await tabs(storage, channel);
    opened.push(tabA, tabB);
    tabB.vocab.addVocabItem(0, 0, 'fromB', 'deB');
    await tabB.flush();
    // Shows that tab A really has heard nothing, so the merge below can rest only on what it finds
    // in storage at its own write.
    expect(outline(tabA)[0]).toBe('Tiere: Hund@0 Katze@2');
    tabA.vocab.addVocabItem(0, 0, 'fromA', 'deA');
    await tabA.flush();
    const later = await reopened(storage);
    opened.push(later);
    expect(outline(later)[0]).toBe('Tiere: Hund@0 Katze@2 fromB@0 fromA@0');
    // Tab A took tab B's card into memory at its write.
    expect(outline(tabA)[0]).toBe('Tiere: Hund@0 Katze@2 fromB@0 fromA@0');
  });

  test("a tab's journal reaches the other tab before any full write", async () => {
    const storage = seeded();
    const channel = new FakeChannel();
    // Tab B's full write waits for an idle moment that never comes, as during a long slide.
    const tabB = new Stores(storage, channel.link());
    // Only the UI store is hydrated here. The vocabulary is left to hydrateAndPersist below, which
    // gets a scheduler of the test's own.
    await tabB.ui.hydrate();
    const [tabA] = await tabs(storage, channel, 1);
    opened.push(tabA, tabB);
    // The scheduler never calls what it is given, so the full write does not start and the journal
    // is the one way for the change to get out.
    const persistence = await hydrateAndPersist(tabB.vocab, storage, {
      schedule: () => {},
      tabs: channel.link(),
    });
    const fullBefore = storage.data.get('VocabStore');
    tabB.vocab.onVocabItemNotKnown(tabB.vocab.getIndexedVocabItem(idx(0, 1)));
    await waitFor(() => outline(tabA)[0] === 'Tiere: Hund@0 Katze@0');
    // The full text is unchanged although tab A already shows Katze in container 0, so the change
    // must have come through the journal.
    expect(storage.data.get('VocabStore')).toBe(fullBefore);
    expect(storage.data.get('VocabStore.journal')).toBeDefined();
    persistence.dispose();
  });

  test("a write made while a page goes, without reading first, loses nothing of another tab's newer write", async () => {
    const storage = seeded();
    const channel = new FakeChannel();
    const [tabA, tabB] = await tabs(storage, channel);
    opened.push(tabA, tabB);
    tabA.vocab.addVocabItem(0, 1, 'Käse', 'fromage');
    tabB.vocab.editStack(0, 0, { name: 'Haustiere' });
    await tabB.flush();
    // Before tab A has heard of it, its page goes: its write is issued at once, blind to tab B's.
    const leaving = tabA.flush({ leaving: true });
    // The first stack is called Tiere again: tab A's write has replaced the text that held tab B's
    // new name.
    expect(JSON.parse(storage.data.get('VocabStore')!)).toMatchObject({
      learningEnvironments: [{ stacks: [{ name: 'Tiere' }, { name: 'Essen' }] }],
    });
    await leaving;
    // Tab A can no longer help to repair anything; the new name has to come back from tab B, which
    // still has it in memory. The clean-up after the test disposes of this store a second time,
    // which dispose has to bear.
    tabA.vocab.dispose();
    await settle([tabB]);
    const later = await reopened(storage);
    opened.push(later);
    const expected = ['Haustiere: Hund@0 Katze@2', 'Essen: Brot@1 Käse@0'];
    expect(outline(later)).toEqual(expected);
    expect(outline(tabB)).toEqual(expected);
  });

  test('the write as the page goes is issued at once, also while another write waits for the lock', async () => {
    const storage = seeded();
    // The lock's promise never settles and the function passed in is not called, so anything that
    // waits for the lock stays undone.
    const link: TabLink = {
      ...new FakeChannel().link(),
      // Another tab holds the lock for longer than this page lives.
      exclusive: () => new Promise<never>(() => {}),
    };
    const tab = new Stores(storage, link);
    await tab.hydrateStores();
    opened.push(tab);
    tab.vocab.onVocabItemKnown(tab.vocab.getIndexedVocabItem(idx(0, 0)));
    // The journal's write has started and waits for the lock.
    await new Promise((resolve) => setTimeout(resolve, 60));
    // The absent journal confirms that ordinary writes are stuck, so the text read below can only
    // come from the flush for leaving.
    expect(storage.data.has('VocabStore.journal')).toBe(false);
    // Awaiting is left out on purpose: the container must be 1 in storage by the very next
    // statement.
    void tab.vocab.flush({ leaving: true });
    const stored = JSON.parse(storage.data.get('VocabStore')!);
    expect(stored.learningEnvironments[0].stacks[0].vocab[0].container).toBe(1);
  });

  test('a tab that only heard of a change writes nothing back', async () => {
    const storage = seeded();
    const channel = new FakeChannel();
    const [tabA, tabB] = await tabs(storage, channel);
    opened.push(tabA, tabB);
    tabA.vocab.addVocabItem(0, 0, 'fromA', 'deA');
    await tabA.flush();
    // Taken after tab A's write and before tab B has had time to react, so a write by tab B that
    // renews the stamp would show in the comparison at the end.
    const stamp = storage.data.get(stampKey('VocabStore'));
    await settle([tabA, tabB]);
    expect(outline(tabB)[0]).toBe('Tiere: Hund@0 Katze@2 fromA@0');
    expect(storage.data.get(stampKey('VocabStore'))).toBe(stamp);
  });

  test('the current environment stays the same one when another tab deletes one before it', async () => {
    const storage = seeded();
    const channel = new FakeChannel();
    const [tabA, tabB] = await tabs(storage, channel);
    opened.push(tabA, tabB);
    tabA.vocab.addLearningEnvironment(LearningLanguage.DE, LearningLanguage.ES, LearningLevel.A1);
    await tabA.flush();
    await settle([tabA, tabB]);
    // Tab B now stands on the new environment at index 1. When tab A deletes the one at index 0,
    // the same environment moves to 0, and tab B's index has to follow from 1 to 0.
    tabB.ui.set('learningEnvironmentIndex', 1);
    tabA.vocab.deleteLearningEnvironement(0);
    await tabA.flush();
    await settle([tabA, tabB]);
    expect(tabB.vocab.learningEnvironments.map((e) => e.foreignLan)).toEqual(['es']);
    expect(tabB.ui.learningEnvironmentIndex).toBe(0);
  });
});

const idx = (stackIndex: number, itemIndex: number) => ({
  learningEnvironmentIndex: 0,
  stackIndex,
  itemIndex,
});

async function waitFor(condition: () => boolean) {
  // Asks up to 200 times with 5 ms between, about a second in all. If the condition is still not
  // met, the assertion after the loop fails the test instead of letting it hang.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}

describe('the review log in two tabs', () => {
  const review = (cardId: string, time: number, from = 0, to = 1): ReviewEntry => ({
    time,
    environmentId: 'e1',
    cardId,
    from,
    to,
  });
  const logOf = (stores: Stores) => stores.reviews.entries.map((e) => `${e.cardId}@${e.time}`);
  // Puts the log into storage in its stored form, each entry a plain array, along with a member
  // that has to survive later writes.
  const withLog = (entries: ReviewEntry[]) => {
    const storage = seeded();
    storage.data.set(
      'ReviewLog',
      JSON.stringify({
        format: 1,
        entries: entries.map((e) => [e.time, e.environmentId, e.cardId, e.from, e.to]),
        fromNewerVersion: 'kept',
      }),
    );
    return storage;
  };
  // Held by both tabs from the start, so its absence from one tab later means it was taken back
  // there and not that it is unknown.
  const old = review('c3', 100, 1, 2);

  const cases: {
    name: string;
    a: (stores: Stores) => void;
    b: (stores: Stores) => void;
    together: boolean;
    expected: string[];
  }[] = [
    {
      name: 'each tab judges, one after the other',
      b: (s) => s.reviews.add(review('c2', 300)),
      a: (s) => s.reviews.add(review('c1', 400)),
      together: false,
      expected: ['c3@100', 'c2@300', 'c1@400'],
    },
    {
      name: 'each tab judges before either has written',
      a: (s) => s.reviews.add(review('c1', 200)),
      b: (s) => {
        // The two entries lie on either side in time of what a merge by tab would give: 250
        // follows tab A's 200, and the result is in order of time.
        s.reviews.add(review('c2', 250));
        s.reviews.add(review('c2', 400, 1, 2));
      },
      together: true,
      expected: ['c3@100', 'c1@200', 'c2@250', 'c2@400'],
    },
    {
      name: 'one tab takes back the judgement both had, the other judges',
      // Tab B still holds the entry when it writes, and must not bring it back.
      a: (s) => s.reviews.remove(old),
      b: (s) => s.reviews.add(review('c1', 500)),
      together: true,
      expected: ['c1@500'],
    },
    {
      name: 'one tab judges and takes it back, the other judges',
      a: (s) => {
        s.reviews.add(review('c1', 200));
        // A new object with the same values as the one added, so removal has to match by value.
        // Tab B's entry, already taken in by then, has to stay.
        s.reviews.remove(review('c1', 200));
      },
      b: (s) => s.reviews.add(review('c2', 300)),
      together: false,
      expected: ['c3@100', 'c2@300'],
    },
  ];

  test.each(cases)('$name: both logs kept, in storage and in each tab', async (c) => {
    const storage = withLog([old]);
    const channel = new FakeChannel();
    const [tabA, tabB] = await tabs(storage, channel);
    opened.push(tabA, tabB);
    if (c.together) {
      c.b(tabB);
      c.a(tabA);
      // Tab B's flush is started first, so tab A's write has to merge with a log that changed
      // after tab A read it.
      await Promise.all([tabB.flush(), tabA.flush()]);
    } else {
      c.b(tabB);
      await tabB.flush();
      await settle([tabA, tabB]);
      c.a(tabA);
      await tabA.flush();
    }
    await settle([tabA, tabB]);

    const later = await reopened(storage);
    opened.push(later);
    expect(logOf(later)).toEqual(c.expected);
    expect(logOf(tabA)).toEqual(c.expected);
    expect(logOf(tabB)).toEqual(c.expected);
    expect(JSON.parse(storage.data.get('ReviewLog')!)).toMatchObject({ fromNewerVersion: 'kept' });
  });

  test('a judgement written after another tab wrote is merged even when no message came', async () => {
    const storage = withLog([old]);
    const channel = new FakeChannel();
    channel.delivering = false;
    const [tabA, tabB] = await tabs(storage, channel);
    opened.push(tabA, tabB);
    tabB.reviews.add(review('c2', 300));
    await tabB.flush();
    // Its time, 200, is earlier than that of tab B's entry already in storage, so the merge has to
    // insert it before 300 and not append it.
    tabA.reviews.add(review('c1', 200));
    await tabA.flush();

    const later = await reopened(storage);
    opened.push(later);
    expect(logOf(later)).toEqual(['c3@100', 'c1@200', 'c2@300']);
  });
});

describe('settings and the UI store in two tabs', () => {
  test("a tab takes the other's change when it hears of it, and keeps its own current environment", async () => {
    const storage = seeded();
    const channel = new FakeChannel();
    const [tabA, tabB] = await tabs(storage, channel);
    opened.push(tabA, tabB);
    tabA.settings.set('speakOnTurn', true);
    // Both values change in one call, yet they fare differently: the appearance is for all tabs,
    // while the current environment belongs to the tab, so tab B keeps 0 and does not take over
    // -1.
    tabA.ui.setMany({ appearance: 'dark', learningEnvironmentIndex: -1 });
    await tabA.flush();
    await settle([tabA, tabB]);

    expect(tabB.settings.speakOnTurn).toBe(true);
    expect(tabB.ui.appearance).toBe('dark');
    expect(tabB.ui.learningEnvironmentIndex).toBe(0);
  });

  test('two different settings changed in each tab before either has written: both kept', async () => {
    const storage = seeded();
    const channel = new FakeChannel();
    const [tabA, tabB] = await tabs(storage, channel);
    opened.push(tabA, tabB);
    tabA.settings.set('speakOnTurn', true);
    tabB.settings.set('doTranslationSuggestions', false);
    // Each tab writes without having heard of the other's setting, so a write of its own values as
    // a whole would put the other setting back.
    await Promise.all([tabB.flush(), tabA.flush()]);
    await settle([tabA, tabB]);

    const later = await reopened(storage);
    opened.push(later);
    // Storage and both tabs must agree; comparing the whole snapshot also rules out members that
    // do not belong there.
    for (const s of [tabA, tabB, later])
      expect(s.settings.toSnapshot()).toEqual({
        doTranslationSuggestions: false,
        speakOnTurn: true,
      });
  });
});
