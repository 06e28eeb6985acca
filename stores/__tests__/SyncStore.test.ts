/*
 * Runs SyncStore on whole devices that share one server in memory, each with its own Stores,
 * client and storage. Most tests fill device `a` through `firstEnvironment`, let another device
 * join with `setEnabled` and `syncNow`, and then compare the trees as `cards` writes them out. A
 * restart is played by flushing the stores, disposing the sync and building a new device on the
 * same storage. What must not be sent is measured by the server's counters, read before and after
 * the step in question. Devices listed in `devices` are disposed after each test.
 */
import { runInAction } from 'mobx';

import { MemoryStorage } from '@/services/storage/memory';
import { FakeSyncClient, FakeSyncServer } from '@/services/sync/FakeSyncClient';
import { LearningLanguage, LearningLevel } from '@/stores/model';
import { Stores } from '@/stores/Stores';
import { RECEIVED_KEY, REPLICA_KEY, SYNC_KEY, SyncStore } from '@/stores/SyncStore';
import { REPLICA_FORM } from '@/stores/sync/storedReplica';
import { fromPatches } from '@/stores/sync/wire';
import type { RecordPatch } from '@/stores/sync/wire';

/*
 * Devices syncing through a server in memory, with the stores as the app
 * has them: restored from storage, changed by their operations, restarted.
 */

async function device(
  server: FakeSyncServer,
  storage = new MemoryStorage(),
  now: () => number = Date.now,
  pause?: () => Promise<void>,
) {
  // The stores are hydrated before SyncStore is built and restored, so that sync meets the
  // restored tree and not an empty one.
  const stores = new Stores(storage);
  await stores.hydrateStores();
  const client = new FakeSyncClient(server);
  // The delay has to stay well below the times the tests wait: the logout test gives an unwanted
  // sync 60 ms to show itself, and `waitFor` gives a wanted one about two seconds.
  const sync = new SyncStore(stores.vocab, stores.ui, client, storage, {
    delayMs: 20,
    now,
    pause,
    sliceMs: 0,
  });
  await sync.restore();
  return { stores, client, sync, storage };
}

type Device = Awaited<ReturnType<typeof device>>;

/**
 * Writes one environment as a flat list of texts in stack and card order, the container last:
 * 'Tiere/Katze/chat/0' is a card in container 0. Ids and due dates are left out, so equality here
 * means equal names, texts, containers and order. A stack without cards leaves no trace in the
 * list.
 */
function cards(d: Device, environment = 0): string[] {
  const env = d.stores.vocab.learningEnvironments[environment];
  return env.stacks.flatMap((s) =>
    s.vocab.map((c) => `${s.name}/${c.familiar}/${c.foreign}/${c.container}`),
  );
}

/**
 * Gives a device the common starting point: one environment with the stack Tiere and the card
 * Katze, pushed to the server. The index must be set before the two Here calls, because they act
 * on the current environment and a new UIStore starts at -1.
 */
async function firstEnvironment(d: Device) {
  const e = d.stores.vocab.addLearningEnvironment(
    LearningLanguage.DE,
    LearningLanguage.FR,
    LearningLevel.A2,
  );
  d.stores.ui.set('learningEnvironmentIndex', e);
  d.stores.vocab.addStackHere('Tiere', { color: 'red', icon: 'paw' });
  d.stores.vocab.addVocabItemHere(0, 'Katze', 'chat');
  await d.sync.setEnabled(true);
  await d.sync.syncNow();
}

/**
 * Looks every 10 ms, at most 200 times, and then asserts once more, so a condition that never
 * comes true fails at this expectation instead of running into the test runner's own time limit.
 */
const waitFor = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(ok()).toBe(true);
};

