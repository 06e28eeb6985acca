/*
 * Runs three simulated devices through a series of edits and checks that they end with the same
 * vocabulary. `simulate` hands each step to a `Device`, which edits its own `VocabStore`, has its
 * `SyncEngine` turn the edits into changes and exchanges these through a `Relay`. Each captured
 * change is also copied to the shared `made` list, from which `expectedFields` works out the
 * winning values independently of the engine. `checkConverged` compares the trees with one another
 * and with that list. `simulate` replaces the global `Date.now` while it runs, so two simulations
 * must not overlap in one process.
 */
import * as fc from 'fast-check';

import { toTime } from '@/stores/dates';
import { LearningLanguage, LearningLevel } from '@/stores/model';
import type { LearningEnvironment } from '@/stores/model';
import { SyncEngine } from '@/stores/sync/engine';
import type { Change, RecordKind } from '@/stores/sync/replica';
import { UIStore } from '@/stores/UIStore';
import type { DeletedVocabItem } from '@/stores/vocab/VocabStore';
import { VocabStore } from '@/stores/vocab/VocabStore';

/*
 * Devices that edit their vocabulary with the store's own operations and
 * sync through a relay (in memory, or the companion server), for the
 * convergence properties of the sync engine.
 */

/** Where devices leave their changes and fetch everyone's. */
export interface Relay {
  /**
   * Sending a batch again under the same id must not add its changes twice, because a device
   * repeats a batch whose answer it did not get.
   */
  push(device: number, batchId: string, changes: Change[]): Promise<void>;
  /**
   * A null cursor starts at the beginning. The caller passes the returned cursor next time and
   * goes on pulling while `more` is true.
   */
  pull(
    device: number,
    cursor: string | null,
  ): Promise<{ changes: Change[]; cursor: string; more: boolean }>;
}

/** A relay in memory: a log with idempotent batches, paged. */
export class MemoryRelay implements Relay {
  /**
   * Only ever appended to, because a cursor is an index into this list.
   */
  private readonly log: Change[] = [];
  private readonly batches = new Set<string>();
  constructor(private readonly pageSize = 25) {}

  async push(_device: number, batchId: string, changes: Change[]): Promise<void> {
    // The id alone decides, not the content: a known id drops the whole batch.
    if (this.batches.has(batchId)) return;
    this.batches.add(batchId);
    // Stores shallow copies, so a field later reassigned on the sender's objects does not alter
    // the log.
    this.log.push(...changes.map((c) => ({ ...c })));
  }

  /**
   * With 60 changes and pages of 25, the cursors returned are "25", "50" and "60", and `more` is
   * false at the last. A device that is up to date gets an empty page and the same cursor. Its own
   * changes come back to it too.
   */
  async pull(_device: number, cursor: string | null) {
    const from = cursor === null ? 0 : Number(cursor);
    const to = Math.min(this.log.length, from + this.pageSize);
    return { changes: this.log.slice(from, to), cursor: String(to), more: to < this.log.length };
  }
}

/**
 * The numbers are raw picks, not indexes. `Device.run` reduces them to the lists that exist at
 * that moment, so any operation can follow any other and a failing series stays runnable when
 * fast-check shortens it.
 */
export type Op =
  | { op: 'addEnv'; a: number; b: number }
  | { op: 'editEnv'; a: number }
  | { op: 'deleteEnv'; a: number }
  | { op: 'switchEnv'; a: number }
  | { op: 'addStack'; text: string }
  | { op: 'renameStack'; a: number; text: string }
  | { op: 'archiveStack'; a: number }
  | { op: 'deleteStack'; a: number }
  | { op: 'addCard'; a: number; text: string }
  | { op: 'editCard'; a: number; b: number; text: string; foreign: boolean }
  | { op: 'judge'; a: number; b: number; known: boolean }
  | { op: 'deleteCard'; a: number; b: number }
  | { op: 'undoDelete' }
  | { op: 'moveStack'; a: number; b: number }
  | { op: 'moveCard'; a: number; b: number; c: number; d: number }
  | { op: 'train' }
  | { op: 'wait'; ms: number }
  | { op: 'capture' }
  | { op: 'sync'; retry: boolean };

/**
 * An operation and the index of the device that carries it out.
 */
export type Step = Op & { device: number };

const LANGS = Object.values(LearningLanguage);
const LEVELS = Object.values(LearningLevel);
/**
 * Larger than the lists usually get, which is fine because the picks are taken modulo the list's
 * length.
 */
