/*
 * Checks how the stores are restored from key-value storage and how changes are written back,
 * including damaged values and data from a newer version of the app. The storage tests seed a
 * storage with stored values, start a Stores over it, make changes and then look at the raw
 * storage map. Starting a second Stores over the same storage plays the next app start, as nothing
 * but the storage connects the two. Writes happen after the change that causes them, so tests
 * await flush before they look at what was written. Log output is collected afresh for each test,
 * so a case can demand a warning or an error, or that nothing was logged at all.
 */
import { runInAction } from 'mobx';

import { setLogSink } from '@/services/log';
import type { LogLevel } from '@/services/log';
import { MemoryStorage } from '@/services/storage/memory';
import type { KeyValueStorage } from '@/services/storage/types';
import { LearningLanguage } from '@/stores/model';
import { hydrateAndPersist, SPLIT_RESTORE_CHARS } from '@/stores/persistence';
import type { Persistable } from '@/stores/persistence';
import { Stores } from '@/stores/Stores';
import { isStoredDateText } from '@/stores/vocabSnapshot';

/**
 * The stored form of one environment with one stack and one card. Other fixtures spread it, and a
 * spread copies one level only, so nested objects stay shared between them. Change a copy made by
 * structuredClone or by a JSON round trip, not an object reached through this constant.
 */
const ENV = {
  id: 'env1',
  familiarLan: 'de',
  foreignLan: 'fr',
  learningLevel: 'B1',
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
  stacks: [
    {
      id: 'cafe',
      name: 'Café',
      archived: false,
      avatar: { color: 'red', icon: 'cafe-outline' },
      vocab: [
        {
          id: 'tisch',
          familiar: 'der Tisch',
          foreign: 'la table',
          dueDate: '2026-05-02T08:00:00.000Z',
          container: 2,
        },
      ],
    },
  ],
};

/**
 * Filled by the sink below and replaced before each test, so an assertion that it is empty speaks
 * about the running test alone.
 */
let logged: { level: LogLevel; text: string }[];
let restoreLog: () => void;
beforeEach(() => {
  logged = [];
  // The arguments are joined into one text so that tests can search it for a storage key. The
  // returned function is kept because it undoes the redirection after the test.
  restoreLog = setLogSink((level, args) =>
    logged.push({ level, text: args.map(String).join(' ') }),
  );
});
// Without this the sink of the last test would stay installed after it.
afterEach(() => restoreLog());

/**
 * Returns once the restore is complete. A rejected restore rejects here too and the caller gets no
 * stores, so the tests of failing restores build their Stores themselves and keep the reference.
 */
async function start(storage: KeyValueStorage): Promise<Stores> {
  const stores = new Stores(storage);
  await stores.hydrateStores();
  return stores;
}

describe('first start', () => {
  it('keeps the defaults and writes nothing until something changes', async () => {
    const storage = new MemoryStorage();
    const stores = await start(storage);
    // The index -1 means that no environment is current, which fits the empty list of environments
    // below.
    expect(stores.ui.toSnapshot()).toEqual({
      appLaunches: 0,
      appearance: 'light',
      language: 'system',
      learningEnvironmentIndex: -1,
    });
    expect(stores.vocab.learningEnvironments).toEqual([]);
    expect(stores.vocab.repetitionTimes).toEqual({ 0: 1, 1: 4, 2: 7, 3: 14, 4: 60, 5: 180 });
    expect(stores.settings.doTranslationSuggestions).toBe(true);
    // Awaiting flush first gives a wrongly triggered write the chance to arrive; without it the
    // empty key list would prove little.
    await stores.flush();
    expect([...storage.data.keys()]).toEqual([]);
  });
});

