import { MS_PER_DAY, toTime } from '@/stores/dates';
import { isId } from '@/stores/ids';
import { isLearningLanguage, isLearningLevel, NUM_VOCAB_CONTAINERS } from '@/stores/model';
import type {
  Avatar,
  DateLike,
  LearningEnvironment,
  LearningLanguage,
  LearningLevel,
  Stack,
  VocabItem,
} from '@/stores/model';
import { HybridClock, isStamp, parseStamp } from '@/stores/sync/clock';
import { comparePlaced, placeInOrder } from '@/stores/sync/positions';
import type { Placed } from '@/stores/sync/positions';
import { DAY_FIELD, RECORD_KINDS, recordKey, Replica, sameValue } from '@/stores/sync/replica';
import type { Change, Json, RecordKind, RecordState } from '@/stores/sync/replica';
import type { RecordPatch } from '@/stores/sync/wire';

/**
 * The device's side of sync. Local edits are found by comparing the tree with
 * the replica (what the tree was when last compared or merged), so the store's
 * operations stay as they are: whatever changed a field, the comparison sees
 * it. Remote changes merge into the replica, which then gives the tree.
 */

/** A tombstone is kept this long, so that a deletion can be undone and reaches every device. */
export const TOMBSTONE_DAYS = 30;
/** The longest run of days one comparison adds to a streak's trained days. */
const MAX_STREAK_DAYS = 3660;

export interface Tombstone {
  kind: RecordKind;
  id: string;
  deletedAt: number;
}

const PARENT: Record<RecordKind, RecordKind | undefined> = {
  env: undefined,
  stack: 'env',
  card: 'stack',
};
const PARENT_FIELD: Record<RecordKind, string | undefined> = {
  env: undefined,
  stack: 'env',
  card: 'stack',
};

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function iso(value: DateLike): string {
  // Stored dates are already in this form; most of a large tree is.
  if (typeof value === 'string' && ISO.test(value)) return value;
  return new Date(toTime(value)).toISOString();
}

const isIsoDate = (v: Json): boolean =>
  typeof v === 'string' && !Number.isNaN(Date.parse(v)) && new Date(v).toISOString() === v;

const DAY = /^day:\d{4}-\d{2}-\d{2}$/;

/** What each field may hold; a change outside it (another version's bug) is not taken in. */
function isValidValue(kind: RecordKind, field: string, v: Json): boolean {
  if (field === 'deleted') return typeof v === 'boolean';
  if (field === 'pos') return typeof v === 'number' && Number.isFinite(v);
  switch (kind) {
    case 'env':
      if (field === 'familiarLan' || field === 'foreignLan') return isLearningLanguage(v);
      if (field === 'learningLevel') return isLearningLevel(v);
      if (field === 'origin') return isIsoDate(v);
      if (DAY.test(field)) {
        return (
          typeof v === 'object' &&
          v !== null &&
          !Array.isArray(v) &&
          isIsoDate(v.first) &&
          isIsoDate(v.last)
        );
      }
      return false;
    case 'stack':
      if (field === 'env') return isId(v);
      if (field === 'name') return typeof v === 'string';
      if (field === 'archived') return typeof v === 'boolean';
      if (field === 'avatar') {
        return (
          typeof v === 'object' &&
          v !== null &&
          !Array.isArray(v) &&
          typeof v.color === 'string' &&
          typeof v.icon === 'string'
        );
      }
      return false;
    case 'card':
      if (field === 'stack') return isId(v);
      if (field === 'familiar' || field === 'foreign') return typeof v === 'string';
      if (field === 'training') {
        if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
        const c = v.container;
        return (
          typeof c === 'number' &&
          Number.isInteger(c) &&
          c >= 0 &&
          c < NUM_VOCAB_CONTAINERS &&
          isIsoDate(v.dueDate)
        );
      }
      return false;
  }
}

export function isValidChange(change: unknown): change is Change {
  if (typeof change !== 'object' || change === null) return false;
  const c = change as Partial<Change>;
  return (
    RECORD_KINDS.includes(c.kind as RecordKind) &&
    isId(c.id) &&
    isValidField(c.kind as RecordKind, c.field, c.value, c.stamp)
  );
}

