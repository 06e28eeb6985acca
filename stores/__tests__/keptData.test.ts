/*
 * Checks what becomes of stored data that a start cannot use: it is kept under separate keys,
 * reported to the user until noticed, exported as text, and brought back or discarded on request.
 * The tests put raw texts into a MemoryStorage, start the stores on it, and look at stores.kept
 * and at the storage itself. Starting again on the same storage shows what is remembered from one
 * start to the next. Hydration has to come before kept.load, because it is hydration that moves
 * unusable data to the keys that load reads.
 */
import { setLogSink } from '@/services/log';
import { MemoryTextFiles } from '@/services/files/memory';
import { MemoryStorage } from '@/services/storage/memory';
import { exportKeptData, KEPT_EXPORT_FILE, NOTICED_KEY } from '@/stores/keptData';
import type { KeptEntry } from '@/stores/keptData';
import { Stores } from '@/stores/Stores';

/**
 * The stack and card carry neither ids nor other optional members. The foreign language is a plain
 * string, so a test can pass one the stores do not know, such as 'it' or 'ja'.
 */
const environment = (foreignLan: string, stack = `Stapel ${foreignLan}`) => ({
  familiarLan: 'de',
  foreignLan,
  learningLevel: 'A2',
  stacks: [
    {
      name: stack,
      archived: false,
      avatar: { color: 'red', icon: 'book' },
      vocab: [
        { familiar: 'Hund', foreign: 'dog', dueDate: '2026-05-02T08:00:00.000Z', container: 1 },
      ],
    },
  ],
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
});
const vocab = (...envs: unknown[]) => JSON.stringify({ learningEnvironments: envs });
const ui = JSON.stringify({ appLaunches: 2, language: 'en', learningEnvironmentIndex: 0 });

let restoreLog: () => void;
beforeEach(() => {
  // Discards log output during these tests, whose data is broken on purpose.
  restoreLog = setLogSink(() => {});
});
afterEach(() => restoreLog());

/** A start as the app makes it: the stores restored, then what they kept apart read. */
async function start(storage: MemoryStorage): Promise<Stores> {
  const stores = new Stores(storage);
  await stores.hydrateStores();
  await stores.kept.load();
  return stores;
}

/**
 * Reduces an entry to its key, with the position in the list for a set-aside environment, as in
 * VocabStore.environmentsSetAside[0]. A value kept whole has no such position.
 */
const summary = (entries: readonly KeptEntry[]) =>
  entries.map((e) => (e.kind === 'value' ? e.key : `${e.key}[${e.index}]`));

describe('what a start keeps apart, and whether the user is told', () => {
  // The columns are the texts in storage and the entries expected after one start. Their order
  // counts too: with both stores affected, the set-aside environment comes before the UI state.
  it.each<[string, Record<string, string>, string[]]>([
    ['nothing stored', {}, []],
    ['readable stores', { UIStore: ui, VocabStore: vocab(environment('fr')) }, []],
    [
      'a vocabulary that is no JSON',
      { VocabStore: '{"learningEnvironments": [' },
      ['VocabStore.unreadable'],
    ],
    ['a vocabulary that is no object', { VocabStore: '[1, 2]' }, ['VocabStore.unreadable']],
    ['a UI state that is no JSON', { UIStore: 'ui?' }, ['UIStore.unreadable']],
    ['a review log that is no JSON', { ReviewLog: '{"entries": [' }, ['ReviewLog.unreadable']],
    [
      'settings with a field of the wrong kind',
      { SettingsStore: '{"doTranslationSuggestions":"yes"}' },
      ['SettingsStore.unreadable'],
    ],
    [
      'a card without its texts',
      {
        VocabStore: vocab({
          ...environment('fr'),
          stacks: [{ name: 'S', vocab: [{ foreign: 1 }] }],
        }),
      },
      ['VocabStore.unreadable'],
    ],
    [
      'an environment in a language this version does not know',
      { UIStore: ui, VocabStore: vocab(environment('fr'), environment('it')) },
      ['VocabStore.environmentsSetAside[0]'],
    ],
    [
      'an environment that is no object, beside an unreadable UI state',
      { UIStore: '{', VocabStore: vocab(environment('fr'), 'nonsense') },
      ['VocabStore.environmentsSetAside[0]', 'UIStore.unreadable'],
    ],
    [
      'an unreadable list of set-aside environments',
      { VocabStore: vocab(environment('fr')), 'VocabStore.environmentsSetAside': '{"broken"' },
      ['VocabStore.environmentsSetAside'],
    ],
  ])('%s', async (_, stored, kept) => {
    const storage = new MemoryStorage(stored);
    const stores = await start(storage);
    expect(summary(stores.kept.entries)).toEqual(kept);
    // There is something to tell exactly when something was kept, so the two cases with an empty
    // list must stay silent.
    expect(await stores.kept.hasUnnoticed()).toBe(kept.length > 0);
    await stores.kept.markNoticed();
    // The next start finds the same kept values and says nothing.
    expect(await (await start(storage)).kept.hasUnnoticed()).toBe(false);
  });

  it('tells again when a different value is kept, not when one moves to the earlier copy', async () => {
    const storage = new MemoryStorage({ VocabStore: '{"first' });
    await (await start(storage)).kept.markNoticed();
    // The first start had moved '{"first' to VocabStore.unreadable. This second broken text takes
    // that key and pushes the first on to the .previous key, where it must not count as new.
    storage.data.set('VocabStore', '{"second');
    const second = await start(storage);
    expect(summary(second.kept.entries)).toEqual([
      'VocabStore.unreadable',
      'VocabStore.unreadable.previous',
    ]);
    expect(await second.kept.hasUnnoticed()).toBe(true);
    await second.kept.markNoticed();
    // The user has now been told about both; a third start of the same data says nothing.
    expect(await (await start(storage)).kept.hasUnnoticed()).toBe(false);
  });

  it('tells again when another environment is set aside, and when what it remembered cannot be read', async () => {
    const storage = new MemoryStorage({
      UIStore: ui,
      VocabStore: vocab(environment('fr'), environment('it')),
    });
    const first = await start(storage);
    await first.kept.markNoticed();
    // Put straight into the list, past the type check, so that the flush stores an environment in
    // a language the next start does not know. That start then sets it aside next to the Italian
    // one, which the user has already been told about.
    first.vocab.learningEnvironments.push(environment('ja') as never);
    await first.vocab.flush();
    expect(await (await start(storage)).kept.hasUnnoticed()).toBe(true);

    // With the record of what was noticed unreadable, the kept data counts as not yet noticed.
    // Telling the user twice is preferred to keeping silent.
    storage.data.set(NOTICED_KEY, 'not a list');
    expect(await (await start(storage)).kept.hasUnnoticed()).toBe(true);
  });
});