describe('restoring', () => {
  it('restores every store, keeping defaults for missing fields and date texts in their stored form', async () => {
    // The UIStore text leaves out the language, which must come back as its default 'system'. The
    // other values differ from their defaults, so a store that was not restored would show.
    const storage = new MemoryStorage({
      UIStore: JSON.stringify({ appLaunches: 4, appearance: 'dark', learningEnvironmentIndex: 0 }),
      VocabStore: JSON.stringify({
        learningEnvironments: [ENV],
        repetitionTimes: { 0: 2, 1: 4, 2: 7, 3: 14, 4: 60, 5: 90 },
      }),
      SettingsStore: JSON.stringify({ doTranslationSuggestions: false }),
    });
    const stores = await start(storage);
    expect(stores.ui.toSnapshot()).toEqual({
      appLaunches: 4,
      appearance: 'dark',
      language: 'system',
      learningEnvironmentIndex: 0,
    });
    expect(stores.settings.doTranslationSuggestions).toBe(false);
    // The default for container 5 is 180, so 90 can only come from the stored text.
    expect(stores.vocab.repetitionTimes[5]).toBe(90);
    const item = stores.vocab.learningEnvironments[0]!.stacks[0]!.vocab[0]!;
    // The due date stays a text after the restore and is not turned into a Date object.
    expect(item.dueDate).toBe('2026-05-02T08:00:00.000Z');
    expect(logged).toEqual([]);
  });

  // The first text fails to parse. The other two are valid JSON but hold no object with fields, so
  // a successful parse alone must not count as readable.
  it.each([
    ['not JSON', '{"appLaunches": 3,'],
    ['a JSON list', '[1, 2]'],
    ['JSON null', 'null'],
  ])(
    'keeps an unreadable value (%s) under a backup key and survives a change and a second start',
    async (_, text) => {
      const storage = new MemoryStorage({ UIStore: text });
      const first = await start(storage);
      expect(first.ui.appLaunches).toBe(0);
      // The copy is there as soon as the restore is done, before any change could overwrite the
      // original under the main key.
      expect(storage.data.get('UIStore.unreadable')).toBe(text);
      expect(logged.some((l) => l.level === 'error' && l.text.includes('UIStore'))).toBe(true);

      // This write replaces the broken text under the main key, so from here on the backup holds
      // the one remaining copy of it.
      first.ui.set('appLaunches', 1);
      await first.flush();
      expect(JSON.parse(storage.data.get('UIStore')!)).toMatchObject({ appLaunches: 1 });

      // The main key is readable now, so this start takes the value 1 from it and must leave the
      // backup as it was.
      const second = await start(storage);
      expect(second.ui.appLaunches).toBe(1);
      expect(storage.data.get('UIStore.unreadable')).toBe(text);
    },
  );

  // Each row gives the stored values and a check of the result, which where possible also looks at
  // a neighbouring good value to show that the damage stays local. The rows call withItem while
  // the tests are being collected, which works because a function declaration is hoisted; a const
  // arrow function further down would throw here.
  it.each([
    [
      'a text where a number belongs',
      { UIStore: { appLaunches: '7', appearance: 'dark' } },
      (s: Stores) => {
        expect(s.ui.appLaunches).toBe(0);
        expect(s.ui.appearance).toBe('dark');
      },
    ],
    [
      'an unknown appearance',
      { UIStore: { appearance: 'blue', language: 'fr' } },
      (s: Stores) => {
        expect(s.ui.appearance).toBe('light');
        expect(s.ui.language).toBe('fr');
      },
    ],
    [
      'a container outside 0 to 5',
      { VocabStore: { learningEnvironments: [withItem({ container: 9 })] } },
      (s: Stores) => {
        // The stored 9 is replaced by 0, the first container, and the card itself is kept.
        expect(s.vocab.learningEnvironments[0]!.stacks[0]!.vocab[0]!.container).toBe(0);
      },
    ],
    [
      'a due date that does not parse',
      { VocabStore: { learningEnvironments: [withItem({ dueDate: 'soon' })] } },
      (s: Stores) => {
        const item = s.vocab.learningEnvironments[0]!.stacks[0]!.vocab[0]!;
        expect(item.familiar).toBe('der Tisch');
        // The card survives with some date that parses. The exact replacement is left open here; a
        // later test shows that such a card counts as due now.
        expect(Number.isNaN(Date.parse(item.dueDate as string))).toBe(false);
      },
    ],
    [
      'a card without texts',
      { VocabStore: { learningEnvironments: [withItem({ familiar: 3 })] } },
      (s: Stores) => {
        // A card whose text is a number cannot be repaired, so the whole card goes, while its
        // stack stays with its name.
        expect(s.vocab.learningEnvironments[0]!.stacks[0]!.vocab).toEqual([]);
        expect(s.vocab.learningEnvironments[0]!.stacks[0]!.name).toBe('Café');
      },
    ],
  ])('drops only the bad field or record: %s', async (_, values, check) => {
    const storage = new MemoryStorage(
      Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)])),
    );
    const stores = await start(storage);
    check(stores);
    expect(logged.some((l) => l.level === 'warning')).toBe(true);
    // The original text is kept, since the next write will no longer hold what was dropped.
    const [key, value] = Object.entries(values)[0]!;
    // The backup must equal the stored text character for character, not a version from which the
    // bad part was already removed.
    expect(storage.data.get(`${key}.unreadable`)).toBe(JSON.stringify(value));
  });

  it('stops at a failing store: the later ones keep their defaults and are never written', async () => {
    const storage = new MemoryStorage({
      SettingsStore: JSON.stringify({ doTranslationSuggestions: false }),
    });
    // Only the read of VocabStore fails. Other reads and all writes reach the real storage, so a
    // write that should not happen would be visible there.
    const failing: KeyValueStorage = {
      getItem: (key) =>
        key === 'VocabStore' ? Promise.reject(new Error('disk')) : storage.getItem(key),
      setItem: (k, v) => storage.setItem(k, v),
      removeItem: (k) => storage.removeItem(k),
    };
    const stores = new Stores(failing);
    await expect(stores.hydrateStores()).rejects.toThrow('disk');
    // The stored value is false, so the default true shows that the restore never got as far as
    // this store.
    expect(stores.settings.doTranslationSuggestions).toBe(true);
    stores.settings.set('doTranslationSuggestions', true);
    await stores.flush();
    // The stored false is still there, so a start that does not fail can restore it.
    expect(storage.data.get('SettingsStore')).toBe(
      JSON.stringify({ doTranslationSuggestions: false }),
    );
  });
});