/** One field of a record whose kind and id are known to be valid. */
function isValidField(kind: RecordKind, field: unknown, value: unknown, stamp: unknown): boolean {
  return (
    typeof field === 'string' &&
    isStamp(stamp) &&
    value !== undefined &&
    isValidValue(kind, field, value as Json)
  );
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar day of an instant, as `YYYY-MM-DD`. */
export function localDayKey(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function dayStart(key: string, offset = 0): Date {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d + offset);
}

/** What a comparison found: the fields to change, and the records the tree shows. */
interface Compared {
  found: [kind: RecordKind, id: string, field: string, value: Json][];
  present: Set<string>;
}

/** The records a tree shows: complete, not deleted, in a shown parent; siblings in order. */
interface Visible {
  envs: RecordState[];
  children: Map<string, RecordState[]>;
  keys: Set<string>;
}

export class SyncEngine {
  readonly replica = new Replica();
  readonly clock: HybridClock;
  /** The records the tree showed when last compared or built; unknown after a merge. */
  private shown: Set<string> | null = null;
  /** Merged or restored since the tree was last built: the tree does not show the replica. */
  private stale = false;
  /** Counts the changes of the replica and of `shown`, for a comparison in parts. */
  private version = 0;

  constructor(
    device: string,
    private readonly now: () => number = Date.now,
  ) {
    this.clock = new HybridClock(device, now);
  }

  /**
   * The changes that take the replica to `tree`, stamped now and already
   * merged. Call it before `receive` whenever the tree may have been edited,
   * so that an edit is never mistaken for a remote change's absence.
   */
  captureLocal(tree: readonly LearningEnvironment[]): Change[] {
    this.requireFresh();
    const run = this.compare(tree);
    for (;;) {
      const step = run.next();
      if (step.done) return this.commit(step.value);
    }
  }

  /**
   * `captureLocal` in parts, one stack or more each, with `turn()` between
   * them (it gives a promise when the user interface is to have its turn).
   * Nothing is merged until the last part, so when the tree or the replica
   * changed during a pause the comparison is dropped (undefined): the caller
   * compares again. `unchanged` says whether the tree is still as it was.
   */
  async captureLocalInParts(
    tree: readonly LearningEnvironment[],
    turn: () => Promise<void> | undefined,
    unchanged: () => boolean,
  ): Promise<Change[] | undefined> {
    this.requireFresh();
    const version = this.version;
    const run = this.compare(tree);
    for (;;) {
      const step = run.next();
      if (step.done) return this.commit(step.value);
      const pause = turn();
      if (!pause) continue;
      await pause;
      if (!unchanged() || version !== this.version) return undefined;
    }
  }

  private requireFresh(): void {
    // Against a replica ahead of the tree, every remote change would look like a local undoing of it.
    if (this.stale)
      throw new Error('captureLocal: the tree is older than the replica; materialize it first');
  }

  /** The found changes stamped (in the order found) and merged. */
  private commit({ found, present }: Compared): Change[] {
    const changes: Change[] = [];
    for (const [kind, id, field, value] of found) {
      const change: Change = { kind, id, field, value, stamp: this.clock.next() };
      this.replica.apply(change);
      changes.push(change);
    }
    this.shown = present;
    this.version++;
    return changes;
  }

  /**
   * The comparison, yielding after each stack; it only reads the replica.
   * Each field is compared at most once per comparison, so a change found
   * early never bears on one found later, and merging them all at the end
   * gives what merging each at once would.
   */
  private *compare(tree: readonly LearningEnvironment[]): Generator<void, Compared> {
    const replica = this.replica;
    const found: Compared['found'] = [];
    const emit = (kind: RecordKind, id: string, field: string, value: Json, held?: RecordState) => {
      const record = held ?? replica.get(kind, id);
      if (record && sameValue(record.fields.get(field)?.value, value)) return;
      found.push([kind, id, field, value]);
    };
    const before = this.shown ?? (yield* this.visibleKeys());
    const present = new Set<string>();
    /** The record's state when it is in the tree once with a usable id (undefined: new); false otherwise. */
    const enter = (kind: RecordKind, id: string | undefined): RecordState | undefined | false => {
      if (!isId(id)) return false;
      const key = recordKey(kind, id);
      if (present.has(key)) return false;
      present.add(key);
      const record = replica.records.get(key);
      if (record && replica.isDeleted(record)) emit(kind, id, 'deleted', false, record);
      return record;
    };
    const placed = (record: RecordState | undefined, id: string): Placed => {
      const pos = record?.fields.get('pos')?.value;
      return { id, pos: typeof pos === 'number' ? pos : undefined };
    };
    const order = (kind: RecordKind, list: Placed[]) => {
      for (const [id, pos] of placeInOrder(list)) emit(kind, id, 'pos', pos);
    };

    const envList: Placed[] = [];
    for (const env of tree) {
      const envHeld = enter('env', env.id);
      if (envHeld === false) continue;
      const e = env.id!;
      envList.push(placed(envHeld, e));
      emit('env', e, 'familiarLan', env.familiarLan);
      emit('env', e, 'foreignLan', env.foreignLan);
      emit('env', e, 'learningLevel', env.learningLevel);
      if (replica.value('env', e, 'origin') === undefined) {
        emit('env', e, 'origin', iso(env.streakData.streakStart));
      }
      this.captureStreak(env, e, emit);
      const stackList: Placed[] = [];
      for (const stack of env.stacks) {
        const stackHeld = enter('stack', stack.id);
        if (stackHeld === false) continue;
        const s = stack.id!;
        stackList.push(placed(stackHeld, s));
        emit('stack', s, 'env', e);
        emit('stack', s, 'name', stack.name);
        emit('stack', s, 'archived', stack.archived);
        emit('stack', s, 'avatar', { color: stack.avatar.color, icon: stack.avatar.icon });
        const cardList: Placed[] = [];
        for (const card of stack.vocab) {
          const held = enter('card', card.id);
          if (held === false) continue;
          const c = card.id!;
          cardList.push(placed(held, c));
          emit('card', c, 'stack', s, held);
          emit('card', c, 'familiar', card.familiar, held);
          emit('card', c, 'foreign', card.foreign, held);
          const training = held?.fields.get('training')?.value as
            { container: number; dueDate: string } | undefined;
          if (
            training?.container !== card.container ||
            (training.dueDate !== card.dueDate && training.dueDate !== iso(card.dueDate))
          ) {
            emit(
              'card',
              c,
              'training',
              { container: card.container, dueDate: iso(card.dueDate) },
              held,
            );
          }
        }
        order('card', cardList);
        yield;
      }
      order('stack', stackList);
    }
    order('env', envList);

    // Gone from the tree: a tombstone for the topmost record that went; what was inside it
    // goes with it and comes back with it.
    let n = 0;
    for (const key of before) {
      if (++n % 5000 === 0) yield;
      if (present.has(key)) continue;
      const record = replica.records.get(key)!;
      const parentKind = PARENT[record.kind];
      const parentId =
        parentKind && replica.value(record.kind, record.id, PARENT_FIELD[record.kind]!);
      if (!parentKind || present.has(recordKey(parentKind, parentId as string))) {
        emit(record.kind, record.id, 'deleted', true);
      }
    }
    return { found, present };
  }

  /** The trained days the tree shows, added to those already known. */
  private captureStreak(
    env: LearningEnvironment,
    id: string,
    emit: (kind: RecordKind, id: string, field: string, value: Json) => void,
  ): void {
    const { streakStart, lastAction } = env.streakData;
    if (lastAction == null) return;
    const last = toTime(lastAction);
    const start = toTime(streakStart);
    if (Number.isNaN(last)) return;
    const lastDay = localDayKey(last);
    const startDay = Number.isNaN(start) ? lastDay : localDayKey(start);
    const held = (day: string) =>
      this.replica.value('env', id, DAY_FIELD + day) as { first: string; last: string } | undefined;
    const day = (key: string, first: string, lastOf: string) =>
      emit('env', id, DAY_FIELD + key, { first, last: lastOf });
    if (startDay >= lastDay) {
      day(
        lastDay,
        startDay === lastDay ? iso(streakStart) : (held(lastDay)?.first ?? iso(lastAction)),
        iso(lastAction),
      );
      return;
    }
    day(lastDay, held(lastDay)?.first ?? iso(lastAction), iso(lastAction));
    day(startDay, iso(streakStart), held(startDay)?.last ?? iso(streakStart));
    for (let offset = -1; offset >= -MAX_STREAK_DAYS; offset--) {
      const key = localDayKey(dayStart(lastDay, offset).getTime());
      if (key <= startDay) break;
      if (held(key) !== undefined) continue;
      const midnight = dayStart(key).toISOString();
      day(key, midnight, midnight);
    }
  }

  /**
   * Takes back what this device knew when it last stopped (stored beside the
   * tree): the tree is not built from it, and anything the tree shows
   * differently is found by the next comparison as a local edit.
   */
  load(changes: Iterable<Change>): void {
    this.receive(changes);
    this.stale = false;
  }

  /**
   * `load` for records as stored (the replica's text, what was received or
   * queued): the same checks and merge, without a change object per field,
   * and the clock shown only the latest stamp (stamps sort as texts).
   */
  loadPatches(patches: readonly RecordPatch[]): void {
    let latest = '';
    const replica = this.replica;
    for (const patch of patches) {
      if (typeof patch !== 'object' || patch === null) continue;
      const { kind, id, fields } = patch;
      if (!RECORD_KINDS.includes(kind) || !isId(id)) continue;
      if (typeof fields !== 'object' || fields === null) continue;
      let record: RecordState | undefined;
      for (const field of Object.keys(fields)) {
        const entry = fields[field];
        if (!Array.isArray(entry)) continue;
        const [value, stamp] = entry;
        if (!isValidField(kind, field, value, stamp)) continue;
        if (stamp > latest) latest = stamp;
        record ??= replica.entry(kind, id);
        Replica.applyTo(record, field, value, stamp);
      }
    }
    if (latest !== '') this.clock.observe(latest);
    this.shown = null;
    this.stale = false;
    this.version++;
  }

  /** Merges changes from elsewhere; returns how many took effect. Malformed ones are skipped. */
  receive(changes: Iterable<Change>): number {
    let applied = 0;
    for (const change of changes) {
      if (!isValidChange(change)) continue;
      this.clock.observe(change.stamp);
      if (this.replica.apply(change)) applied++;
    }
    if (applied > 0) {
      this.shown = null;
      this.stale = true;
      this.version++;
    }
    return applied;
  }

  /**
   * The keys of `visible()`, without ordering anything: what the first
   * comparison after a load needs. Yields now and then: the replica may hold
   * a hundred thousand records.
   */
  private *visibleKeys(): Generator<void, Set<string>> {
    const keys = new Set<string>();
    const replica = this.replica;
    let n = 0;
    for (const kind of RECORD_KINDS) {
      const parentKind = PARENT[kind];
      const parentField = PARENT_FIELD[kind];
      for (const [key, record] of replica.records) {
        if (++n % 5000 === 0) yield;
        if (record.kind !== kind || !replica.isComplete(record) || replica.isDeleted(record)) {
          continue;
        }
        if (parentKind) {
          const parent = record.fields.get(parentField!)!.value as string;
          if (!keys.has(recordKey(parentKind, parent))) continue;
        }
        keys.add(key);
      }
    }
    return keys;
  }

  private visible(): Visible {
    const envs: RecordState[] = [];
    const children = new Map<string, RecordState[]>();
    const keys = new Set<string>();
    const shown = (r: RecordState) => this.replica.isComplete(r) && !this.replica.isDeleted(r);
    const byParent = new Map<string, RecordState[]>();
    for (const record of this.replica.records.values()) {
      if (!shown(record)) continue;
      if (record.kind === 'env') {
        envs.push(record);
        continue;
      }
      const parent = recordKey(
        PARENT[record.kind]!,
        record.fields.get(PARENT_FIELD[record.kind]!)!.value as string,
      );
      let siblings = byParent.get(parent);
      if (!siblings) byParent.set(parent, (siblings = []));
      siblings.push(record);
    }
    const sort = (list: RecordState[]) =>
      list.sort((a, b) =>
        comparePlaced(
          { id: a.id, pos: a.fields.get('pos')!.value as number },
          { id: b.id, pos: b.fields.get('pos')!.value as number },
        ),
      );
    const visit = (record: RecordState) => {
      const key = recordKey(record.kind, record.id);
      keys.add(key);
      const inside = byParent.get(key);
      if (!inside) return;
      children.set(key, sort(inside));
      for (const child of inside) visit(child);
    };
    sort(envs);
    for (const env of envs) visit(env);
    return { envs, children, keys };
  }

  /**
   * The tree the replica describes, as new records; a record of `previous`
   * with the same id lends its members this version does not know, and is
   * returned itself where nothing in it changed, so that an unchanged stack
   * stays the same object (and its stored text need not be built again).
   */
  materialize(previous: readonly LearningEnvironment[] = []): LearningEnvironment[] {
    const old = new Map<string, object>();
    for (const env of previous) {
      if (env.id) old.set(recordKey('env', env.id), env);
      for (const stack of env.stacks) {
        if (stack.id) old.set(recordKey('stack', stack.id), stack);
        for (const card of stack.vocab) if (card.id) old.set(recordKey('card', card.id), card);
      }
    }
    const { envs, children, keys } = this.visible();
    this.shown = keys;
    this.stale = false;
    this.version++;
    const field = (r: RecordState, name: string) => r.fields.get(name)!.value;
    const sameTime = (held: DateLike | null | undefined, value: string | null) =>
      held == null || value === null
        ? held == null && value === null
        : toTime(held) === Date.parse(value);
    const sameList = <T>(a: readonly T[] | undefined, b: readonly T[]) =>
      a !== undefined && a.length === b.length && a.every((x, i) => x === b[i]);

    return envs.map((e) => {
      const held = old.get(recordKey('env', e.id)) as LearningEnvironment | undefined;
      const stacks = (children.get(recordKey('env', e.id)) ?? []).map((s) => {
        const was = old.get(recordKey('stack', s.id)) as Stack | undefined;
        const vocab = (children.get(recordKey('stack', s.id)) ?? []).map((c) => {
          const card = old.get(recordKey('card', c.id)) as VocabItem | undefined;
          const training = field(c, 'training') as { container: number; dueDate: string };
          const familiar = field(c, 'familiar') as string;
          const foreign = field(c, 'foreign') as string;
          if (
            card &&
            card.familiar === familiar &&
            card.foreign === foreign &&
            card.container === training.container &&
            sameTime(card.dueDate, training.dueDate)
          ) {
            return card;
          }
          return {
            ...card,
            id: c.id,
            familiar,
            foreign,
            dueDate: training.dueDate,
            container: training.container,
          };
        });
        const name = field(s, 'name') as string;
        const archived = field(s, 'archived') as boolean;
        const avatar = field(s, 'avatar') as unknown as Avatar;
        const sameAvatar = was?.avatar?.color === avatar.color && was?.avatar?.icon === avatar.icon;
        if (
          was &&
          was.name === name &&
          was.archived === archived &&
          sameAvatar &&
          sameList(was.vocab, vocab)
        ) {
          return was;
        }
        return {
          ...was,
          id: s.id,
          name,
          archived,
          vocab,
          avatar: sameAvatar
            ? was!.avatar
            : { ...was?.avatar, color: avatar.color, icon: avatar.icon },
        };
      });
      const streak = this.streakOf(e);
      const familiarLan = field(e, 'familiarLan') as LearningLanguage;
      const foreignLan = field(e, 'foreignLan') as LearningLanguage;
      const learningLevel = field(e, 'learningLevel') as LearningLevel;
      const sameStreak =
        held?.streakData !== undefined &&
        sameTime(held.streakData.streakStart, streak.streakStart) &&
        sameTime(held.streakData.lastAction, streak.lastAction);
      if (
        held &&
        held.familiarLan === familiarLan &&
        held.foreignLan === foreignLan &&
        held.learningLevel === learningLevel &&
        sameStreak &&
        sameList(held.stacks, stacks)
      ) {
        return held;
      }
      return {
        ...held,
        id: e.id,
        familiarLan,
        foreignLan,
        stacks,
        streakData: sameStreak ? held!.streakData : { ...held?.streakData, ...streak },
        learningLevel,
      };
    });
  }

  /** The streak the trained days give: the run of consecutive days up to the latest. */
  private streakOf(env: RecordState): { streakStart: string; lastAction: string | null } {
    let lastDay: string | undefined;
    for (const name of env.fields.keys()) {
      if (name.startsWith(DAY_FIELD) && (!lastDay || name > lastDay)) lastDay = name;
    }
    const origin = env.fields.get('origin')!.value as string;
    if (!lastDay) return { streakStart: origin, lastAction: null };
    let first = lastDay.slice(DAY_FIELD.length);
    for (;;) {
      const before = localDayKey(dayStart(first, -1).getTime());
      if (!env.fields.has(DAY_FIELD + before)) break;
      first = before;
    }
    const value = (name: string) => env.fields.get(name)!.value as { first: string; last: string };
    return { streakStart: value(DAY_FIELD + first).first, lastAction: value(lastDay).last };
  }

  /** Deleted records still kept, newest first: what can be brought back. */
  tombstones(): Tombstone[] {
    const out: Tombstone[] = [];
    for (const record of this.replica.records.values()) {
      const deleted = record.fields.get('deleted');
      if (deleted?.value !== true) continue;
      out.push({
        kind: record.kind,
        id: record.id,
        deletedAt: parseStamp(deleted.stamp)?.wall ?? 0,
      });
    }
    return out.sort((a, b) => b.deletedAt - a.deletedAt);
  }

  /** Brings a deleted record back (with what was inside it); the change to send is returned. */
  restore(kind: RecordKind, id: string): Change | undefined {
    const record = this.replica.get(kind, id);
    if (!record || !this.replica.isDeleted(record)) return undefined;
    const change: Change = { kind, id, field: 'deleted', value: false, stamp: this.clock.next() };
    this.replica.apply(change);
    this.shown = null;
    this.stale = true;
    this.version++;
    return change;
  }

  /**
   * Forgets tombstones older than `TOMBSTONE_DAYS`, with the records inside
   * them that nothing has changed for as long.
   */
  purgeTombstones(): number {
    const run = this.purgeable();
    for (;;) {
      const step = run.next();
      if (step.done) return this.forgetRecords(step.value);
    }
  }

  /**
   * `purgeTombstones` with `turn()` between parts of the search; when the
   * replica changed during a pause nothing is purged (the next sync does it).
   */
  async purgeTombstonesInParts(turn: () => Promise<void> | undefined): Promise<number> {
    const version = this.version;
    const run = this.purgeable();
    for (;;) {
      const step = run.next();
      if (step.done) return this.forgetRecords(step.value);
      const pause = turn();
      if (!pause) continue;
      await pause;
      if (version !== this.version) return 0;
    }
  }

  private forgetRecords(keys: readonly string[]): number {
    if (keys.length === 0) return 0;
    for (const key of keys) this.replica.records.delete(key);
    this.shown = null;
    this.version++;
    return keys.length;
  }

  /** The keys `purgeTombstones` forgets, found without changing anything. */
  private *purgeable(): Generator<void, string[]> {
    const horizon = this.now() - TOMBSTONE_DAYS * MS_PER_DAY;
    const old = (stamp: string) => (parseStamp(stamp)?.wall ?? 0) < horizon;
    const records = this.replica.records;
    const doomed = new Set<string>();
    let n = 0;
    for (const [key, record] of records) {
      if (++n % 5000 === 0) yield;
      const deleted = record.fields.get('deleted');
      if (deleted?.value === true && old(deleted.stamp)) doomed.add(key);
    }
    for (const kind of ['stack', 'card'] as const) {
      for (const [key, record] of records) {
        if (++n % 5000 === 0) yield;
        if (record.kind !== kind || doomed.has(key)) continue;
        const parent = record.fields.get(PARENT_FIELD[kind]!);
        const parentKey = parent && recordKey(PARENT[kind]!, parent.value as string);
        const orphan =
          parentKey !== undefined && (!records.has(parentKey) || doomed.has(parentKey));
        if (orphan && old(this.replica.latestStamp(record))) doomed.add(key);
      }
    }
    return [...doomed];
  }
}