describe('the export of what is kept', () => {
  it('holds the raw text of each kept value, under its key, in one file', async () => {
    const corrupt = '{"learningEnvironments": [ {"familiarLan": "de",';
    const storage = new MemoryStorage({
      UIStore: ui,
      VocabStore: vocab(environment('fr'), environment('it')),
      SettingsStore: '{"doTranslationSuggestions":"yes"}',
    });
    // This start sets the Italian environment aside and keeps the faulty settings. The vocabulary
    // is broken after it, because a text that cannot be parsed would yield no environment to set
    // aside. The second start then finds three kept values.
    await start(storage);
    storage.data.set('VocabStore', corrupt);
    const stores = await start(storage);
    const files = new MemoryTextFiles();
    const fail = jest.fn();
    await exportKeptData(stores.kept, { files, fail });
    expect(fail).not.toHaveBeenCalled();
    expect(files.shared).toHaveLength(1);
    const { name, mimeType, text } = files.shared[0]!;
    expect([name, mimeType]).toEqual([KEPT_EXPORT_FILE, 'text/plain']);
    // The expected text is built from storage, which ties each heading to the exact value under
    // that key. The two checks after the loop use known content, so they would notice if storage
    // itself had lost it.
    for (const key of [
      'VocabStore.environmentsSetAside',
      'VocabStore.unreadable',
      'SettingsStore.unreadable',
    ])
      expect(text).toContain(`===== ${key} =====\n${storage.data.get(key)}\n`);
    expect(text).toContain(corrupt);
    expect(text).toContain('"foreignLan":"it"');
  });

  it('reports a share that fails', async () => {
    const stores = await start(new MemoryStorage({ VocabStore: '{' }));
    const fail = jest.fn();
    const files = new MemoryTextFiles();
    // Replaces the method on this one instance. The rejection must arrive at fail, while
    // exportKeptData itself resolves, or the await below would throw.
    files.shareCacheFile = () => Promise.reject(new Error('no share sheet'));
    await exportKeptData(stores.kept, { files, fail });
    expect(fail).toHaveBeenCalledWith(new Error('no share sheet'));
  });
});