describe('what the restore gathers for the readers', () => {
  // The accepted form has exactly 24 characters. The rows with the letter, the space and the colon
  // keep that length and differ in a single character, so they need a check of each position; the
  // remaining rejected rows have 20, 26 and 25 characters.
  it.each([
    ['is the stored form', '2026-05-02T08:00:00.000Z', true],
    ['lacks the milliseconds', '2026-05-02T08:00:00Z', false],
    ['has an offset instead of Z', '2026-05-02T08:00:00.000+02', false],
    ['has a letter among the digits', '2026-O5-02T08:00:00.000Z', false],
    ['has a space for the T', '2026-05-02 08:00:00.000Z', false],
    ['has a colon for the point', '2026-05-02T08:00:00:000Z', false],
    ['has one character more', '2026-05-02T08:00:00.000ZZ', false],
  ])('a due date text that %s (%s)', (_, text, stored) => {
    expect(isStoredDateText(text)).toBe(stored);
  });

  it('the readers right after a start see the cards as the check left them, and follow later changes', async () => {
    // The parameters are unknown so that a row can pass values of the wrong type. The foreign side
    // is always a text, so card(7, ...) fails because of its familiar side alone.
    const card = (familiar: unknown, dueDate: unknown, container: unknown) => ({
      familiar,
      foreign: `${String(familiar)} (fr)`,
      dueDate,
      container,
    });
    const storage = new MemoryStorage({
      UIStore: JSON.stringify({ learningEnvironmentIndex: 0 }),
      VocabStore: JSON.stringify({
        learningEnvironments: [
          {
            ...ENV,
            stacks: [
              {
                ...ENV.stacks[0],
                vocab: [
                  card('due, 3', '2020-01-01T08:00:00.000Z', 2),
                  card(7, '2020-01-01T08:00:00.000Z', 1), // no texts: skipped
                  card('later, 6', '2999-01-01T08:00:00.000Z', 5),
                  card('unreadable date: due now', 'soon', 4),
                  card('date only, container out of range', '2020-05-01', 9),
                  card('container as a text', '2999-01-01T08:00:00.000Z', '3'),
                  card('container as a fraction', '2999-01-01T08:00:00.000Z', 2.5),
                ],
              },
              { ...ENV.stacks[0], name: 'Archiv', archived: true },
            ],
          },
        ],
      }),
    });
    const stores = await start(storage);
    const vocab = stores.vocab;
    // Six cards remain. Container 0 holds three, as 9, the text '3' and the fraction 2.5 all
    // become 0, and containers 2, 4 and 5 hold one each. The card of the archived stack also has
    // container 2 and would make that count 2 if it were included.
    expect(vocab.getInTrainingVocabItemCountsByContainer()).toEqual([3, 0, 1, 0, 1, 1]);
    // The item indices count the cards that were kept: the skipped card was second in storage, so
    // 'later, 6' moves to index 1 and the unreadable date to index 2. The other dates lie far in
    // the past or the future, so the outcome does not hang on the day of the run.
    expect(vocab.getDueVocabItems().map((d) => [d.index.itemIndex, d.vocabItem.familiar])).toEqual([
      [0, 'due, 3'],
      [2, 'unreadable date: due now'],
      [3, 'date only, container out of range'],
    ]);
    // JavaScript reads a date without a time as midnight UTC, and the restore rewrites it into the
    // 24-character form.
    expect(vocab.getStackVocabItemsHere(0).map((c) => c.dueDate)[3]).toBe(
      '2020-05-01T00:00:00.000Z',
    );

    // The first due card is the one at index 0 in container 2. Not knowing it puts it into
    // container 0 and makes it no longer due.
    vocab.onVocabItemNotKnown(vocab.getIndexedVocabItem(vocab.getDueVocabItems()[0].index));
    // The card at index 1 was due far in the future and becomes due through this edit; its
    // container stays 5.
    vocab.editVocabItemHere(0, 1, { dueDate: '2020-02-02T08:00:00.000Z' });
    // Container 0 goes from 3 to 4 and container 2 from 1 to 0. Results that were gathered during
    // the restore and not updated since would still show the old counts.
    expect(vocab.getInTrainingVocabItemCountsByContainer()).toEqual([4, 0, 0, 0, 1, 1]);
    expect(vocab.getDueVocabItems().map((d) => d.index.itemIndex)).toEqual([1, 2, 3]);
  });
});

/**
 * Gives a copy of ENV whose one card has the given fields replaced. The environment, the stack and
 * the card are each copied, so ENV keeps its values, and the loose type of the parameter lets a
 * test put in values of the wrong type.
 */
