/*
 * Exercises the parts of sync on their own: the clock's stamps, the numbering of siblings, and the
 * engine's comparing, merging and purging. Time is passed in as a function, so tests set or freeze
 * it and can predict stamps exactly. Changes for one engine are often made by capturing a tree in
 * a second engine with another device id. The last group runs the paused variants and holds them
 * to the results of the ones that run in one go.
 */
import { HybridClock, parseStamp } from '@/stores/sync/clock';
import { SyncEngine, TOMBSTONE_DAYS } from '@/stores/sync/engine';
import { placeInOrder } from '@/stores/sync/positions';
import type { Placed } from '@/stores/sync/positions';
import type { Change } from '@/stores/sync/replica';
import type { LearningEnvironment } from '@/stores/model';
import { LearningLanguage, LearningLevel } from '@/stores/model';

const DAY = 86_400_000;
const T0 = Date.UTC(2027, 0, 4, 9);

/**
 * Gives new objects on each call, so a test may edit the result. With `lastAction` null no trained
 * day is captured, which keeps day fields out of the changes.
 */
function tree(cards: string[]): LearningEnvironment[] {
  return [
    {
      id: 'env1',
      familiarLan: LearningLanguage.DE,
      foreignLan: LearningLanguage.FR,
      learningLevel: LearningLevel.A2,
      streakData: { streakStart: new Date(T0).toISOString(), lastAction: null },
      stacks: [
        {
          id: 'stack1',
          name: 'Tiere',
          archived: false,
          avatar: { color: 'red', icon: 'paw' },
          vocab: cards.map((id) => ({
            id,
            familiar: `f-${id}`,
            foreign: `x-${id}`,
            dueDate: new Date(T0 + DAY).toISOString(),
            container: 0,
          })),
        },
      ],
    },
  ];
}

describe('the hybrid clock', () => {
  // The first three stamps share the wall time T0 with counters 0, 1 and 2, as the clock never
  // follows the wall clock backwards.
  it('keeps its stamps increasing when the wall clock stands still or goes back, and after a stamp from ahead', () => {
    let wall = T0;
    const clock = new HybridClock('devA', () => wall);
    const stamps = [clock.next(), clock.next()];
    wall = T0 - 60_000; // the device's clock was set back
    stamps.push(clock.next());
    const ahead = new HybridClock('devB', () => T0 + 3_600_000).next();
    // The clock takes over the later wall time with counter 0, so its next stamp has counter 1.
    // The counter must decide here: at equal counters `devA` would sort before `devB`.
    clock.observe(ahead);
    stamps.push(clock.next());
    wall = T0 + 7_200_000;
    stamps.push(clock.next());
    for (let i = 1; i < stamps.length; i++) expect(stamps[i] > stamps[i - 1]).toBe(true);
    expect(stamps[3] > ahead).toBe(true);
    // Once the wall clock is ahead again, the counter restarts at 0.
    expect(parseStamp(stamps[4])).toEqual({ wall: T0 + 7_200_000, counter: 0, device: 'devA' });
  });
});

describe('positions', () => {
  // `moved` lists only the records whose position changes. Two new ones between 1 and 2 divide the
  // gap in thirds. `Number.EPSILON` is the distance from 1 to the next number, so nothing fits
  // between; renumbering gives 1, 2, 3, and `a` already has its 1.
  const cases: { name: string; list: Placed[]; moved: Record<string, number> }[] = [
    {
      name: 'in order: nothing moves',
      list: [
        { id: 'a', pos: 1 },
        { id: 'b', pos: 2 },
      ],
      moved: {},
    },
    {
      name: 'appended',
      list: [
        { id: 'a', pos: 1 },
        { id: 'n', pos: undefined },
      ],
      moved: { n: 2 },
    },
    {
      name: 'one moved to the front: only it changes',
      list: [
        { id: 'c', pos: 3 },
        { id: 'a', pos: 1 },
        { id: 'b', pos: 2 },
      ],
      moved: { c: 0 },
    },
    {
      name: 'two inserted between neighbours',
      list: [
        { id: 'a', pos: 1 },
        { id: 'm', pos: undefined },
        { id: 'n', pos: undefined },
        { id: 'b', pos: 2 },
      ],
      moved: { m: 1 + 1 / 3, n: 1 + 2 / 3 },
    },
    {
      name: 'no number left between neighbours: the list is numbered anew',
      list: [
        { id: 'a', pos: 1 },
        { id: 'm', pos: undefined },
        { id: 'b', pos: 1 + Number.EPSILON },
      ],
      moved: { m: 2, b: 3 },
    },
  ];
  it.each(cases)('$name', ({ list, moved }) => {
    expect(Object.fromEntries(placeInOrder(list))).toEqual(moved);
  });
});