const n = fc.nat({ max: 40 });
/**
 * May be empty, so blank stack names and edited card texts are tried too.
 */
const text = fc.string({ maxLength: 6 });

/**
 * Entries without a weight count as 1, and the weights add up to 30, so a new card comes up in 4
 * of 30 picks and a sync in 3. Waits are either up to five seconds, close to the clock skews, or
 * between an hour and three days.
 */
export const opArbitrary: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ op: fc.constant('addEnv' as const), a: n, b: n }),
  fc.record({ op: fc.constant('editEnv' as const), a: n }),
  fc.record({ op: fc.constant('deleteEnv' as const), a: n }),
  fc.record({ op: fc.constant('switchEnv' as const), a: n }),
  { arbitrary: fc.record({ op: fc.constant('addStack' as const), text }), weight: 2 },
  fc.record({ op: fc.constant('renameStack' as const), a: n, text }),
  fc.record({ op: fc.constant('archiveStack' as const), a: n }),
  fc.record({ op: fc.constant('deleteStack' as const), a: n }),
  { arbitrary: fc.record({ op: fc.constant('addCard' as const), a: n, text }), weight: 4 },
  {
    arbitrary: fc.record({
      op: fc.constant('editCard' as const),
      a: n,
      b: n,
      text,
      foreign: fc.boolean(),
    }),
    weight: 2,
  },
  {
    arbitrary: fc.record({ op: fc.constant('judge' as const), a: n, b: n, known: fc.boolean() }),
    weight: 3,
  },
  fc.record({ op: fc.constant('deleteCard' as const), a: n, b: n }),
  fc.record({ op: fc.constant('undoDelete' as const) }),
  fc.record({ op: fc.constant('moveStack' as const), a: n, b: n }),
  fc.record({ op: fc.constant('moveCard' as const), a: n, b: n, c: n, d: n }),
  fc.record({ op: fc.constant('train' as const) }),
  {
    arbitrary: fc.record({
      op: fc.constant('wait' as const),
      ms: fc.oneof(
        fc.integer({ min: 0, max: 5000 }),
        fc.integer({ min: 3_600_000, max: 3 * 86_400_000 }),
      ),
    }),
    weight: 2,
  },
  { arbitrary: fc.record({ op: fc.constant('capture' as const) }), weight: 2 },
  { arbitrary: fc.record({ op: fc.constant('sync' as const), retry: fc.boolean() }), weight: 3 },
);

/**
 * Device numbers run from 0 to 2, matching the three that `simulate` creates. For `maxLength` 41 a
 * series has 20 to 41 steps; `size: 'max'` stops fast-check from preferring short ones.
 */
export const stepsArbitrary = (maxLength: number): fc.Arbitrary<Step[]> =>
  fc.array(
    fc.tuple(fc.nat({ max: 2 }), opArbitrary).map(([device, op]) => ({ ...op, device })),
    { minLength: Math.floor(maxLength / 2), maxLength, size: 'max' },
  );

/** One environment with a stack of two cards, on every device: where random steps start. */
export const COMMON_START: readonly Step[] = [
  { device: 0, op: 'addEnv', a: 1, b: 2 },
  { device: 0, op: 'addStack', text: 'Tiere' },
  { device: 0, op: 'addCard', a: 0, text: 'chat' },
  { device: 0, op: 'addCard', a: 0, text: 'chien' },
  { device: 0, op: 'sync', retry: false },
  { device: 1, op: 'sync', retry: false },
  { device: 2, op: 'sync', retry: false },
];

/** The tree as plain JSON, dates as ISO texts: what two devices must agree on. */
export function normalTree(envs: readonly LearningEnvironment[]) {
  // Lists keep their order, so two trees with the same records in a different order do not agree.
  // Keys are written in a fixed order, which lets `capture` compare the results as JSON texts. A
  // missing `lastAction` and a null one both become null.
  return envs.map((env) => ({
    id: env.id,
    familiarLan: env.familiarLan,
    foreignLan: env.foreignLan,
    learningLevel: env.learningLevel,
    streakStart: new Date(toTime(env.streakData.streakStart)).toISOString(),
    lastAction:
      env.streakData.lastAction == null
        ? null
        : new Date(toTime(env.streakData.lastAction)).toISOString(),
    stacks: env.stacks.map((stack) => ({
      id: stack.id,
      name: stack.name,
      archived: stack.archived,
      avatar: { color: stack.avatar.color, icon: stack.avatar.icon },
      vocab: stack.vocab.map((card) => ({
        id: card.id,
        familiar: card.familiar,
        foreign: card.foreign,
        container: card.container,
        dueDate: new Date(toTime(card.dueDate)).toISOString(),
      })),
    })),
  }));
}