function withItem(changes: Record<string, unknown>) {
  const item = { ...ENV.stacks[0]!.vocab[0]!, ...changes };
  return { ...ENV, stacks: [{ ...ENV.stacks[0]!, vocab: [item] }] };
}

describe('a large restore', () => {
  it.each([
    ['a text of the length that is split', SPLIT_RESTORE_CHARS, true],
    ['a shorter text, in one task', SPLIT_RESTORE_CHARS - 1, false],
  ])(
    '%s (%s characters) is taken into the store in a task after its parse: %s',
    async (_case, length, split) => {
      const events: string[] = [];
      // The JSON around the text, {"items":""}, takes 12 characters, so the stored text comes out
      // at exactly the wanted length. The assertion on its length below guards this sum.
      const stored = { items: 'x'.repeat(length - 12) };
      const text = JSON.stringify(stored);
      expect(text.length >= SPLIT_RESTORE_CHARS).toBe(split);
      // A minimal store that records when a snapshot is applied and how long its text was, which
      // is all this test needs to see.
      const store: Persistable = {
        storageKey: 'Large',
        toSnapshot: () => ({ items: '' }),
        applySnapshot: (snapshot) => events.push(`apply ${String(snapshot.items).length}`),
      };
      // Assigned inside nextTask, hence the exclamation mark. It may be called only once the
      // restore has asked for a next task, which the test checks before doing so.
      let nextTaskRan!: () => void;
      // Returns a promise that stays pending until the test resolves it, so the restore stands
      // still at the task boundary and can be inspected there.
      const nextTask = () => {
        events.push('next task');
        return new Promise<void>((resolve) => (nextTaskRan = resolve));
      };
      const restoring = hydrateAndPersist(store, new MemoryStorage({ Large: text }), {
        nextTask,
        // Runs nothing it is given, so no scheduled work mixes into the recorded events.
        schedule: () => undefined,
      });
      // Lets the pending promise steps of the read and the parse run without starting a new task.
      // Ten rounds leave room for several awaits; a restore with a longer chain of them would need
      // more.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      if (split) {
        // The restore has asked for the next task but has not applied the snapshot yet. Seeing
        // 'apply' here would mean that the parse and the apply ran in one task.
        expect(events).toEqual(['next task']);
        nextTaskRan();
      }
      const persistence = await restoring;
      persistence.dispose();
      // A text one character below the limit is applied without asking for a task. The recorded
      // length shows that the whole text arrived.
      expect(events).toEqual([...(split ? ['next task'] : []), `apply ${stored.items.length}`]);
    },
  );
});

