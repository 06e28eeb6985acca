import { makeAutoObservable, observable, reaction, runInAction } from 'mobx';
import type { IReactionDisposer } from 'mobx';

import { log } from '@/services/log';
import type { KeyValueStorage } from '@/services/storage/types';
import { SyncFailure } from '@/services/sync/types';
import type { SyncClient } from '@/services/sync/types';
import { MS_PER_DAY } from '@/stores/dates';
import { newId } from '@/stores/ids';
import type { LearningEnvironment } from '@/stores/model';
import { SyncEngine, TOMBSTONE_DAYS } from '@/stores/sync/engine';
import type { Change } from '@/stores/sync/replica';
import { pacer, readReplica, replicaText } from '@/stores/sync/storedReplica';
import type { Pause } from '@/stores/sync/storedReplica';
import { fromPatches, toPatches } from '@/stores/sync/wire';
import type { RecordPatch } from '@/stores/sync/wire';
import type { UIStore } from '@/stores/UIStore';
import type { VocabStore } from '@/stores/vocab/VocabStore';

/**
 * Sync of this device's vocabulary through the companion server. Local
 * edits are found by the engine's comparison a few seconds after a change,
 * queued in storage, and sent with the next sync; a sync sends the queue,
 * fetches what changed elsewhere, and merges it into the tree. A sync that
 * fails leaves the queue as it was for the next one.
 *
 * Storage: "SyncStore" holds the switch, the device id, the cursor, the
 * queue and what was sent since the replica was last written (small, written
 * after every change found and every batch sent); "SyncStore.replica" what
 * the engine knows of every record, a large text written only once enough
 * was sent or received since (or tombstones were dropped), so that neither a
 * judgement nor a sync that brings a few changes writes megabytes;
 * "SyncStore.received" the remote changes merged since it was written. A
 * restore takes the replica and then what was received, sent and queued
 * since. The replica is read when it is first needed (the first sync, or
 * the list of what was deleted), in parts with pauses between them, so that
 * a start does not wait for megabytes of it.
 */

export type SyncStatus =
  | { state: 'off' }
  | { state: 'syncing'; waiting: number }
  | { state: 'synced'; at: number }
  | { state: 'offline'; waiting: number }
  | { state: 'failed'; message: string; waiting: number };

export const SYNC_KEY = 'SyncStore';
export const REPLICA_KEY = 'SyncStore.replica';
export const RECEIVED_KEY = 'SyncStore.received';
/** Records per batch: a first sync of a large vocabulary is sent in several. */
const BATCH_RECORDS = 2000;
/** Comparisons in parts dropped for an edit during a pause, before one is made in one go. */
const COMPARE_TRIES = 3;
/** Records sent or received since the replica was written, beyond which it is written again. */
const SENT_BEFORE_WRITE = 5000;

/** A stack or card deleted here or elsewhere that can still be brought back. */
export interface DeletedRecord {
  kind: 'stack' | 'card';
  id: string;
  /** The stack's name, or the card's two texts. */
  name: string;
  deletedAt: number;
}

interface Queued {
  batchId: string;
  patches: RecordPatch[];
}

interface SavedState {
  enabled: boolean;
  device: string;
  cursor: string | null;
  batches: number;
  queue: Queued[];
  sent: RecordPatch[];
}

export class SyncStore {
  enabled = false;
  status: SyncStatus = { state: 'off' };
  /** Counts the changes of the replica, which is not observable itself. */
  private revision = 0;