describe('bringing a set-aside environment back', () => {
  /** Storage as an older version left it: its rules set these environments aside. */
  const keptBefore = (...envs: unknown[]) =>
    new MemoryStorage({
      UIStore: ui,
      VocabStore: vocab(environment('fr', 'Französisch')),
      'VocabStore.environmentsSetAside': JSON.stringify(
        envs.map((env, i) => ({ position: i + 1, environment: env })),
      ),
    });

  // The last column is the refusal expected, or null where the environment is taken back. Damage
  // to the level or the streak does not prevent that, but an unknown language does, and so does an
  // entry that is no object.
  it.each([
    ['a language this version knows now', environment('es', 'Spanisch'), null],
    [
      'a level and a streak this version repairs',
      { ...environment('nl', 'Niederländisch'), learningLevel: 'Z9', streakData: 7 },
      null,
    ],
    [
      'a language still unknown',
      environment('it'),
      { ok: false, reason: 'unknown_language', language: 'it' },
    ],
    ['no object', 'nonsense', { ok: false, reason: 'not_an_environment' }],
  ])('%s', async (_, env, refusal) => {
    const storage = keptBefore(env);
    const stores = await start(storage);
    const [entry] = stores.kept.entries;
    const result = await stores.kept.bringBack(entry!);
    const foreign = () => stores.vocab.learningEnvironments.map((e) => e.foreignLan);
    // A refusal changes nothing: the list still holds just the French environment, and the entry
    // stays available for a later attempt.
    if (refusal) {
      expect(result).toEqual(refusal);
      expect(foreign()).toEqual(['fr']);
      expect(summary(stores.kept.entries)).toEqual(['VocabStore.environmentsSetAside[0]']);
      return;
    }
    expect(result).toEqual({ ok: true, environmentIndex: 1 });
    // At the end of the list, so the current environment stays current; the kept entry goes.
    expect(foreign()).toEqual(['fr', (env as { foreignLan: string }).foreignLan]);
    expect(stores.ui.learningEnvironmentIndex).toBe(0);
    expect(stores.kept.entries).toEqual([]);
    // The last entry is gone, and the key goes with it instead of holding an empty list.
    expect(storage.data.has('VocabStore.environmentsSetAside')).toBe(false);
    // In storage, and readable at the next start with its cards.
    const next = await start(storage);
    // Reading the card from a new start shows that the environment was stored, not just added in
    // memory.
    expect(next.vocab.learningEnvironments[1]!.stacks[0]!.vocab[0]!.foreign).toBe('dog');
    expect(next.kept.entries).toEqual([]);
  });

  it('without a current environment, the one brought back becomes current', async () => {
    const storage = new MemoryStorage({
      UIStore: ui,
      VocabStore: vocab(environment('it')),
      'VocabStore.environmentsSetAside': JSON.stringify([
        { position: 1, environment: environment('es') },
      ]),
    });
    const stores = await start(storage);
    // The one stored environment is Italian and is set aside at this start, so no environment is
    // left to be current and the index of 0 from storage becomes -1.
    expect(stores.ui.learningEnvironmentIndex).toBe(-1);
    // Two environments are set aside by now, the Italian and the Spanish, so the entry is found by
    // its text and not by its position.
    const spanish = stores.kept.entries.find((e) => e.text.includes('"es"'))!;
    expect(await stores.kept.bringBack(spanish)).toEqual({ ok: true, environmentIndex: 0 });
    expect(stores.ui.learningEnvironmentIndex).toBe(0);
    // Forces the new index into storage, where the next line reads it.
    await stores.ui.flush();
    expect(JSON.parse(storage.data.get('UIStore')!).learningEnvironmentIndex).toBe(0);
  });

  it('keeps the other set-aside environments, and a discard drops only its own entry', async () => {
    const storage = keptBefore(environment('it'), environment('es'), environment('ja'));
    const stores = await start(storage);
    await stores.kept.bringBack(stores.kept.entries[1]!);
    // The list is shorter after the first call. Index 1 was the Spanish environment of it, es, ja,
    // and now means the Japanese one in it, ja. Entries must therefore be read again after each
    // change rather than held by an old index.
    await stores.kept.discard(stores.kept.entries[1]!);
    const left = JSON.parse(storage.data.get('VocabStore.environmentsSetAside')!) as {
      position: number;
      environment: { foreignLan: string };
    }[];
    // The Italian entry keeps its position of 1, so removing the others does not renumber what
    // stays.
    expect(left.map((e) => [e.position, e.environment.foreignLan])).toEqual([[1, 'it']]);
    expect(summary(stores.kept.entries)).toEqual(['VocabStore.environmentsSetAside[0]']);
  });

  it('a discarded value leaves storage; the earlier copy stays', async () => {
    const storage = new MemoryStorage({
      VocabStore: '{"second',
      'VocabStore.unreadable': '{"first',
    });
    // At this start '{"second' is moved to VocabStore.unreadable, and the '{"first' that was there
    // moves on to the .previous key. Discarding the newer copy must not pull the older one back or
    // delete it.
    const stores = await start(storage);
    const newest = stores.kept.entries.find((e) => e.key === 'VocabStore.unreadable')!;
    await stores.kept.discard(newest);
    expect(storage.data.has('VocabStore.unreadable')).toBe(false);
    expect(storage.data.get('VocabStore.unreadable.previous')).toBe('{"first');
    expect(summary(stores.kept.entries)).toEqual(['VocabStore.unreadable.previous']);
  });
});