describe('writing', () => {
  it('writes a deep change as the whole store with 24-character UTC dates', async () => {
    const storage = new MemoryStorage({
      VocabStore: JSON.stringify({ learningEnvironments: [ENV] }),
    });
    const stores = await start(storage);
    const item = stores.vocab.learningEnvironments[0]!.stacks[0]!.vocab[0]!;
    // Puts both changes into one MobX action, so that reactions run once after the second of them.
    runInAction(() => {
      item.container = 3;
      // The store now holds a Date object where the restore had left a text; both must end up in
      // the same stored form. Months count from 0, so 6 is July, and the 5 milliseconds are padded
      // to .005 in the result.
      item.dueDate = new Date(Date.UTC(2026, 6, 1, 9, 30, 0, 5));
    });
    await stores.flush();
    const written = storage.data.get('VocabStore')!;
    const parsed = JSON.parse(written);
    expect(parsed.learningEnvironments[0].stacks[0].vocab[0]).toEqual({
      id: 'tisch',
      familiar: 'der Tisch',
      foreign: 'la table',
      dueDate: '2026-07-01T09:30:00.005Z',
      container: 3,
    });
    expect(parsed.learningEnvironments[0].streakData).toEqual({
      streakStart: '2026-05-01T08:00:00.000Z',
      lastAction: null,
    });
    // The stored text had no repetition times. The write holds the whole store, so the defaults
    // appear in it.
    expect(parsed.repetitionTimes).toEqual({ 0: 1, 1: 4, 2: 7, 3: 14, 4: 60, 5: 180 });
    expect(written).not.toContain('ui_store');
  });

  it.each([
    ['prepared ahead, it builds the changed stack only', true, ['B']],
    ['not prepared, it builds every stack', false, ['A', 'B', 'C']],
  ])('the first write after a start, its stack texts %s', async (_, prepared, built) => {
    // Gives each stack its own id and name, so the calls recorded below can be told apart. The
    // cards are the same in all of them.
    const stack = (name: string) => ({ ...ENV.stacks[0], id: name, name });
    const storage = new MemoryStorage({
      VocabStore: JSON.stringify({
        learningEnvironments: [{ ...ENV, stacks: [stack('A'), stack('B'), stack('C')] }],
      }),
    });
    const stores = await start(storage);
    if (prepared) {
      const step = stores.vocab.prepareStorageText();
      // A step returns true while more work is left. With three stacks the third call finishes the
      // job and returns false, and a further call just returns false again.
      expect([step(), step(), step(), step()]).toEqual([true, true, false, false]);
    }
    // Installed after the preparation, so that the texts built there are not counted. The spy
    // still calls the real function, which the write depends on.
    const stringify = jest.spyOn(JSON, 'stringify');
    try {
      // The indices are environment 0, stack 1 and item 0, so the change is in stack B.
      stores.vocab.editVocabItem(0, 1, 0, { container: 4 });
      await stores.flush();
      // Picks the calls that were given a stack object itself, recognised by its vocab member. A
      // stack that is turned into text as part of a larger object would not show up here.
      const stacks = stringify.mock.calls
        .map(([value]) => value as { name?: string; vocab?: unknown })
        .filter((value) => typeof value === 'object' && value !== null && 'vocab' in value);
      expect(stacks.map((s) => s.name)).toEqual(built);
    } finally {
      // In a finally block because a failed assertion would otherwise leave JSON.stringify
      // replaced for the tests that follow.
      stringify.mockRestore();
    }
    const written = JSON.parse(storage.data.get('VocabStore')!);
    expect(written.learningEnvironments[0].stacks.map((s: { name: string }) => s.name)).toEqual([
      'A',
      'B',
      'C',
    ]);
    // The edited stack carries its new container while A keeps 2, so reusing prepared texts
    // neither loses the change nor spreads it.
    expect(written.learningEnvironments[0].stacks[1].vocab[0].container).toBe(4);
    expect(written.learningEnvironments[0].stacks[0].vocab[0].container).toBe(2);
  });

  it('coalesces a burst of changes in one tick into one write carrying the last state', async () => {
    const inner = new MemoryStorage();
    const writes: string[] = [];
    const storage: KeyValueStorage = {
      getItem: (k) => inner.getItem(k),
      setItem: (k, v) => {
        // Collects the written values of all keys. The one expected entry therefore also shows
        // that no other store wrote anything.
        writes.push(v);
        return inner.setItem(k, v);
      },
      removeItem: (k) => inner.removeItem(k),
    };
    const stores = await start(storage);
    // The loop runs without an await, so no write can start between two changes.
    for (let i = 1; i <= 10; i++) stores.ui.set('appLaunches', i);
    await stores.flush();
    expect(writes).toEqual([
      JSON.stringify({
        appLaunches: 10,
        appearance: 'light',
        language: 'system',
        learningEnvironmentIndex: -1,
      }),
    ]);
  });

  it('keeps writes in order when storage is slow, so the last write carries the latest state', async () => {
    const inner = new MemoryStorage();
    const order: number[] = [];
    const storage: KeyValueStorage = {
      getItem: (k) => inner.getItem(k),
      setItem: async (k, v) => {
        // Each write takes about 5 ms while the changes below come about 1 ms apart, so later
        // changes arrive while an earlier write is still under way.
        await new Promise((r) => setTimeout(r, 5));
        // Recorded after the delay, so the list shows the order in which values reach the storage
        // and not the order of the calls.
        order.push(JSON.parse(v).appLaunches);
        await inner.setItem(k, v);
      },
      removeItem: (k) => inner.removeItem(k),
    };
    const stores = await start(storage);
    stores.ui.set('appLaunches', 1);
    await new Promise((r) => setTimeout(r, 1));
    stores.ui.set('appLaunches', 2);
    await new Promise((r) => setTimeout(r, 1));
    stores.ui.set('appLaunches', 3);
    await stores.flush();
    expect(order[order.length - 1]).toBe(3);
    // The number of writes is left open, as changes may be merged; what counts is that none lands
    // after a newer one. The default sort compares texts, which is fine for the single digits used
    // here.
    expect([...order].sort()).toEqual(order);
    expect(JSON.parse(inner.data.get('UIStore')!).appLaunches).toBe(3);
  });

  it('leaves the stored value in place when a write fails, and the next change writes again', async () => {
    const inner = new MemoryStorage({ UIStore: JSON.stringify({ appLaunches: 1 }) });
    let fail = true;
    const storage: KeyValueStorage = {
      getItem: (k) => inner.getItem(k),
      // Reads the flag at each call, so the test can make the storage work again halfway through.
      setItem: (k, v) => (fail ? Promise.reject(new Error('full')) : inner.setItem(k, v)),
      removeItem: (k) => inner.removeItem(k),
    };
    const stores = await start(storage);
    stores.ui.set('appLaunches', 2);
    // Resolves although the write was rejected: a failed write shows up in the log and not as an
    // error for the caller.
    await stores.flush();
    expect(JSON.parse(inner.data.get('UIStore')!).appLaunches).toBe(1);
    // The store keeps the new value in memory while the storage still holds 1.
    expect(stores.ui.appLaunches).toBe(2);
    expect(logged.some((l) => l.level === 'error')).toBe(true);
    fail = false;
    stores.ui.set('appLaunches', 3);
    await stores.flush();
    expect(JSON.parse(inner.data.get('UIStore')!).appLaunches).toBe(3);
  });
});