  private engine: SyncEngine;
  private device: string;
  private cursor: string | null = null;
  private batches = 0;
  private queue: Queued[] = [];
  /** Own changes sent since the replica was last written. */
  private sent: RecordPatch[] = [];
  /** Remote changes merged since the replica was last written. */
  private received: RecordPatch[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private watching: IReactionDisposer | null = null;
  /** While a merged tree is put in place: the change is not the user's. */
  private adopting = false;
  /** The vocabulary changed since the last comparison (known only while watched). */
  private edited = true;
  /** Counts the changes of the vocabulary while watched, the tree put in place by a merge among them. */
  private treeChanges = 0;
  /** The stored replica being read into the engine; null once it is there (or there is none). */
  private loading: Promise<void> | null = null;
  /** The stored replica is yet to be read. */
  private unread = false;
  /** The stored replica is in the form before lines: written anew with the next sync. */
  private oldForm = false;
  /** Counts the forgettings of the account, so that a read begun before one is dropped. */
  private generation = 0;

  constructor(
    private readonly vocab: VocabStore,
    private readonly ui: UIStore,
    private readonly client: SyncClient,
    private readonly storage: KeyValueStorage,
    private readonly options: {
      delayMs?: number;
      now?: () => number;
      /** The user interface's turn between two parts of the work. */
      pause?: Pause;
      /** The work between two pauses of a comparison, at most (about). */
      sliceMs?: number;
    } = {},
  ) {
    this.device = newId();
    this.engine = new SyncEngine(this.device, options.now);
    makeAutoObservable<
      SyncStore,
      | 'engine'
      | 'client'
      | 'storage'
      | 'vocab'
      | 'ui'
      | 'options'
      | 'timer'
      | 'running'
      | 'watching'
      | 'queue'
      | 'sent'
      | 'received'
      | 'adopting'
      | 'edited'
      | 'treeChanges'
      | 'loading'
      | 'unread'
      | 'oldForm'
      | 'generation'
      | 'revision'
      | 'adopt'
    >(this, {
      engine: false,
      client: false,
      storage: false,
      vocab: false,
      ui: false,
      options: false,
      timer: false,
      running: false,
      watching: false,
      queue: false,
      sent: false,
      received: false,
      adopting: false,
      edited: false,
      treeChanges: false,
      loading: false,
      unread: false,
      oldForm: false,
      generation: false,
      adopt: false,
      revision: observable,
    });
  }

  /** Records changed here and not yet taken by the server. */
  get waiting(): number {
    return this.status.state === 'off' ? 0 : this.countWaiting();
  }

  private countWaiting(): number {
    let n = 0;
    // A record changed in two batches counts twice: rare, and never more than it waits for.
    for (const batch of this.queue) n += batch.patches.length;
    return n;
  }

  /**
   * Deleted stacks and cards still kept, newest first. A card whose stack is
   * deleted too is left out: it comes back with its stack.
   */
  get recentlyDeleted(): DeletedRecord[] {
    void this.revision;
    const horizon = (this.options.now ?? Date.now)() - TOMBSTONE_DAYS * MS_PER_DAY;
    const replica = this.engine.replica;
    const out: DeletedRecord[] = [];
    for (const { kind, id, deletedAt } of this.engine.tombstones()) {
      if (kind === 'env' || deletedAt < horizon) continue;
      const text = (field: string) => {
        const value = replica.value(kind, id, field);
        return typeof value === 'string' ? value : '';
      };
      if (kind === 'stack') {
        out.push({ kind, id, name: text('name'), deletedAt });
        continue;
      }
      const stack = replica.get('stack', text('stack'));
      if (stack && replica.isDeleted(stack)) continue;
      out.push({ kind, id, name: `${text('familiar')} – ${text('foreign')}`, deletedAt });
    }
    return out;
  }

  /**
   * Takes in the edits made since the last sync, so that what was just
   * deleted is listed. Only on a device that has synced before: on one that
   * never did, every record would look new and nothing deleted.
   */
  lookForDeleted(): void {
    if (this.unread) {
      void this.whenLoaded().then(() => this.lookForDeleted());
      return;
    }
    if (this.engine.replica.records.size === 0) return;
    const changes = this.compare();
    if (changes.length > 0) {
      this.enqueue(changes);
      void this.save();
    }
    this.revision++;
  }

  /**
   * Brings a deleted stack or card back where it was, with what was inside
   * it. The restore is a change like any other ("not deleted", stamped now),
   * so it is queued and reaches the other devices with the next sync.
   */
  async restoreDeleted(kind: DeletedRecord['kind'], id: string): Promise<boolean> {
    await this.running?.catch(() => {});
    await this.whenLoaded();
    // Edits not yet compared are taken first: the tree built below replaces the vocabulary.
    const late = this.compare();
    if (late.length > 0) this.enqueue(late);
    const change = this.engine.restore(kind, id);
    if (change) {
      this.enqueue([change]);
      this.adopt(this.engine.materialize(this.vocab.toSnapshot().learningEnvironments));
    }
    runInAction(() => this.revision++);
    await this.save();
    if (change && this.enabled) void this.syncNow();
    return change !== undefined;
  }

  /**
   * Reads the stored state; call after the vocabulary is restored, before
   * `start`. The replica is left for `whenLoaded`.
   */
  async restore(): Promise<void> {
    const text = await this.storage.getItem(SYNC_KEY);
    if (!text) return;
    try {
      const saved = JSON.parse(text) as SavedState;
      runInAction(() => {
        this.sent = saved.sent ?? [];
        this.device = saved.device;
        this.engine = new SyncEngine(saved.device, this.options.now);
        this.cursor = saved.cursor;
        this.batches = saved.batches;
        this.queue = saved.queue;
        this.enabled = saved.enabled;
        this.unread = true;
        this.revision++;
      });
    } catch (error) {
      // Starting over costs a first sync, which merges with what the server has.
      log.warn('Sync state could not be read, starting over:', String(error));
    }
  }

  /** Resolves once the engine holds the stored replica and what came after it. */
  private whenLoaded(): Promise<void> {
    if (!this.unread) return Promise.resolve();
    this.loading ??= this.load().finally(() => (this.loading = null));
    return this.loading;
  }

  private pause(): Promise<void> {
    return this.options.pause?.() ?? new Promise((resolve) => setTimeout(resolve, 0));
  }

  /**
   * The replica, what was received since it was written, and what was sent
   * and queued since, into a new engine, in parts with pauses between them.
   * Nothing else touches the engine meanwhile: whatever needs it waits for
   * this. An unreadable replica starts sync over, as an unreadable state does.
   */
  private async load(): Promise<void> {
    const generation = this.generation;
    const engine = new SyncEngine(this.device, this.options.now);
    let received: RecordPatch[] = [];
    let oldForm = false;
    try {
      const replica = await this.storage.getItem(REPLICA_KEY);
      const receivedText = await this.storage.getItem(RECEIVED_KEY);
      await this.pause();
      if (replica) {
        const stored = readReplica(replica);
        oldForm = stored.old;
        for (const part of stored.parts) {
          engine.loadPatches(part);
          await this.pause();
        }
      }
      received = receivedText ? (JSON.parse(receivedText) as RecordPatch[]) : [];
      engine.loadPatches(received);
      engine.loadPatches(this.sent);
      for (const batch of this.queue) engine.loadPatches(batch.patches);
    } catch (error) {
      if (generation !== this.generation) return;
      log.warn('Sync state could not be read, starting over:', String(error));
      this.halt();
      runInAction(() => this.forget());
      return;
    }
    if (generation !== this.generation) return;
    runInAction(() => {
      this.engine = engine;
      this.received = received;
      this.oldForm = oldForm;
      this.unread = false;
      this.revision++;
    });
  }
  /** Starts syncing when switched on: now, and a few seconds after each change. */
  start(): void {
    if (!this.enabled) return;
    // Whatever happened while nothing watched is found by the first comparison.
    this.edited = true;
    this.status = { state: 'syncing', waiting: this.countWaiting() };
    this.watching ??= reaction(
      () => {
        this.vocab.observeChanges();
        return {};
      },
      () => {
        this.treeChanges++;
        if (this.adopting) return;
        this.edited = true;
        this.schedule();
      },
    );
    void this.syncNow();
  }

  /** The app came to the foreground. */
  onForeground(): void {
    if (this.enabled) void this.syncNow();
  }

  async setEnabled(on: boolean): Promise<void> {
    this.enabled = on;
    await this.save();
    if (on) this.start();
    else this.halt();
  }

  /**
   * Logging out: syncing stops and this device forgets what it knew of the
   * account (the next account starts with a first sync); the vocabulary stays.
   */
  async stop(): Promise<void> {
    this.halt();
    await this.running?.catch(() => {});
    runInAction(() => this.forget());
    await this.storage.removeItem(REPLICA_KEY);
    await this.storage.removeItem(RECEIVED_KEY);
    await this.save();
  }

  /** What this device knew of the account, gone; a read of the replica under way is dropped. */
  private forget(): void {
    this.generation++;
    this.unread = false;
    this.oldForm = false;
    this.enabled = false;
    this.cursor = null;
    this.batches = 0;
    this.queue = [];
    this.sent = [];
    this.received = [];
    this.device = newId();
    this.engine = new SyncEngine(this.device, this.options.now);
    this.revision++;
  }

  private halt(): void {
    this.watching?.();
    this.watching = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.status = { state: 'off' };
  }

  private schedule(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.syncNow();
    }, this.options.delayMs ?? 3000);
  }

  /** One sync at a time; a request meanwhile runs once more after it. */
  syncNow(): Promise<void> {
    if (!this.enabled) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.runOnce();
        } while (this.again && this.enabled);
      } finally {
        runInAction(() => (this.running = null));
      }
    })();
    return this.running;
  }

  private async runOnce(): Promise<void> {
    await this.whenLoaded();
    if (!this.enabled) return;
    await this.captureLocal();
    runInAction(() => (this.status = { state: 'syncing', waiting: this.countWaiting() }));
    try {
      while (this.queue.length > 0) {
        await this.client.push(this.queue[0]);
        runInAction(() => this.sent.push(...this.queue.shift()!.patches));
        await this.save();
      }
      const pulled: Change[] = [];
      let cursor = this.cursor;
      for (;;) {
        const page = await this.client.pull(cursor);
        for (const change of fromPatches(page.patches as RecordPatch[])) pulled.push(change);
        cursor = page.cursor;
        if (!page.more) break;
      }
      const merged = this.merge(pulled);
      this.cursor = cursor;
      // The server forgets old tombstones after as long; so does this device.
      const purged = await this.engine.purgeTombstonesInParts(
        pacer(() => this.pause(), this.options.sliceMs),
      );
      if (merged) this.received.push(...toPatches(pulled));
      // The cursor is written after the replica and what was received: ahead of it, they only fetch again.
      if (
        purged > 0 ||
        this.oldForm ||
        this.sent.length + this.received.length > SENT_BEFORE_WRITE
      ) {
        await this.storage.setItem(
          REPLICA_KEY,
          await replicaText(this.engine.replica, () => this.pause()),
        );
        this.sent = [];
        this.received = [];
        this.oldForm = false;
        await this.storage.removeItem(RECEIVED_KEY);
      } else if (merged) {
        // A few changes from elsewhere: kept beside the replica rather than writing all of it.
        await this.storage.setItem(RECEIVED_KEY, JSON.stringify(this.received));
      }
      await this.save();
      runInAction(() => {
        this.revision++;
        if (this.enabled) this.status = { state: 'synced', at: (this.options.now ?? Date.now)() };
      });
    } catch (error) {
      const offline = error instanceof SyncFailure && error.offline;
      const message = error instanceof Error ? error.message : String(error);
      if (!offline) log.warn('Sync failed:', message);
      runInAction(() => {
        if (!this.enabled) return;
        const waiting = this.countWaiting();
        this.status = offline
          ? { state: 'offline', waiting }
          : { state: 'failed', message, waiting };
      });
    }
  }

  /**
   * The engine's comparison of the tree with the replica, skipped while the
   * vocabulary is watched and has not changed since the last one: on 50,000
   * cards it is a tenth of a second, and a sync would otherwise make two.
   */
  private compare(): Change[] {
    if (this.watching && !this.edited) return [];
    const changes = this.engine.captureLocal(this.vocab.toSnapshot().learningEnvironments);
    if (this.watching) this.edited = false;
    return changes;
  }

  /**
   * `compare` in parts with pauses between them, while the vocabulary is
   * watched (so that an edit during a pause is known, and the comparison
   * made again); after as many tries as `COMPARE_TRIES` it is made in one.
   */
  private async compareInParts(): Promise<Change[]> {
    if (!this.watching) return this.compare();
    const turn = pacer(() => this.pause(), this.options.sliceMs);
    for (let attempt = 0; attempt < COMPARE_TRIES; attempt++) {
      if (!this.edited) return [];
      const seen = this.treeChanges;
      this.edited = false;
      const changes = await this.engine.captureLocalInParts(
        this.vocab.toSnapshot().learningEnvironments,
        turn,
        () => this.treeChanges === seen,
      );
      if (changes) return changes;
      this.edited = true;
    }
    return this.compare();
  }

  /** The edits since the last look, queued in storage. */
  private async captureLocal(): Promise<void> {
    const changes = await this.compareInParts();
    if (changes.length === 0) return;
    this.enqueue(changes);
    await this.save();
  }

  private enqueue(changes: Change[]): void {
    const patches = toPatches(changes);
    runInAction(() => {
      for (let start = 0; start < patches.length; start += BATCH_RECORDS) {
        this.batches++;
        this.queue.push({
          batchId: `${this.device}-${this.batches}`,
          patches: patches.slice(start, start + BATCH_RECORDS),
        });
      }
    });
  }

  /**
   * Remote changes merged, and the merged tree in the vocabulary's place, in
   * one step: edits made while the sync waited for the server are found
   * first (so they are kept and sent), and no edit can come between the
   * merge and the new tree. The current environment stays the same one
   * where it still exists.
   */
  private merge(pulled: Change[]): boolean {
    const late = this.compare();
    if (late.length > 0) this.enqueue(late);
    if (this.engine.receive(pulled) === 0) return false;
    this.adopt(this.engine.materialize(this.vocab.toSnapshot().learningEnvironments));
    return true;
  }

  /** Puts a tree the engine built in the vocabulary's place, as no edit of the user's. */
  private adopt(tree: LearningEnvironment[]): void {
    const current = this.vocab.learningEnvironmentIdAt(this.ui.learningEnvironmentIndex);
    this.adopting = true;
    try {
      runInAction(() => {
        this.vocab.learningEnvironments = tree;
        const index = current === undefined ? -1 : tree.findIndex((env) => env.id === current);
        const fallback = tree.length > 0 ? 0 : -1;
        const next = index >= 0 ? index : fallback;
        if (next !== this.ui.learningEnvironmentIndex)
          this.ui.set('learningEnvironmentIndex', next);
      });
    } finally {
      this.adopting = false;
    }
  }

  private async save(): Promise<void> {
    const state: SavedState = {
      enabled: this.enabled,
      device: this.device,
      cursor: this.cursor,
      batches: this.batches,
      queue: this.queue,
      sent: this.sent,
    };
    await this.storage.setItem(SYNC_KEY, JSON.stringify(state));
  }

  dispose(): void {
    this.halt();
  }
}