/** A shared wall clock; each device reads it with its own skew. */
export class WallClock {
  /**
   * `time` is in milliseconds and is moved on by `simulate`; devices hold this object, not a copy
   * of the number.
   */
  constructor(public time: number) {}
}

/**
 * One simulated phone: a store, the sync engine beside it and a queue towards the relay. Edits
 * pass from the store to the engine in `capture`, then through `pending` and `outbox` to the
 * relay. Merged results return to the store in `adopt`.
 */
export class Device {
  readonly ui = new UIStore();
  readonly store = new VocabStore(this.ui);
  readonly engine: SyncEngine;
  /** Changes made here and not yet taken by the relay. */
  private outbox: { batchId: string; changes: Change[] } | null = null;
  /**
   * Captured changes that do not belong to a batch yet.
   */
  private pending: Change[] = [];
  /**
   * How far this device has read the relay's log; null until its first pull.
   */
  private cursor: string | null = null;
  /**
   * Numbers the batches, so that together with the device index each batch id is unique.
   */
  private batches = 0;
  /**
   * The card deleted last, for a single undo. The stack is kept by id because its index may shift
   * before the undo.
   */
  private deleted: { stack: string; position: number; card: DeletedVocabItem } | null = null;

  constructor(
    readonly index: number,
    private readonly clock: WallClock,
    private readonly skew: number,
    /** Every change any device made, for the oracle. */
    private readonly made: Change[],
    /** What went wrong along the way. */
    private readonly problems: string[],
  ) {
    // The clock is passed as a function, so the engine sees the shared time as it moves on,
    // shifted by this device's skew.
    this.engine = new SyncEngine(`device${index}`, () => clock.time + skew);
  }

  get tree(): LearningEnvironment[] {
    return this.store.toSnapshot().learningEnvironments;
  }

  /** The local edits since the last look, queued; checks that the replica now describes the tree. */
  capture(): void {
    // The engine has to take in the edits before the comparison: `materialize` is then expected to
    // give back the very tree it was shown.
    const changes = this.engine.captureLocal(this.tree);
    const described = JSON.stringify(normalTree(this.engine.materialize(this.tree)));
    if (described !== JSON.stringify(normalTree(this.tree))) {
      this.problems.push(`device ${this.index}: the replica does not describe the tree it took in`);
    }
    this.pending.push(...changes);
    // Recorded on the device that made the change and not when others receive it, so the relay's
    // repeats and pages leave no duplicates here.
    this.made.push(...changes.map((c) => ({ ...c })));
  }

  async sync(relay: Relay, retry = false): Promise<void> {
    // Must come first: `adopt` replaces the store's tree at the end, and an edit the engine had
    // not seen would be lost.
    this.capture();
    // A batch is closed once formed. If a push failed earlier, the old batch is still in `outbox`
    // and goes out again under its old id, while newer changes wait in `pending`.
    if (!this.outbox && this.pending.length > 0) {
      this.outbox = {
        batchId: `device${this.index}-batch${++this.batches}`,
        changes: this.pending,
      };
      this.pending = [];
    }
    if (this.outbox) {
      await relay.push(this.index, this.outbox.batchId, this.outbox.changes);
      // An answer lost on the way: the same batch is sent again.
      if (retry) await relay.push(this.index, this.outbox.batchId, this.outbox.changes);
      // Reached only after the push succeeded; if it throws, the batch is kept for the next sync.
      this.outbox = null;
    }
    // Pulls at least once, even with nothing to send. The cursor moves on only after a page was
    // received, so an interrupted pull resumes at the page it missed.
    for (;;) {
      const page = await relay.pull(this.index, this.cursor);
      this.engine.receive(page.changes);
      this.cursor = page.cursor;
      if (!page.more) break;
    }
    this.adopt();
  }