describe('UIStore operations', () => {
  // The last two rows have no matching display language, so the call leaves the default 'system'
  // in place.
  it.each([
    [LearningLanguage.GB, 'en'],
    [LearningLanguage.DE, 'de'],
    [LearningLanguage.FR, 'fr'],
    [LearningLanguage.ES, 'es'],
    [LearningLanguage.PT, 'system'],
    [LearningLanguage.TR, 'system'],
  ])('tryToSetLanguageFromLearningLanguage(%s) leaves language %s', (lan, expected) => {
    const stores = new Stores();
    stores.ui.tryToSetLanguageFromLearningLanguage(lan);
    expect(stores.ui.language).toBe(expected);
  });

  it('setMany sets each field in the given order, and the derived flags follow', () => {
    const stores = new Stores();
    const seen: string[] = [];
    const original = stores.ui.set.bind(stores.ui);
    // Replaces the method on this one instance, so setMany is seen only as long as it goes through
    // set for each field. The original is bound beforehand because it is called without its object
    // here.
    stores.ui.set = ((k: never, v: never) => {
      seen.push(k);
      original(k, v);
    }) as typeof stores.ui.set;
    stores.ui.setMany({ appearance: 'system', language: 'de' });
    expect(seen).toEqual(['appearance', 'language']);
    expect(stores.ui.isAppearanceSystem).toBe(true);
    expect(stores.ui.isLanguageSystem).toBe(false);
  });
});

/** Counts the writes per key, so that a start that copies a backup again shows. */
function countingStorage(initial: Record<string, unknown>) {
  const inner = new MemoryStorage();
  // Fills the map directly instead of calling setItem. That keeps the seeds out of the count and
  // lets in values that are not texts, which the cast hides from the type check.
  for (const [k, v] of Object.entries(initial)) inner.data.set(k, v as string);
  const writes: string[] = [];
  const storage: KeyValueStorage = {
    getItem: (k) => inner.getItem(k),
    setItem: (k, v) => {
      writes.push(k);
      return inner.setItem(k, v);
    },
    removeItem: (k) => inner.removeItem(k),
  };
  return { inner, writes, storage };
}

describe('backups of unreadable values', () => {
  const OLDER = '{"appLaunches": 2,';
  // A browser's storage can hold values that are no text at all.
  it.each<[string, Record<string, unknown>, unknown, unknown]>([
    ['a broken text beside an older backup', { 'UIStore.unreadable': OLDER }, '{"appLa', OLDER],
    ['a number (not a text)', {}, 42, undefined],
    ['an object (not a text)', {}, { appLaunches: 3 }, undefined],
    ['an object beside an older backup', { 'UIStore.unreadable': OLDER }, { a: [1] }, OLDER],
  ])(
    '%s: five starts without an edit keep one copy of it and write it once',
    async (_, extra, value, older) => {
      const { inner, writes, storage } = countingStorage({ ...extra, UIStore: value });
      // Every start finds the same unreadable value, since nothing is edited. Copying it again
      // each time would push the older backup out of its slot on the second start.
      for (let start = 0; start < 5; start++) {
        const stores = new Stores(storage);
        await stores.hydrateStores();
        await stores.flush();
      }
      // The value stays under its own key as well. An older backup moves to the '.previous' key,
      // and without one that key must not exist.
      const expected: Record<string, unknown> = { UIStore: value, 'UIStore.unreadable': value };
      if (older !== undefined) expected['UIStore.unreadable.previous'] = older;
      expect(Object.fromEntries(inner.data)).toEqual(expected);
      expect(writes.filter((k) => k === 'UIStore.unreadable')).toHaveLength(1);
    },
  );

  it('a different unreadable value replaces the backup, which moves to the one older slot', async () => {
    const { inner, storage } = countingStorage({ SettingsStore: 'first{' });
    // After 'second{' the slots hold second and first, after 'third{' they hold third and second,
    // and first is gone. The final 'second{' is already in the older slot, so it is not copied
    // again and the slots do not change places.
    for (const text of ['first{', 'second{', 'third{', 'second{']) {
      inner.data.set('SettingsStore', text);
      await new Stores(storage).hydrateStores();
    }
    expect(Object.fromEntries(inner.data)).toEqual({
      SettingsStore: 'second{',
      'SettingsStore.unreadable': 'third{',
      'SettingsStore.unreadable.previous': 'second{',
    });
  });

  it('an unreadable value kept before a readable one came is not copied again', async () => {
    const { inner, writes, storage } = countingStorage({ UIStore: 'broken{' });
    const first = new Stores(storage);
    await first.hydrateStores();
    first.ui.set('appLaunches', 1);
    await first.flush();
    // This start reads the valid text written by the change, so there is nothing to back up.
    await new Stores(storage).hydrateStores();
    expect(inner.data.get('UIStore.unreadable')).toBe('broken{');
    // The dot in the prefix leaves out the writes of the main key and keeps those of the backup
    // keys.
    expect(writes.filter((k) => k.startsWith('UIStore.'))).toEqual(['UIStore.unreadable']);
  });
});

