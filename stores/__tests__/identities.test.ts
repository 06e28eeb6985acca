import { MemoryStorage } from '@/services/storage/memory';
import { Stores } from '@/stores/Stores';
import { withoutIds } from '@/testing/ids';
import previousRelease from '@/testing/previous-release/stored.json';

/*
 * Every environment, stack and card carries an id. Data written before ids
 * existed (by the previous release, whose own code wrote the fixture: see
 * testing/previous-release/make.ts) gains them at its first start, keeps
 * everything else, and a second start changes nothing more.
 */

class CountingStorage extends MemoryStorage {
  writes = 0;
  override setItem(key: string, value: string): Promise<void> {
    this.writes++;
    return super.setItem(key, value);
  }
}

// The release wrote no settings (none were changed): only the keys it wrote.
const stored = Object.fromEntries(
  Object.entries(previousRelease).filter(([, value]) => typeof value === 'string'),
) as Record<string, string>;
type Rec = { id?: unknown; stacks?: Rec[]; vocab?: Rec[] };
const records = (envs: Rec[]): Rec[] =>
  envs.flatMap((e) => [e, ...(e.stacks ?? []).flatMap((s) => [s, ...(s.vocab ?? [])])]);

async function start(storage: MemoryStorage) {
  const stores = new Stores(storage);
  await stores.hydrateStores();
  return stores;
}

describe('identities of the records', () => {
  it('a store of the previous release starts with every card, container, due date and streak, gains ids, and keeps them', async () => {
    const storage = new CountingStorage(stored);
    const first = await start(storage);
    const before = JSON.parse(stored.VocabStore);

    // Nothing but the ids is new, in memory and in storage, which holds them before any change.
    const inMemory = JSON.parse(JSON.stringify(first.vocab.toSnapshot()));
    expect(withoutIds(inMemory)).toEqual(before);
    const written = JSON.parse(storage.data.get('VocabStore')!);
    expect(withoutIds(written)).toEqual({ ...before, revision: 1 });
    const ids = records(written.learningEnvironments).map((r) => r.id);
    expect(ids.length).toBeGreaterThan(20);
    expect(ids.every((id) => typeof id === 'string' && id.length === 12)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    expect(storage.data.get('UIStore')).toBe(stored.UIStore);

    const text = storage.data.get('VocabStore');
    storage.writes = 0;
    const second = await start(storage);
    await second.flush();
    expect(storage.writes).toBe(0);
    expect(storage.data.get('VocabStore')).toBe(text);
    expect(records(second.vocab.learningEnvironments).map((r) => r.id)).toEqual(ids);
  });

  it.each([
    ['a stack without an id gets one; the others keep theirs', [undefined, 'b'], 1],
    ['a stack whose id another had first gets a new one', ['a', 'a'], 1],
    ['an id that is no id (a number, an address) is replaced', [7, 'x/y'], 2],
    ['well-formed distinct ids stay, and nothing is written', ['a', 'b'], 0],
  ])('%s', async (_name, stackIds, replaced) => {
    const stack = (id: unknown, name: string) => ({
      ...(id === undefined ? {} : { id }),
      name,
      archived: false,
      avatar: { color: 'red', icon: 'cafe-outline' },
      vocab: [
        {
          id: `${name}-card`,
          familiar: 'f',
          foreign: 'g',
          dueDate: '2026-05-02T08:00:00.000Z',
          container: 1,
        },
      ],
    });
    const environment = {
      id: 'env',
      familiarLan: 'de',
      foreignLan: 'fr',
      learningLevel: 'B1',
      streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
      stacks: [stack(stackIds[0], 'one'), stack(stackIds[1], 'two')],
    };
    const text = JSON.stringify({ learningEnvironments: [environment] });
    const storage = new CountingStorage({ VocabStore: text });
    const stores = await start(storage);
    const got = stores.vocab.learningEnvironments[0].stacks.map((s) => s.id);
    expect(got.filter((id, i) => id !== stackIds[i])).toHaveLength(replaced);
    expect(new Set(got).size).toBe(2);
    expect(storage.writes).toBe(replaced > 0 ? 1 : 0);
    // Nothing about the change counts as unreadable data: no backup is kept.
    expect(storage.data.has('VocabStore.unreadable')).toBe(false);
  });
});