describe('sync of the stores through the server', () => {
  let devices: Device[] = [];
  afterEach(() => {
    for (const d of devices) d.sync.dispose();
    devices = [];
  });

  it('brings edits of two devices together, and a change syncs by itself a moment later', async () => {
    const server = new FakeSyncServer(1);
    const a = await device(server);
    const b = await device(server);
    devices = [a, b];
    await firstEnvironment(a);
    await b.sync.setEnabled(true);
    await b.sync.syncNow();
    expect(cards(b)).toEqual(['Tiere/Katze/chat/0']);
    expect(b.stores.ui.learningEnvironmentIndex).toBe(0);

    // Each edits a field of the same card; A's edit goes without a "sync now".
    a.stores.vocab.editVocabItemHere(0, 0, { familiar: 'die Katze' });
    // Raises the container of the same card from 0 to 1 while A changes its familiar text. The
    // expected card, 'die Katze' in container 1, can only come from a merge field by field; taking
    // either whole card would lose one of the two edits.
    b.stores.vocab.onVocabItemKnown(
      b.stores.vocab.getIndexedVocabItem({
        learningEnvironmentIndex: 0,
        stackIndex: 0,
        itemIndex: 0,
      }),
    );
    // The number of pushes is part of the condition because the status may still read 'synced'
    // with nothing waiting from the earlier sync, before the delayed one has noticed the edit.
    await waitFor(
      () => a.sync.status.state === 'synced' && a.sync.waiting === 0 && server.pushes >= 2,
    );
    // B goes first, so that its container change is on the server when A pulls; B receives A's
    // text in the same sync.
    await b.sync.syncNow();
    await a.sync.syncNow();
    expect(cards(a)).toEqual(['Tiere/die Katze/chat/1']);
    expect(cards(b)).toEqual(cards(a));
  });

  it('keeps changes made offline across a restart and sends them once back online', async () => {
    const server = new FakeSyncServer();
    const a = await device(server);
    devices = [a];
    await firstEnvironment(a);
    a.client.offline = true;
    a.stores.vocab.addVocabItemHere(0, 'Hund', 'chien');
    await a.sync.syncNow();
    // The new card counts as one waiting entry, although sending it later adds five fields to the
    // server's count.
    expect(a.sync.status).toEqual({ state: 'offline', waiting: 1 });
    // The card has to be in storage before the next device opens on it, since the restarted device
    // knows nothing but what was stored.
    await a.stores.flush();
    a.sync.dispose();

    // Read before the restart, so the difference at the end covers the restarted device and B's
    // first sync together. Five fields in total therefore also means that B, which had nothing of
    // its own, pushed nothing.
    const pushedBefore = server.fieldsPushed;
    const again = await device(server, a.storage);
    devices.push(again);
    expect(again.sync.enabled).toBe(true);
    // No `syncNow` follows for this device: `start` alone has to lead to the sync that sends the
    // stored queue.
    again.sync.start();
    await waitFor(() => again.sync.status.state === 'synced');
    const b = await device(server);
    devices.push(b);
    await b.sync.setEnabled(true);
    await b.sync.syncNow();
    expect(cards(b)).toEqual(['Tiere/Katze/chat/0', 'Tiere/Hund/chien/0']);
    // The restarted device sent the new card's fields and nothing else: it remembered what it knew.
    expect(server.fieldsPushed - pushedBefore).toBe(5);
  });

  it("shows the server's refusal and keeps the queue for the next sync", async () => {
    const server = new FakeSyncServer();
    const a = await device(server);
    devices = [a];
    await firstEnvironment(a);
    a.client.failure = 'This version of Lexaro can no longer sync. Please update the app.';
    a.stores.vocab.editStackHere(0, { name: 'Haustiere' });
    await a.sync.syncNow();
    // The server's text reaches the status word for word, and the renamed stack is still counted
    // as waiting, so the retry below has something to send.
    expect(a.sync.status).toEqual({
      state: 'failed',
      message: 'This version of Lexaro can no longer sync. Please update the app.',
      waiting: 1,
    });
    a.client.failure = null;
    await a.sync.syncNow();
    expect(a.sync.status.state).toBe('synced');
    // Pulling with null asks for everything from the beginning. The entry of a field is a list
    // whose first element is the value, hence the [0].
    expect(server.pull(null).patches.find((p) => p.kind === 'stack')!.fields.name[0]).toBe(
      'Haustiere',
    );
  });

  it('stops at logout and keeps the vocabulary; the next account gets all of it', async () => {
    const server = new FakeSyncServer();
    const a = await device(server);
    devices = [a];
    await firstEnvironment(a);
    await a.sync.stop();
    const pushes = server.pushes;
    a.stores.vocab.addVocabItemHere(0, 'Hund', 'chien');
    // Three times the configured delay of 20 ms, so a sync still scheduled after the stop would
    // have pushed by now.
    await new Promise((r) => setTimeout(r, 60));
    expect(server.pushes).toBe(pushes);
    expect(a.sync.status).toEqual({ state: 'off' });
    expect(cards(a)).toEqual(['Tiere/Katze/chat/0', 'Tiere/Hund/chien/0']);
    // Queue and cursor are emptied along with the switch. If they stayed, the next account would
    // be measured against what the former server had already received.
    expect(JSON.parse((await a.storage.getItem(SYNC_KEY))!)).toMatchObject({
      enabled: false,
      queue: [],
      cursor: null,
    });

    const other = new FakeSyncServer();
    // Built directly on A's stores and storage, without `device`, to play the same phone signed in
    // to another account. It has no short delay, so the test asks for the sync itself.
    const next = new SyncStore(a.stores.vocab, a.stores.ui, new FakeSyncClient(other), a.storage);
    await next.restore();
    await next.setEnabled(true);
    await next.syncNow();
    next.dispose();
    // Two cards: Katze, which the first account already had, and Hund, added while sync was off.
    expect(other.pull(null).patches.filter((p) => p.kind === 'card')).toHaveLength(2);
  });

  it('keeps the current environment the same one when another arrives before it', async () => {
    const server = new FakeSyncServer();
    const a = await device(server);
    const b = await device(server);
    devices = [a, b];
    await firstEnvironment(a);
    await b.sync.setEnabled(true);
    await b.sync.syncNow();
    // The id is remembered because the position is about to change: A's environment moves from 0
    // to 1.
    const current = a.stores.vocab.learningEnvironmentIdAt(0);
    // B's new environment goes first in B's list, and so first everywhere.
    b.stores.vocab.addLearningEnvironment(
      LearningLanguage.GB,
      LearningLanguage.ES,
      LearningLevel.B1,
    );
    runInAction(() => {
      const envs = b.stores.vocab.learningEnvironments;
      // `addLearningEnvironment` appends, so the new environment is taken off the end and put in
      // front. The list is observable state, which MobX expects to be changed inside an action.
      envs.unshift(envs.pop()!);
    });
    await b.sync.syncNow();
    await a.sync.syncNow();
    expect(a.stores.vocab.learningEnvironments.map((e) => e.foreignLan)).toEqual(['es', 'fr']);
    // Holds only if A's index went from 0 to 1 together with the arriving environment; an index
    // left at 0 would now point at the Spanish one.
    expect(a.stores.vocab.learningEnvironmentIdAt(a.stores.ui.learningEnvironmentIndex)).toBe(
      current,
    );
  });

  it('keeps an edit made while a sync waits for the server, and sends it with the next', async () => {
    const server = new FakeSyncServer();
    const a = await device(server);
    const b = await device(server);
    devices = [a, b];
    await firstEnvironment(a);
    await b.sync.setEnabled(true);
    await b.sync.syncNow();
    b.stores.vocab.addVocabItemHere(0, 'Hund', 'chien');
    await b.sync.syncNow();

    // A's pull is held up; meanwhile its user edits the card that B did not touch.
    let release = () => {};
    // A Promise runs its executor at once, so `release` already is the resolver when the next line
    // is reached.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the method is replaced, so that the wrapper calls the real pull and not itself.
    const pull = a.client.pull.bind(a.client);
    a.client.pull = async (since) => {
      await held;
      return pull(since);
    };
    const syncing = a.sync.syncNow();
    // Gives the sync time to reach the held pull, so that the edit below falls into the middle of
    // it and not before its start.
    await new Promise((r) => setTimeout(r, 10));
    a.stores.vocab.editVocabItemHere(0, 0, { foreign: 'le chat' });
    release();
    await syncing;
    // The held sync brought in Hund without writing the old text back over 'le chat'. B sees the
    // edit after A's next sync, which is why A goes first below.
    expect(cards(a)).toEqual(['Tiere/Katze/le chat/0', 'Tiere/Hund/chien/0']);
    await a.sync.syncNow();
    await b.sync.syncNow();
    expect(cards(b)).toEqual(cards(a));
  });

  it('writes a few remote changes beside the replica, not the whole replica, and knows them after a restart', async () => {
    const server = new FakeSyncServer();
    const a = await device(server);
    const storage = new MemoryStorage();
    const written: string[] = [];
    const setItem = storage.setItem.bind(storage);
    // Notes each key and still stores the value, so the device behaves as usual while the test can
    // tell which entries were written.
    storage.setItem = (key, value) => {
      written.push(key);
      return setItem(key, value);
    };
    const b = await device(server, storage);
    devices = [a, b];
    await firstEnvironment(a);
    await b.sync.setEnabled(true);
    await b.sync.syncNow();

    a.stores.vocab.editVocabItemHere(0, 0, { foreign: 'le chat' });
    a.stores.vocab.addVocabItemHere(0, 'Hund', 'chien');
    await a.sync.syncNow();
    // Drops the keys noted while B was set up and first synced, leaving only the writes of the
    // sync under test.
    written.length = 0;
    await b.sync.syncNow();
    expect(cards(b)).toEqual(['Tiere/Katze/le chat/0', 'Tiere/Hund/chien/0']);
    expect(written).not.toContain(REPLICA_KEY);

    await b.stores.flush();
    b.sync.dispose();
    const pushed = server.fieldsPushed;
    const again = await device(server, storage);
    devices.push(again);
    await again.sync.syncNow();
    // Had it forgotten what it received, the tree would look edited here and be sent back.
    expect([cards(again), server.fieldsPushed - pushed, again.sync.waiting]).toEqual([
      ['Tiere/Katze/le chat/0', 'Tiere/Hund/chien/0'],
      0,
      0,
    ]);
  });

  describe('recently deleted', () => {
    const DAY = 86_400_000;

    it.each([
      {
        what: 'a card',
        // Position 1 is Hund, which the test body adds after Katze.
        remove: (d: Device) => d.stores.vocab.deleteVocabItemHere(0, 1),
        listed: { kind: 'card', name: 'Hund – chien' },
        left: ['Tiere/Katze/chat/0'],
      },
      {
        what: 'a stack, with its cards',
        // Both cards go with the stack, yet the list is expected to show one entry, the stack, and
        // restoring it must bring both cards back.
        remove: (d: Device) => d.stores.vocab.deleteStackHere(0),
        listed: { kind: 'stack', name: 'Tiere' },
        left: [],
      },
    ])(
      '$what: listed with when, restored here, and back on the other device after sync',
      async ({ remove, listed, left }) => {
        // Both devices read this variable through `now`, so adding to it moves time for both at
        // once. Real timers go on running, which `waitFor` and the delayed sync need.
        let clock = Date.UTC(2027, 0, 4, 9);
        const now = () => clock;
        const server = new FakeSyncServer();
        const a = await device(server, new MemoryStorage(), now);
        const b = await device(server, new MemoryStorage(), now);
        devices = [a, b];
        await firstEnvironment(a);
        a.stores.vocab.addVocabItemHere(0, 'Hund', 'chien');
        await a.sync.syncNow();
        await b.sync.setEnabled(true);
        await b.sync.syncNow();
        const all = ['Tiere/Katze/chat/0', 'Tiere/Hund/chien/0'];
        expect(cards(b)).toEqual(all);

        // A minute is added so that the reported `deletedAt` cannot be confused with the time of
        // the earlier edits.
        clock += 60_000;
        const deletedAt = clock;
        remove(a);
        // Before the next sync has compared the tree: opening the list looks for itself.
        a.sync.lookForDeleted();
        expect(a.sync.recentlyDeleted).toEqual([expect.objectContaining({ ...listed, deletedAt })]);
        await a.sync.syncNow();
        await b.sync.syncNow();
        expect(cards(b)).toEqual(left);
        expect(b.sync.recentlyDeleted.map((r) => r.name)).toEqual([listed.name]);

        clock += 60_000;
        // Restored on B, the device that did not delete, so both the deletion and its undoing have
        // to travel through the server.
        expect(
          await b.sync.restoreDeleted(
            listed.kind as 'card' | 'stack',
            b.sync.recentlyDeleted[0].id,
          ),
        ).toBe(true);
        expect(cards(b)).toEqual(all);
        expect(b.sync.recentlyDeleted).toEqual([]);
        // B is not told to sync again; A pulls only after the restore has left B's queue.
        await waitFor(() => b.sync.status.state === 'synced' && b.sync.waiting === 0);
        await a.sync.syncNow();
        expect(cards(a)).toEqual(all);
        expect(a.sync.recentlyDeleted).toEqual([]);

        // The restore was stored as a change: a restart of B still shows the records.
        await b.stores.flush();
        b.sync.dispose();
        const again = await device(server, b.storage, now);
        devices.push(again);
        expect([cards(again), again.sync.recentlyDeleted]).toEqual([all, []]);
      },
    );

    it('leaves out a card whose stack went too, and what was deleted more than 30 days ago', async () => {
      let clock = Date.UTC(2027, 0, 4, 9);
      const now = () => clock;
      const server = new FakeSyncServer();
      const a = await device(server, new MemoryStorage(), now);
      devices = [a];
      await firstEnvironment(a);
      a.stores.vocab.addStackHere('Essen', { color: 'blue', icon: 'pizza' });
      a.stores.vocab.addVocabItemHere(1, 'Brot', 'pain');
      a.stores.vocab.addVocabItemHere(1, 'Käse', 'fromage');
      await a.sync.syncNow();

      // The times in this test: Katze goes on day 0, Brot and then the stack Essen on day 20, and
      // the list is opened again on day 31. By then Katze is 31 days gone and Essen 11.
      a.stores.vocab.deleteVocabItemHere(0, 0);
      await a.sync.syncNow();
      clock += 20 * DAY;
      a.stores.vocab.deleteVocabItemHere(1, 0);
      // Syncing between the two deletions records Brot as deleted on its own before its stack
      // follows.
      await a.sync.syncNow();
      a.stores.vocab.deleteStackHere(1);
      await a.sync.syncNow();
      // The later deletion comes first. Brot is missing because its stack is gone too, so there
      // would be no place to put it back.
      expect(a.sync.recentlyDeleted.map((r) => r.name)).toEqual(['Essen', 'Katze – chat']);

      clock += 11 * DAY;
      a.sync.lookForDeleted();
      expect(a.sync.recentlyDeleted.map((r) => r.name)).toEqual(['Essen']);
      // Restoring the stack brings back what it held when it went, not the card deleted before.
      await a.sync.restoreDeleted('stack', a.sync.recentlyDeleted[0].id);
      expect(cards(a)).toEqual(['Essen/Käse/fromage/0']);
      // With Essen back, Brot has a stack again and appears in the list, 11 days after it was
      // deleted.
      expect(a.sync.recentlyDeleted.map((r) => r.name)).toEqual(['Brot – pain']);
    });

    it('restores nothing for an id that is not deleted', async () => {
      const server = new FakeSyncServer();
      const a = await device(server);
      devices = [a];
      await firstEnvironment(a);
      const pushes = server.pushes;
      // The id of a stack that exists and was never deleted, so the refusal does not come from an
      // unknown id.
      const id = a.stores.vocab.learningEnvironments[0].stacks[0].id!;
      expect(await a.sync.restoreDeleted('stack', id)).toBe(false);
      expect([cards(a), a.sync.waiting, server.pushes]).toEqual([
        ['Tiere/Katze/chat/0'],
        0,
        pushes,
      ]);
    });
  });

  describe('a start with a stored replica', () => {
    /** More cards than a sync sends before it writes the replica whole. */
    const MANY = 5200;

    /** A device with `count` cards in one stack, synced, its replica written whole, then stopped. */
    async function syncedDevice(server: FakeSyncServer, count: number) {
      const a = await device(server);
      await firstEnvironment(a);
      // One card fewer than `count`, because `firstEnvironment` has already added Katze at
      // position 0. 'Wort i' therefore sits at position i + 1, and position 4321 holds 'Wort
      // 4320'.
      a.stores.vocab.addVocabItemsHere(
        0,
        Array.from({ length: count - 1 }, (_, i) => ({
          familiar: `Wort ${i}`,
          foreign: `mot ${i}`,
        })),
      );
      await a.sync.syncNow();
      // Checks the setup itself: the tests below need a replica written whole, with the form
      // marker as its first line.
      expect(a.storage.data.get(REPLICA_KEY)?.startsWith(`${REPLICA_FORM}\n`)).toBe(true);
      await a.stores.flush();
      a.sync.dispose();
      return a;
    }

    // Leaves out the marker line and whatever follows the last line break; each line between is a
    // JSON array of records, joined here into one list.
    const storedRecords = (text: string) =>
      text
        .split('\n')
        .slice(1, -1)
        .flatMap((line) => JSON.parse(line) as RecordPatch[]);
    // One text per field and stamp, gathered in a Set, so that two replicas compare equal however
    // their records are ordered or split into lines. The stamp stands in for the value, which is
    // not compared.
    const fieldsOf = (records: RecordPatch[]) =>
      new Set(fromPatches(records).map((c) => `${c.kind}/${c.id}/${c.field}/${c.stamp}`));

    it('reads nothing but the small state at restore; the first sync reads the replica in parts, sends nothing it knew and takes in what changed elsewhere', async () => {
      const server = new FakeSyncServer(500);
      const a = await syncedDevice(server, MANY);
      const b = await device(server);
      devices = [b];
      await b.sync.setEnabled(true);
      await b.sync.syncNow();
      b.stores.vocab.editVocabItemHere(0, 4321, { foreign: 'changé' });
      b.stores.vocab.addVocabItemHere(0, 'Maus', 'souris');
      await b.sync.syncNow();

      const read: string[] = [];
      const getItem = a.storage.getItem.bind(a.storage);
      // Replaced before the new device opens on this storage, so the reads of its restore are
      // noted as well.
      a.storage.getItem = (key) => {
        read.push(key);
        return getItem(key);
      };
      let pauses = 0;
      const pushed = server.fieldsPushed;
      const again = await device(server, a.storage, Date.now, async () => {
        pauses++;
      });
      devices.push(again);
      // Checked after the restore and before `start`, the one moment when an early read of the
      // replica would show.
      expect(read).not.toContain(REPLICA_KEY);
      again.sync.start();
      await waitFor(() => again.sync.status.state === 'synced');
      const got = cards(again);
      // One card more than MANY: Maus, appended at index MANY. Zero fields sent means that the
      // stored replica was read and matched the tree, apart from what B had changed.
      expect([got.length, got[4321], got[MANY], server.fieldsPushed - pushed]).toEqual([
        MANY + 1,
        'Tiere/Wort 4320/changé/0',
        'Tiere/Maus/souris/0',
        0,
      ]);
      // A pause after each of the six lines of records.
      expect(pauses).toBeGreaterThanOrEqual(6);
      expect(got).toEqual(cards(b));
    });

    it.each([
      { what: 'written anew in lines by the first sync', crash: false },
      { what: 'kept as it was when the app ends while it is written anew', crash: true },
    ])(
      'a replica in the form before lines loads without sending anything it knew, and is $what',
      async ({ crash }) => {
        const server = new FakeSyncServer(500);
        const a = await syncedDevice(server, MANY);
        // The earlier form: one JSON array of every record, with what was received beside it.
        const records = storedRecords(a.storage.data.get(REPLICA_KEY)!);
        // The stack's record is taken out of the array and stored beside it, so loading has to
        // join both entries; with the array alone the stack would look new and be sent.
        const stack = records.find((r) => r.kind === 'stack')!;
        const old = JSON.stringify(records.filter((r) => r !== stack));
        a.storage.data.set(REPLICA_KEY, old);
        a.storage.data.set(RECEIVED_KEY, JSON.stringify([stack]));

        const setItem = a.storage.setItem.bind(a.storage);
        if (crash) {
          // Only the write of the whole replica fails, while the other keys are stored as usual,
          // like an app that ends partway through its work.
          a.storage.setItem = (key, value) =>
            key === REPLICA_KEY ? Promise.reject(new Error('the app ended')) : setItem(key, value);
          const first = await device(server, a.storage);
          devices.push(first);
          await first.sync.syncNow();
          expect(a.storage.data.get(REPLICA_KEY)).toBe(old);
          first.sync.dispose();
          // Storing works again for the second start, which finds the old form untouched and has
          // to convert it after all.
          a.storage.setItem = setItem;
        }
        const pushed = server.fieldsPushed;
        const again = await device(server, a.storage);
        devices.push(again);
        await again.sync.syncNow();
        expect([
          cards(again).length,
          server.fieldsPushed - pushed,
          again.sync.waiting,
          again.sync.status.state,
        ]).toEqual([MANY, 0, 0, 'synced']);
        const rewritten = a.storage.data.get(REPLICA_KEY)!;
        expect(rewritten.startsWith(`${REPLICA_FORM}\n`)).toBe(true);
        // What was kept beside the replica is now part of it, so its own entry must be gone and
        // the fields must equal those from before.
        expect(a.storage.data.has(RECEIVED_KEY)).toBe(false);
        expect(fieldsOf(storedRecords(rewritten))).toEqual(fieldsOf(records));
      },
    );

    it('takes a card moved while the first comparison pauses as moved, not as deleted', async () => {
      const server = new FakeSyncServer();
      const a = await device(server);
      await firstEnvironment(a);
      a.stores.vocab.addStackHere('Essen', { color: 'blue', icon: 'pizza' });
      a.stores.vocab.addVocabItemHere(1, 'Brot', 'pain');
      await a.sync.syncNow();
      await a.stores.flush();
      a.sync.dispose();

      let pauses = 0;
      let again!: Device;
      // Pauses: one before the replica is read (none stored: what was sent is in the state), then one after each stack compared.
      const moveAfterFirstStack = async () => {
        // Acts on the second pause alone, when stack 0 has been compared and stack 1 has not. Brot
        // moves from the stack still to come into the one already passed, where a comparison that
        // simply went on would miss it.
        if (++pauses !== 2) return;
        const card = again.stores.vocab.deleteVocabItemHere(1, 0);
        again.stores.vocab.addDeletedVocabItemHere(0, 1, card);
      };
      // The callback uses `again`, so its second pause must come after this assignment; that holds
      // because the comparison belongs to the first sync, begun by `start` below.
      again = await device(server, a.storage, Date.now, moveAfterFirstStack);
      devices = [again];
      const deletions: string[] = [];
      const push = again.client.push.bind(again.client);
      // Watches what is sent and not just the final tree, because a wrong deletion could be taken
      // back later and still have reached the server.
      again.client.push = (batch) => {
        for (const p of batch.patches) if (p.fields.deleted) deletions.push(p.id);
        return push(batch);
      };
      again.sync.start();
      // One pause before the replica and one for each of the two stacks make three, so the count
      // above three expected next shows that the comparison began again after the move.
      await waitFor(() => again.sync.status.state === 'synced' && again.sync.waiting === 0);
      // A comparison that went on after the move would have seen the card in neither stack.
      expect([pauses > 3, deletions]).toEqual([true, []]);
      const b = await device(server);
      devices.push(b);
      await b.sync.setEnabled(true);
      await b.sync.syncNow();
      expect(cards(b)).toEqual(['Tiere/Katze/chat/0', 'Tiere/Brot/pain/0']);
      expect(b.sync.recentlyDeleted).toEqual([]);
    });

    it('does not load a replica text cut short in part: sync starts over', async () => {
      const server = new FakeSyncServer(500);
      const a = await syncedDevice(server, MANY);
      const text = a.storage.data.get(REPLICA_KEY)!;
      // Cut at the end of a line, which a reader of lines alone would take for a whole text.
      a.storage.data.set(REPLICA_KEY, text.slice(0, text.lastIndexOf('\n')));
      const again = await device(server, a.storage);
      devices = [again];
      expect(again.sync.enabled).toBe(true);
      await again.sync.syncNow();
      // Sync switches itself off and keeps all cards. The records missing from the cut text must
      // not be taken for deletions, hence the empty list.
      expect([again.sync.enabled, again.sync.recentlyDeleted, cards(again).length]).toEqual([
        false,
        [],
        MANY,
      ]);
    });
  });
});
