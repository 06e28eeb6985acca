import { runInAction } from 'mobx';

import { setLogSink } from '@/services/log';
import type { LogLevel } from '@/services/log';
import { MemoryStorage } from '@/services/storage/memory';
import type { KeyValueStorage } from '@/services/storage/types';
import { LearningLanguage } from '@/stores/model';
import { Stores } from '@/stores/Stores';

const ENV = {
  familiarLan: 'de',
  foreignLan: 'fr',
  learningLevel: 'B1',
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
  stacks: [
    {
      name: 'Café',
      archived: false,
      avatar: { color: 'red', icon: 'cafe-outline' },
      vocab: [
        {
          familiar: 'der Tisch',
          foreign: 'la table',
          dueDate: '2026-05-02T08:00:00.000Z',
          container: 2,
        },
      ],
    },
  ],
};

let logged: { level: LogLevel; text: string }[];
let restoreLog: () => void;
beforeEach(() => {
  logged = [];
  restoreLog = setLogSink((level, args) =>
    logged.push({ level, text: args.map(String).join(' ') }),
  );
});
afterEach(() => restoreLog());

async function start(storage: KeyValueStorage): Promise<Stores> {
  const stores = new Stores(storage);
  await stores.hydrateStores();
  return stores;
}

describe('first start', () => {
  it('keeps the defaults and writes nothing until something changes', async () => {
    const storage = new MemoryStorage();
    const stores = await start(storage);
    expect(stores.ui.toSnapshot()).toEqual({
      appLaunches: 0,
      appearance: 'light',
      language: 'system',
      learningEnvironmentIndex: -1,
    });
    expect(stores.vocab.learningEnvironments).toEqual([]);
    expect(stores.vocab.repetitionTimes).toEqual({ 0: 1, 1: 4, 2: 7, 3: 14, 4: 60, 5: 180 });
    expect(stores.settings.doTranslationSuggestions).toBe(true);
    await stores.flush();
    expect([...storage.data.keys()]).toEqual([]);
  });
});

describe('restoring', () => {
  it('restores every store, keeping defaults for missing fields and date texts in their stored form', async () => {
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
    expect(stores.vocab.repetitionTimes[5]).toBe(90);
    const item = stores.vocab.learningEnvironments[0]!.stacks[0]!.vocab[0]!;
    expect(item.dueDate).toBe('2026-05-02T08:00:00.000Z');
    expect(logged).toEqual([]);
  });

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
      expect(storage.data.get('UIStore.unreadable')).toBe(text);
      expect(logged.some((l) => l.level === 'error' && l.text.includes('UIStore'))).toBe(true);

      first.ui.set('appLaunches', 1);
      await first.flush();
      expect(JSON.parse(storage.data.get('UIStore')!)).toMatchObject({ appLaunches: 1 });

      const second = await start(storage);
      expect(second.ui.appLaunches).toBe(1);
      expect(storage.data.get('UIStore.unreadable')).toBe(text);
    },
  );

  it('never replaces an older backup with a newer unreadable text', async () => {
    const storage = new MemoryStorage({
      SettingsStore: '{broken',
      'SettingsStore.unreadable': 'older',
    });
    await start(storage);
    expect(storage.data.get('SettingsStore.unreadable')).toBe('older');
    const extra = [...storage.data.keys()].filter((k) => k.startsWith('SettingsStore.unreadable.'));
    expect(extra.map((k) => storage.data.get(k))).toEqual(['{broken']);
  });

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
        expect(s.vocab.learningEnvironments[0]!.stacks[0]!.vocab[0]!.container).toBe(0);
      },
    ],
    [
      'a due date that does not parse',
      { VocabStore: { learningEnvironments: [withItem({ dueDate: 'soon' })] } },
      (s: Stores) => {
        const item = s.vocab.learningEnvironments[0]!.stacks[0]!.vocab[0]!;
        expect(item.familiar).toBe('der Tisch');
        expect(Number.isNaN(Date.parse(item.dueDate as string))).toBe(false);
      },
    ],
    [
      'a card without texts',
      { VocabStore: { learningEnvironments: [withItem({ familiar: 3 })] } },
      (s: Stores) => {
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
    expect(storage.data.get(`${key}.unreadable`)).toBe(JSON.stringify(value));
  });

  it('stops at a failing store: the later ones keep their defaults and are never written', async () => {
    const storage = new MemoryStorage({
      SettingsStore: JSON.stringify({ doTranslationSuggestions: false }),
    });
    const failing: KeyValueStorage = {
      getItem: (key) =>
        key === 'VocabStore' ? Promise.reject(new Error('disk')) : storage.getItem(key),
      setItem: (k, v) => storage.setItem(k, v),
      removeItem: (k) => storage.removeItem(k),
    };
    const stores = new Stores(failing);
    await expect(stores.hydrateStores()).rejects.toThrow('disk');
    expect(stores.settings.doTranslationSuggestions).toBe(true);
    stores.settings.set('doTranslationSuggestions', true);
    await stores.flush();
    expect(storage.data.get('SettingsStore')).toBe(
      JSON.stringify({ doTranslationSuggestions: false }),
    );
  });
});