describe('the engine', () => {
  it('takes in no change whose value another version could not read', () => {
    const engine = new SyncEngine('devA', () => T0);
    const source = new SyncEngine('devB', () => T0);
    const good = source.captureLocal(tree(['c1']));
    // A well-formed stamp, so that six of the seven changes below can fail only by their value, id
    // or field.
    const stamp = good[0].stamp;
    const bad: Change[] = [
      {
        kind: 'card',
        id: 'c1',
        field: 'training',
        value: { container: 6, dueDate: '2027-01-05T09:00:00.000Z' },
        stamp,
      },
      {
        kind: 'card',
        id: 'c1',
        field: 'training',
        value: { container: 1, dueDate: 'tomorrow' },
        stamp,
      },
      { kind: 'env', id: 'env1', field: 'familiarLan', value: 'xx', stamp },
      { kind: 'stack', id: 'stack1', field: 'avatar', value: 'red', stamp },
      { kind: 'card', id: 'c1', field: 'familiar', value: 'x', stamp: 'not a stamp' },
      { kind: 'card', id: 'c 1', field: 'familiar', value: 'x', stamp },
      { kind: 'card', id: 'c1', field: 'note', value: 'x', stamp },
    ];
    expect(engine.receive(bad)).toBe(0);
    expect(engine.receive(good)).toBe(good.length);
    expect(engine.materialize()[0].stacks[0].vocab).toHaveLength(1);
  });

  it('shows a record only once every field of it has arrived', () => {
    const source = new SyncEngine('devB', () => T0);
    const changes = source.captureLocal(tree(['c1']));
    const engine = new SyncEngine('devA', () => T0);
    // Everything but the card's `training`: the stack is complete and shown, the card is held
    // back.
    engine.receive(changes.filter((c) => !(c.kind === 'card' && c.field === 'training')));
    expect(engine.materialize()[0].stacks[0].vocab).toEqual([]);
    // Sends the whole set again, so fields already held arrive a second time.
    engine.receive(changes);
    expect(engine.materialize()[0].stacks[0].vocab.map((c) => c.id)).toEqual(['c1']);
  });

  it('keeps a tombstone, restorable, for thirty days, then forgets it with what was inside', () => {
    let now = T0;
    const engine = new SyncEngine('devA', () => now);
    engine.captureLocal(tree(['c1', 'c2']));
    // Only the stack gets a tombstone. Its cards keep their fields and are hidden because their
    // parent is.
    const [deletion] = engine.captureLocal([{ ...tree([])[0], stacks: [] }]);
    expect(deletion).toMatchObject({ kind: 'stack', id: 'stack1', field: 'deleted', value: true });
    expect(engine.tombstones()).toEqual([{ kind: 'stack', id: 'stack1', deletedAt: now }]);

    // At 29 days the deletion's stamp is still later than the horizon.
    now += (TOMBSTONE_DAYS - 1) * DAY;
    expect(engine.purgeTombstones()).toBe(0);
    expect(engine.restore('stack', 'stack1')).toMatchObject({ field: 'deleted', value: false });
    // Needed for more than the check: `restore` leaves the tree older than the replica, and
    // `captureLocal` below would throw before a `materialize`.
    expect(engine.materialize()[0].stacks[0].vocab.map((c) => c.id)).toEqual(['c1', 'c2']);

    engine.captureLocal([{ ...tree([])[0], stacks: [] }]);
    // The thirty days count from the second deletion, made on day 29. The extra millisecond
    // matters, since a stamp exactly on the horizon is kept.
    now += TOMBSTONE_DAYS * DAY + 1;
    // The stack and its two cards. The cards have no tombstone of their own; they go because their
    // parent goes and their latest stamps are as old.
    expect(engine.purgeTombstones()).toBe(3);
    expect(engine.tombstones()).toEqual([]);
    expect(engine.replica.records.size).toBe(1);
  });

  describe('in parts, with a pause after each', () => {
    const pause = () => Promise.resolve();
    const cardIds = (n: number) => Array.from({ length: n }, (_, i) => `c${i}`);

    it('finds the same changes, with the same stamps, as the comparison in one go', async () => {
      // The same device id and a frozen clock: stamps then differ only by counter, so equal stamps
      // prove that the changes were found in the same order.
      const [whole, parts] = ['devA', 'devA'].map((d) => new SyncEngine(d, () => T0));
      const start = tree(cardIds(6));
      whole.captureLocal(start);
      parts.captureLocal(start);
      // Drops `c1` and `c4`, adds `new` and reorders the rest, so one comparison meets deletions,
      // an insertion and moves.
      const edited = tree(['c5', 'c0', 'c2', 'new', 'c3']);
      edited[0].stacks[0].vocab[1].foreign = 'changed';
      edited[0].stacks.push({ ...edited[0].stacks[0], id: 'stack2', name: 'Essen', vocab: [] });
      const expected = whole.captureLocal(edited);
      // Makes sure that the edits were found at all; two empty lists would also be equal.
      expect(expected.map((c) => `${c.id}.${c.field}`)).toEqual(
        expect.arrayContaining(['c1.deleted', 'c4.deleted', 'c0.foreign', 'new.training']),
      );
      expect(await parts.captureLocalInParts(edited, pause, () => true)).toEqual(expected);
      expect(parts.replica.records).toEqual(whole.replica.records);
    });

    it('drops the comparison, merging nothing, when the tree changed during a pause', async () => {
      const engine = new SyncEngine('devA', () => T0);
      engine.captureLocal(tree(['c1']));
      const size = engine.replica.records.size;
      // The single stack gives one pause, after which `unchanged` is asked. `c2` has been found by
      // then but is not merged.
      const found = await engine.captureLocalInParts(tree(['c1', 'c2']), pause, () => false);
      expect([found, engine.replica.records.size]).toEqual([undefined, size]);
    });

    it('forgets what the purge in one go forgets, and nothing when the replica changed during a pause', async () => {
      let now = T0;
      const engine = new SyncEngine('devA', () => now);
      // The search yields at every 5000th record it visits. A small tree would finish without a
      // pause, and `changing` would never be called.
      engine.captureLocal(tree(cardIds(6000)));
      engine.captureLocal([{ ...tree([])[0], stacks: [] }]);
      now += TOMBSTONE_DAYS * DAY + 1;
      const elsewhere = new SyncEngine('devB', () => now).captureLocal([
        { ...tree([])[0], id: 'env2', stacks: [] },
      ]);
      let changed = false;
      // Merges a foreign environment in the first pause, which raises the engine's version and
      // makes the purge give up.
      const changing = () => {
        if (!changed) engine.receive(elsewhere);
        changed = true;
        return pause();
      };
      expect(await engine.purgeTombstonesInParts(changing)).toBe(0);
      // 6000 cards, `stack1` and `env1`, plus the `env2` merged during the pause.
      expect(engine.replica.records.size).toBe(6000 + 2 + 1);
      // Starting over succeeds as nothing changes now: 6000 cards and their stack go, while `env2`
      // was never deleted and stays.
      expect(await engine.purgeTombstonesInParts(pause)).toBe(6001);
      expect([...engine.replica.records.values()].map((r) => r.id)).toEqual(['env1', 'env2']);
    });
  });
});