  /** The merged tree becomes the store's. */
  private adopt(): void {
    this.store.learningEnvironments = this.engine.materialize(this.tree);
    // A tree the engine has just produced must hold no news for it. Otherwise each sync would
    // create changes that nobody made, and the devices would keep sending them to one another.
    const echo = this.engine.captureLocal(this.tree);
    if (echo.length > 0) {
      this.problems.push(
        `device ${this.index}: the merged tree gave ${echo.length} changes of its own`,
      );
    }
    // The merge can remove environments that another device deleted. An index that no longer fits
    // goes to the first environment, or to -1 when none is left.
    const count = this.store.learningEnvironments.length;
    const current = this.ui.learningEnvironmentIndex;
    if (!(Number.isInteger(current) && current >= 0 && current < count)) {
      this.ui.learningEnvironmentIndex = count > 0 ? 0 : -1;
    }
  }

  /** Runs one operation with the store's own operations; those that do not apply here do nothing. */
  run(step: Op): void {
    const store = this.store;
    const env = store.getCrntLearningEnvironment();
    const stacks = env?.stacks ?? [];
    // With 3 stacks a pick of 7 gives index 1. With none the result is -1, which the cases below
    // take as nothing to do.
    const stackAt = (a: number) => (stacks.length ? a % stacks.length : -1);
    // Depends on `stackAt` having run: -1 for the stack also gives -1 for the card, as does an
    // empty stack.
    const cardAt = (s: number, b: number) =>
      s >= 0 && stacks[s].vocab.length ? b % stacks[s].vocab.length : -1;
    switch (step.op) {
      case 'addEnv':
        // The new environment becomes the current one, so the steps that follow on this device
        // work in it.
        this.ui.learningEnvironmentIndex = store.addLearningEnvironment(
          LANGS[step.a % LANGS.length],
          LANGS[step.b % LANGS.length],
          LEVELS[step.a % LEVELS.length],
        );
        return;
      case 'editEnv':
        if (env)
          store.editLearningEnvironment(this.ui.learningEnvironmentIndex, {
            learningLevel: LEVELS[step.a % LEVELS.length],
          });
        return;
      case 'deleteEnv':
        // Rarer than the other steps: it ends everything the others would work on.
        if (env && step.a % 5 === 0) {
          store.deleteLearningEnvironement(this.ui.learningEnvironmentIndex);
          this.ui.learningEnvironmentIndex = 0;
        }
        return;
      case 'switchEnv':
        // The check avoids a remainder by zero, which would set the index to NaN.
        if (store.learningEnvironments.length)
          this.ui.learningEnvironmentIndex = step.a % store.learningEnvironments.length;
        return;
      case 'addStack':
        if (env) store.addStackHere(step.text, { color: 'transparent', icon: 'library-outline' });
        return;
      case 'renameStack': {
        const s = stackAt(step.a);
        if (s >= 0) store.editStackHere(s, { name: step.text });
        return;
      }
      case 'archiveStack': {
        const s = stackAt(step.a);
        if (s >= 0) store.editStackHere(s, { archived: !stacks[s].archived });
        return;
      }
      case 'deleteStack': {
        const s = stackAt(step.a);
        if (s >= 0) store.deleteStackHere(s);
        return;
      }
      case 'addCard': {
        const s = stackAt(step.a);
        // The prefixes keep both sides filled and different from each other, even when the random
        // text is empty.
        if (s >= 0) store.addVocabItemHere(s, `f${step.text}`, `x${step.text}`);
        return;
      }
      case 'editCard': {
        const s = stackAt(step.a);
        const i = cardAt(s, step.b);
        if (i >= 0)
          store.editVocabItemHere(
            s,
            i,
            step.foreign ? { foreign: step.text } : { familiar: step.text },
          );
        return;
      }
      case 'judge': {
        const s = stackAt(step.a);
        const i = cardAt(s, step.b);
        if (i < 0) return;
        // Judging takes the card together with its place in the tree, so it is looked up by its
        // current indexes first.
        const indexed = store.getIndexedVocabItem({
          learningEnvironmentIndex: this.ui.learningEnvironmentIndex,
          stackIndex: s,
          itemIndex: i,
        });
        if (step.known) store.onVocabItemKnown(indexed);
        else store.onVocabItemNotKnown(indexed);
        return;
      }
      case 'deleteCard': {
        const s = stackAt(step.a);
        const i = cardAt(s, step.b);
        // Replaces any earlier deletion, so only the latest can be undone.
        if (i >= 0)
          this.deleted = {
            stack: stacks[s].id!,
            position: i,
            card: store.deleteVocabItemHere(s, i),
          };
        return;
      }
      case 'undoDelete': {
        if (!this.deleted) return;
        // Looked up by id because stacks may have moved or gone since the deletion. If the stack
        // is not found, the card stays deleted.
        const s = store.stackIndexOf(this.deleted.stack);
        if (s >= 0) store.addDeletedVocabItemHere(s, this.deleted.position, this.deleted.card);
        // Cleared in both cases, so one deletion is never undone twice.
        this.deleted = null;
        return;
      }
      case 'moveStack': {
        // Screens change the tree's lists directly; no store operation is needed for an order.
        const from = stackAt(step.a);
        if (from < 0) return;
        const [stack] = env!.stacks.splice(from, 1);
        // The length is read after the removal: of 3 stacks 2 remain, and the remainder by 3 gives
        // 0 to 2, where 2 appends at the end.
        env!.stacks.splice(step.b % (env!.stacks.length + 1), 0, stack);
        return;
      }
      case 'moveCard': {
        const from = stackAt(step.a);
        const i = cardAt(from, step.b);
        if (i < 0) return;
        // May be the same stack, which makes this a reordering. The target position is worked out
        // after the card was taken out, so it fits in that case as well.
        const to = stackAt(step.c);
        const [card] = stacks[from].vocab.splice(i, 1);
        stacks[to].vocab.splice(step.d % (stacks[to].vocab.length + 1), 0, card);
        return;
      }
      case 'train':
        if (env) store.updateStreakHereOnAction();
        return;
      case 'capture':
        this.capture();
        return;
      case 'wait':
      // `simulate` handles these two itself, as they need the shared clock and the relay.
      case 'sync':
        return;
    }
  }
}