function withItem(changes: Record<string, unknown>) {
  const item = { ...ENV.stacks[0]!.vocab[0]!, ...changes };
  return { ...ENV, stacks: [{ ...ENV.stacks[0]!, vocab: [item] }] };
}

describe('writing', () => {
  it('writes a deep change as the whole store with 24-character UTC dates', async () => {
    const storage = new MemoryStorage({
      VocabStore: JSON.stringify({ learningEnvironments: [ENV] }),
    });
    const stores = await start(storage);
    const item = stores.vocab.learningEnvironments[0]!.stacks[0]!.vocab[0]!;
    runInAction(() => {
      item.container = 3;
      item.dueDate = new Date(Date.UTC(2026, 6, 1, 9, 30, 0, 5));
    });
    await stores.flush();
    const written = storage.data.get('VocabStore')!;
    const parsed = JSON.parse(written);
    expect(parsed.learningEnvironments[0].stacks[0].vocab[0]).toEqual({
      familiar: 'der Tisch',
      foreign: 'la table',
      dueDate: '2026-07-01T09:30:00.005Z',
      container: 3,
    });
    expect(parsed.learningEnvironments[0].streakData).toEqual({
      streakStart: '2026-05-01T08:00:00.000Z',
      lastAction: null,
    });
    expect(parsed.repetitionTimes).toEqual({ 0: 1, 1: 4, 2: 7, 3: 14, 4: 60, 5: 180 });
    expect(written).not.toContain('ui_store');
  });

  it('coalesces a burst of changes in one tick into one write carrying the last state', async () => {
    const inner = new MemoryStorage();
    const writes: string[] = [];
    const storage: KeyValueStorage = {
      getItem: (k) => inner.getItem(k),
      setItem: (k, v) => {
        writes.push(v);
        return inner.setItem(k, v);
      },
      removeItem: (k) => inner.removeItem(k),
    };
    const stores = await start(storage);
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
        await new Promise((r) => setTimeout(r, 5));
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
    expect([...order].sort()).toEqual(order);
    expect(JSON.parse(inner.data.get('UIStore')!).appLaunches).toBe(3);
  });

  it('leaves the stored value in place when a write fails, and the next change writes again', async () => {
    const inner = new MemoryStorage({ UIStore: JSON.stringify({ appLaunches: 1 }) });
    let fail = true;
    const storage: KeyValueStorage = {
      getItem: (k) => inner.getItem(k),
      setItem: (k, v) => (fail ? Promise.reject(new Error('full')) : inner.setItem(k, v)),
      removeItem: (k) => inner.removeItem(k),
    };
    const stores = await start(storage);
    stores.ui.set('appLaunches', 2);
    await stores.flush();
    expect(JSON.parse(inner.data.get('UIStore')!).appLaunches).toBe(1);
    expect(stores.ui.appLaunches).toBe(2);
    expect(logged.some((l) => l.level === 'error')).toBe(true);
    fail = false;
    stores.ui.set('appLaunches', 3);
    await stores.flush();
    expect(JSON.parse(inner.data.get('UIStore')!).appLaunches).toBe(3);
  });
});

describe('UIStore operations', () => {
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