describe('members this version does not know', () => {
  // As a newer version of the app might write them: at the top of each value and inside every record.
  const newer = {
    UIStore: {
      appLaunches: 3,
      appearance: 'dark',
      language: 'de',
      learningEnvironmentIndex: 0,
      onboardingVersion: 2,
    },
    SettingsStore: { doTranslationSuggestions: false, voice: { rate: 1.2 } },
    VocabStore: {
      learningEnvironments: [
        {
          ...ENV,
          dailyGoal: 20,
          streakData: { ...ENV.streakData, freezes: [1, 2] },
          stacks: [
            {
              ...ENV.stacks[0]!,
              sortOrder: 'alpha',
              avatar: { ...ENV.stacks[0]!.avatar, emoji: '☕' },
              vocab: [{ ...ENV.stacks[0]!.vocab[0]!, notes: 'f.', audio: null }],
            },
          ],
        },
      ],
      repetitionTimes: { 0: 1, 1: 4, 2: 7, 3: 14, 4: 60, 5: 180, 6: 365 },
      syncedAt: '2026-05-03T10:00:00.000Z',
    },
  };

  // Each row makes a change through the stores and then the same change on a copy of the stored
  // data, so whatever differs beyond it is a member that was lost or altered.
  it.each<[string, (s: Stores) => void, (v: typeof newer) => void]>([
    ['UIStore', (s) => s.ui.set('appLaunches', 4), (v) => (v.UIStore.appLaunches = 4)],
    [
      'SettingsStore',
      (s) => s.settings.set('doTranslationSuggestions', true),
      (v) => {
        v.SettingsStore.doTranslationSuggestions = true;
        // A field of this version that the stored text lacked is written with its default.
        (v.SettingsStore as Record<string, unknown>).speakOnTurn = false;
      },
    ],
    [
      'VocabStore',
      (s) => {
        // Works on the current environment, which exists because the stored UIStore has index 0.
        s.vocab.editVocabItemHere(0, 0, { container: 4 });
        s.vocab.editLearningEnvironment(0, { learningLevel: 'C1' as never });
        // Assigned on the stack itself and not through a method of the store, so the write must
        // also notice changes made this way.
        s.vocab.getCrntLearningEnvironment()!.stacks[0]!.name = 'Bistro';
      },
      (v) => {
        const env = v.VocabStore.learningEnvironments[0]!;
        env.learningLevel = 'C1';
        env.stacks[0]!.name = 'Bistro';
        env.stacks[0]!.vocab[0]!.container = 4;
        // The count of full writes, which a journal names; this one is the first.
        (v.VocabStore as Record<string, unknown>).revision = 1;
      },
    ],
  ])(
    '%s writes them back unchanged after a change, and needs no backup',
    async (key, change, expect_) => {
      const storage = new MemoryStorage(
        Object.fromEntries(Object.entries(newer).map(([k, v]) => [k, JSON.stringify(v)])),
      );
      const stores = await start(storage);
      change(stores);
      await stores.flush();
      // A deep copy, because the rows share the fixture and the change below would otherwise leak
      // into the next row.
      const expected = structuredClone(newer);
      expect_(expected);
      expect(JSON.parse(storage.data.get(key)!)).toEqual(expected[key as keyof typeof newer]);
      // No backup key appears and nothing is logged: unknown members are carried along and do not
      // count as damage.
      expect([...storage.data.keys()].sort()).toEqual(['SettingsStore', 'UIStore', 'VocabStore']);
      expect(logged).toEqual([]);
    },
  );
});