/**
 * What the log of every change says the merged tree must show: each field
 * the value of its latest change; a record only while its latest `deleted`
 * change is not true and its parent is shown.
 */
export function expectedFields(made: readonly Change[]) {
  const latest = new Map<string, Change>();
  for (const c of made) {
    // The separator keeps kind, id and field apart, so different combinations cannot run together
    // into one key.
    const key = `${c.kind}\u0000${c.id}\u0000${c.field}`;
    const held = latest.get(key);
    // The greater stamp wins, wherever the change stands in the list. If two stamps were equal,
    // the one found first would stay.
    if (!held || held.stamp < c.stamp) latest.set(key, c);
  }
  const value = (kind: RecordKind, id: string, field: string) =>
    latest.get(`${kind}\u0000${id}\u0000${field}`)?.value;
  // A record without any `deleted` change counts as not deleted, and so does one whose latest such
  // change is not true.
  const deleted = (kind: RecordKind, id: string) => value(kind, id, 'deleted') === true;
  return { value, deleted };
}

/** Runs the steps, then syncs every device until all have everything; returns the devices. */
export async function simulate(
  steps: readonly Step[],
  relay: Relay,
  clock = new WallClock(Date.UTC(2027, 0, 4, 9, 0, 0)),
  skews: readonly number[] = [0, 1500, -800],
): Promise<{ devices: Device[]; made: Change[]; problems: string[] }> {
  const made: Change[] = [];
  const problems: string[] = [];
  // All three share the same clock, change list and problem list. `skews` needs an entry for each
  // of them.
  const devices = [0, 1, 2].map((i) => new Device(i, clock, skews[i], made, problems));
  const realNow = Date.now;
  let current = 0;
  // Code that calls `Date.now` gets the time of the device whose turn it is, with the same skew
  // its engine uses. `current` therefore has to be set before each step.
  Date.now = () => clock.time + skews[current];
  try {
    for (const step of steps) {
      current = step.device;
      const device = devices[step.device];
      // A wait moves the shared clock, so time passes for all devices, not just the one named in
      // the step.
      if (step.op === 'wait') clock.time += step.ms;
      else if (step.op === 'sync') await device.sync(relay, step.retry);
      else device.run(step);
      // Steps are at least 7 ms apart on the shared clock. The skews are far larger: an edit on
      // device 1 (+1500) can carry a later time than one made afterwards on device 2 (-800), which
      // puts the ordering to the test.
      clock.time += 7;
    }
    // One round is not enough: device 0 pulls before devices 1 and 2 have sent their last changes.
    // After the first round the relay holds everything, and the second brings it to all.
    for (let round = 0; round < 2; round++) {
      for (const device of devices) {
        current = device.index;
        await device.sync(relay);
      }
    }
  } finally {
    // Restored even when a step throws; otherwise later tests would run on the simulated time.
    Date.now = realNow;
  }
  return { devices, made, problems };
}

/** All three trees the same, and each what the log of every change made says. */
export function checkConverged(
  devices: Device[],
  made: readonly Change[],
  problems: readonly string[],
): void {
  // Comes first because these texts name the device and the step that went wrong, which a
  // difference between trees does not.
  expect(problems).toEqual([]);
  const trees = devices.map((d) => normalTree(d.tree));
  expect(trees[1]).toEqual(trees[0]);
  expect(trees[2]).toEqual(trees[0]);
  // One tree is enough here, since the other two were just found equal to it.
  checkAgainstLog(devices[0].tree, made);
}

function checkAgainstLog(tree: readonly LearningEnvironment[], made: readonly Change[]): void {
  const { value, deleted } = expectedFields(made);
  const seen = new Set<string>();
  // One set for environments, stacks and cards together: a card moved to different stacks on two
  // devices must end up in one of them, not in both.
  const once = (id: string | undefined) => {
    expect(id && seen.has(id)).toBeFalsy();
    seen.add(id!);
  };
  const shown = { env: new Set<string>(), stack: new Set<string>(), card: new Set<string>() };
  for (const env of normalTree(tree)) {
    once(env.id);
    shown.env.add(env.id!);
    expect(deleted('env', env.id!)).toBe(false);
    expect([env.familiarLan, env.foreignLan, env.learningLevel]).toEqual([
      value('env', env.id!, 'familiarLan'),
      value('env', env.id!, 'foreignLan'),
      value('env', env.id!, 'learningLevel'),
    ]);
    for (const stack of env.stacks) {
      once(stack.id);
      shown.stack.add(stack.id!);
      expect(deleted('stack', stack.id!)).toBe(false);
      // A stack's environment is a field like its name, so the place where it appears in the tree
      // has to match the latest `env` value. The avatar is compared as one value.
      expect({
        env: env.id,
        name: stack.name,
        archived: stack.archived,
        avatar: stack.avatar,
      }).toEqual({
        env: value('stack', stack.id!, 'env'),
        name: value('stack', stack.id!, 'name'),
        archived: value('stack', stack.id!, 'archived'),
        avatar: value('stack', stack.id!, 'avatar'),
      });
      for (const card of stack.vocab) {
        once(card.id);
        shown.card.add(card.id!);
        expect(deleted('card', card.id!)).toBe(false);
        // Container and due date form the single field `training`, so the two must come from the
        // same change and not be mixed from two judgements.
        expect({
          stack: stack.id,
          familiar: card.familiar,
          foreign: card.foreign,
          training: { container: card.container, dueDate: card.dueDate },
        }).toEqual({
          stack: value('card', card.id!, 'stack'),
          familiar: value('card', card.id!, 'familiar'),
          foreign: value('card', card.id!, 'foreign'),
          training: value('card', card.id!, 'training'),
        });
      }
    }
  }
  // Nothing made and not superseded by a deletion is missing.
  const ids = { env: new Set<string>(), stack: new Set<string>(), card: new Set<string>() };
  // Collects each record that was ever changed, including the deleted ones, so the check also
  // works from the list towards the tree.
  for (const c of made) ids[c.kind].add(c.id);
  for (const id of ids.env) expect(shown.env.has(id)).toBe(!deleted('env', id));
  for (const id of ids.stack) {
    const parent = value('stack', id, 'env') as string;
    // A stack can be hidden without a deletion of its own, when its environment is gone. Stacks
    // are tested before cards because a card depends in the same way on its stack being shown.
    expect(shown.stack.has(id)).toBe(!deleted('stack', id) && shown.env.has(parent));
  }
  for (const id of ids.card) {
    const parent = value('card', id, 'stack') as string;
    expect(shown.card.has(id)).toBe(!deleted('card', id) && shown.stack.has(parent));
  }
  // Siblings in the order of their latest positions.
  for (const env of tree) {
    const order = (list: { id?: string }[], kind: 'stack' | 'card') => {
      const positions = list.map((r) => [value(kind, r.id!, 'pos') as number, r.id!] as const);
      // Sorts a copy by position and breaks ties by id, so two siblings both placed at 2 with the
      // ids `a` and `b` must appear as `a`, `b`. Without the tie rule, devices could show
      // different orders.
      const sorted = [...positions].sort((a, b) => a[0] - b[0] || (a[1] < b[1] ? -1 : 1));
      expect(positions).toEqual(sorted);
    };
    order(env.stacks, 'stack');
    for (const stack of env.stacks) order(stack.vocab, 'card');
  }
}