describe('environments this version cannot read', () => {
  // The foreign language decides whether an environment can be read, and the name goes to its
  // first stack, by which the tests below recognise it.
  const env = (foreignLan: string, name: string) => ({
    ...ENV,
    id: `env-${name}`,
    foreignLan,
    stacks: [{ ...ENV.stacks[0]!, id: name, name }],
  });
  const A = env('fr', 'A');
  const B = env('es', 'B');
  const C = env('nl', 'C');
  // Italian is no learning language of this version; a list member that is no object is no environment.
  const X = env('it', 'X');
  const Y = 7;

  function storedWith(environments: unknown[], index: number) {
    return new MemoryStorage({
      UIStore: JSON.stringify({ appLaunches: 1, learningEnvironmentIndex: index }),
      VocabStore: JSON.stringify({ learningEnvironments: environments }),
    });
  }

  const names = (s: Stores) => s.vocab.learningEnvironments.map((e) => e.stacks[0]!.name);
  // Tells the current environment by name, so a test can check which one is meant and not just its
  // index.
  const current = (s: Stores) => s.vocab.getCrntLearningEnvironment()?.stacks[0]!.name ?? 'none';

  // The current environment stays the same one; when it is itself set aside, the one that
  // moves into its place is current, and only with no environment left is none current.
  it.each<[string, unknown[], number, number, string]>([
    ['current behind an unreadable one', [A, X, B], 2, 1, 'B'],
    ['current before an unreadable one', [A, X, B], 0, 0, 'A'],
    ['current behind two unreadable ones', [X, A, Y, B, C], 3, 1, 'B'],
    ['the current one unreadable', [A, X, B], 1, 1, 'B'],
    ['the current one unreadable and the last', [A, B, X], 2, 1, 'B'],
    ['none current', [A, X, B], -1, -1, 'none'],
    ['only unreadable ones', [X, Y], 0, -1, 'none'],
  ])('%s', async (_, environments, index, expectedIndex, expectedCurrent) => {
    const storage = storedWith(environments, index);
    const stores = await start(storage);
    // For example, B is at index 3 of [X, A, Y, B, C]. Two entries before it are set aside, so it
    // ends at 1 in [A, B, C]. With [A, B, X] and index 2 nothing moves into the freed place, so
    // the last one left, B at 1, becomes current.
    expect(stores.ui.learningEnvironmentIndex).toBe(expectedIndex);
    expect(current(stores)).toBe(expectedCurrent);

    // Kept aside with their stored positions, and the two stores already agree in storage:
    // the next start finds the same current environment without another change.
    const readable = environments.filter((e) => e !== X && e !== Y);
    // Positions refer to the list as it was stored, so [X, A, Y, B, C] gives 0 for X and 2 for Y,
    // not positions counted after earlier removals.
    const aside = JSON.parse(storage.data.get('VocabStore.environmentsSetAside')!);
    expect(aside).toEqual(
      environments.flatMap((e, position) =>
        e === X || e === Y ? [{ position, environment: e }] : [],
      ),
    );
    // The restore itself has written the shortened list, as the test makes no change. If the old
    // list stayed beside the new index, the next start would shift that index a second time.
    expect(JSON.parse(storage.data.get('VocabStore')!).learningEnvironments).toEqual(readable);
    const again = await start(storage);
    expect(again.ui.learningEnvironmentIndex).toBe(expectedIndex);
    expect(names(again)).toEqual(readable.map((e) => (e as typeof A).stacks[0]!.name));
    // The second start meets no unreadable environment and must neither empty this entry nor add
    // to it.
    expect(JSON.parse(storage.data.get('VocabStore.environmentsSetAside')!)).toEqual(aside);
    expect(storage.data.has('VocabStore.unreadable')).toBe(false);
  });

  it('a failed write of the entry fails the restore and leaves the stored text whole', async () => {
    const inner = storedWith([A, X, B], 2);
    const original = inner.data.get('VocabStore');
    const storage: KeyValueStorage = {
      getItem: (k) => inner.getItem(k),
      // Rejects the write of the entry alone, so that a shortened VocabStore text written in spite
      // of the failure would get through and be noticed.
      setItem: (k, v) =>
        k === 'VocabStore.environmentsSetAside'
          ? Promise.reject(new Error('disk full'))
          : inner.setItem(k, v),
      removeItem: (k) => inner.removeItem(k),
    };
    const stores = new Stores(storage);
    await expect(stores.hydrateStores()).rejects.toThrow('disk full');
    expect(stores.vocab.learningEnvironments).toEqual([]);
    // A change after the failed restore must not be stored: it would replace the three stored
    // environments with the single new one.
    stores.vocab.addLearningEnvironment(LearningLanguage.DE, LearningLanguage.FR, 'A1' as never);
    await stores.flush();
    expect(inner.data.get('VocabStore')).toBe(original);
    // The index must keep matching the untouched list, in which 2 is still B. Storing the shifted
    // index 1 would make the next start take X for the current one.
    expect(JSON.parse(inner.data.get('UIStore')!).learningEnvironmentIndex).toBe(2);
  });

  it('adds an environment set aside later to those kept before, once', async () => {
    const storage = storedWith([A, X], 0);
    // Sets X aside and shortens the stored list to A, which is the state the text written next
    // replaces.
    await start(storage);
    // A newer version ran in between and wrote another one it knows.
    storage.data.set(
      'VocabStore',
      JSON.stringify({ learningEnvironments: [A, X, env('pl', 'Z')] }),
    );
    await start(storage);
    const aside = JSON.parse(storage.data.get('VocabStore.environmentsSetAside')!);
    // X is in the stored list again but was kept before, so it appears once, and Z is added behind
    // it.
    expect(aside.map((a: { environment: typeof A }) => a.environment.stacks[0]!.name)).toEqual([
      'X',
      'Z',
    ]);
  });
});
