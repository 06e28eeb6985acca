/*
 * The three-way merge of two vocabularies that grew apart from one stored
 * state: `base` is what this side last read or wrote, `ours` what it holds
 * now, `theirs` what storage holds now (another tab, or later another
 * device, wrote it). All three are in the stored form (plain JSON values;
 * a Date compares as its JSON text).
 *
 * Records are matched by `id`: an environment's own fields (all but
 * `stacks`), a stack's own fields (all but `vocab`), and each card. A record
 * added on either side is kept, one deleted on either side is deleted (also
 * when the other side changed it), one changed on one side takes that side,
 * one changed on both takes ours: a write follows its change within tens of
 * milliseconds, so ours is the later one. A record without an id (written by
 * a tool that gave none) cannot be matched and comes as theirs holds it.
 *
 * Order of a list: where theirs kept the base's order, ours; otherwise
 * theirs' order, with each record only ours added placed behind the record
 * it follows in ours (at the front when it follows none that is kept) and
 * behind the records theirs added right after that one: of two appends, the
 * one written first comes first. So the result depends only on the three
 * inputs.
 *
 * Every other top-level member (repetitionTimes, members of other versions)
 * is a record of its own.
 *
 * Cost: every card of a stack that is not the same object on two sides is
 * compared as text; a caller that knows a stack unchanged since the base
 * passes the base's own object for it, which costs nothing.
 */

type Rec = Record<string, unknown>;

export interface MergeOutcome {
  readonly merged: Rec;
  /** Whether the result holds anything ours lacks: then it must be taken into memory. */
  readonly fromTheirs: boolean;
  /** Whether the result holds anything theirs lacks: then it must be written. */
  readonly fromOurs: boolean;
}

const isRec = (value: unknown): value is Rec =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const idOf = (value: unknown): string | undefined =>
  isRec(value) && typeof value.id === 'string' ? value.id : undefined;

function text(value: unknown): string {
  return value === undefined ? '' : JSON.stringify(value);
}

/** A record without the member that holds its children, for comparing its own fields. */
function ownFields(record: Rec, children: string): string {
  let out = '';
  for (const key of Object.keys(record)) {
    if (key === children) continue;
    out += `${JSON.stringify(key)}:${text(record[key])},`;
  }
  return out;
}

/** Three texts of one record: which side wins. */
function pick<T>(base: string | undefined, ours: string, theirs: string, o: T, t: T): T {
  if (ours === theirs) return t;
  if (base === ours) return t;
  return o;
}

interface Tally {
  fromTheirs: boolean;
  fromOurs: boolean;
}

function note(tally: Tally, result: string, ours: string, theirs: string): void {
  if (result !== ours) tally.fromTheirs = true;
  if (result !== theirs) tally.fromOurs = true;
}

/** Merges one record's own fields and, below `children`, its list of child records. */
type MergeChild = (base: Rec | undefined, ours: Rec, theirs: Rec, tally: Tally) => Rec;

function mergeLists(
  base: readonly unknown[],
  ours: readonly unknown[],
  theirs: readonly unknown[],
  mergeChild: MergeChild,
  tally: Tally,
): unknown[] {
  const baseById = new Map<string, Rec>();
  for (const r of base) {
    const id = idOf(r);
    if (id !== undefined) baseById.set(id, r as Rec);
  }
  const oursById = new Map<string, Rec>();
  for (const r of ours) {
    const id = idOf(r);
    if (id !== undefined) oursById.set(id, r as Rec);
  }
  const theirsIds = new Set<string>();
  for (const r of theirs) {
    const id = idOf(r);
    if (id !== undefined) theirsIds.add(id);
  }

  // Theirs' records that survive, merged with ours where both hold one.
  const kept = new Map<string, unknown>();
  for (const t of theirs) {
    const id = idOf(t);
    if (id === undefined) continue;
    const o = oursById.get(id);
    const b = baseById.get(id);
    if (o === undefined) {
      // Ours deleted it (it was in the base), or never saw it (theirs added it).
      if (b !== undefined) tally.fromOurs = true;
      else {
        kept.set(id, t);
        tally.fromTheirs = true;
      }
      continue;
    }
    kept.set(id, mergeChild(b, o, t as Rec, tally));
  }
  // Ours' records that theirs lacks: added here survive, deleted there go.
  const added = new Set<string>();
  for (const o of ours) {
    const id = idOf(o);
    if (id === undefined || theirsIds.has(id)) continue;
    if (baseById.has(id)) {
      tally.fromTheirs = true;
      continue;
    }
    added.add(id);
    kept.set(id, o);
    tally.fromOurs = true;
  }

  const sameOrder = (a: readonly unknown[], b: readonly unknown[]) =>
    a.length === b.length && a.every((r, i) => idOf(r) === idOf(b[i]));

  let order: string[];
  if (sameOrder(theirs, base)) {
    order = [];
    for (const o of ours) {
      const id = idOf(o);
      if (id !== undefined && kept.has(id)) order.push(id);
    }
    for (const t of theirs) {
      const id = idOf(t);
      if (id !== undefined && kept.has(id) && !oursById.has(id)) order.push(id);
    }
  } else {
    order = [];
    const behind = new Map<string | null, string[]>();
    let previous: string | null = null;
    for (const o of ours) {
      const id = idOf(o);
      if (id === undefined) continue;
      if (added.has(id)) {
        const list = behind.get(previous) ?? [];
        list.push(id);
        behind.set(previous, list);
      }
      // An added record follows the nearest one before it that is kept.
      if (kept.has(id)) previous = id;
    }
    // Depth first without recursion: an import appends thousands of cards one behind the other.
    const chain = (id: string | null) => {
      const todo = [...(behind.get(id) ?? [])].reverse();
      while (todo.length > 0) {
        const next = todo.pop()!;
        order.push(next);
        const after = behind.get(next);
        if (after) for (let i = after.length - 1; i >= 0; i--) todo.push(after[i]);
      }
    };
    chain(null);
    // Ours' additions behind a record wait for the records theirs added right behind it.
    let waiting: string | null = null;
    for (const t of theirs) {
      const id = idOf(t);
      if (id === undefined || !kept.has(id)) continue;
      const addedThere = !baseById.has(id) && !oursById.has(id);
      if (!addedThere && waiting !== null) {
        chain(waiting);
        waiting = null;
      }
      order.push(id);
      if (!addedThere) waiting = id;
    }
    if (waiting !== null) chain(waiting);
  }

  const result: unknown[] = [];
  // Records without an id come as theirs holds them, at the end.
  for (const id of order) result.push(kept.get(id));
  for (const t of theirs) if (idOf(t) === undefined) result.push(t);
  if (!sameOrder(result, ours)) tally.fromTheirs = true;
  if (!sameOrder(result, theirs)) tally.fromOurs = true;
  return result;
}

function mergeCard(base: Rec | undefined, ours: Rec, theirs: Rec, tally: Tally): Rec {
  const o = text(ours);
  const t = text(theirs);
  const result = pick(base && text(base), o, t, ours, theirs);
  note(tally, result === ours ? o : t, o, t);
  return result;
}

/** A record whose own fields merge as one, and whose `children` merge by id with `mergeChild`. */
function mergeParent(children: string, mergeChild: MergeChild): MergeChild {
  return (base, ours, theirs, tally) => {
    /*
     * The same object on two sides is the same record, without a walk over
     * its children: a caller hands in the base's own record for one it knows
     * unchanged since. Theirs is then taken as it stands (it may differ).
     */
    if (ours === theirs) return theirs;
    if (base !== undefined && base === ours) {
      tally.fromTheirs = true;
      return theirs;
    }
    const oOwn = ownFields(ours, children);
    const tOwn = ownFields(theirs, children);
    const own = pick(base && ownFields(base, children), oOwn, tOwn, ours, theirs);
    note(tally, own === ours ? oOwn : tOwn, oOwn, tOwn);
    const list = (r: Rec | undefined) => (r && Array.isArray(r[children]) ? r[children] : []);
    const merged: Rec = { ...own };
    merged[children] = mergeLists(
      list(base) as unknown[],
      list(ours) as unknown[],
      list(theirs) as unknown[],
      mergeChild,
      tally,
    );
    return merged;
  };
}

const mergeStack = mergeParent('vocab', mergeCard);
const mergeEnvironment = mergeParent('stacks', mergeStack);

/** The merge of whole stored vocabularies; see the rules above. */
export function mergeVocabulary(base: Rec, ours: Rec, theirs: Rec): MergeOutcome {
  const tally: Tally = { fromTheirs: false, fromOurs: false };
  const merged: Rec = {};
  const names = new Set([...Object.keys(theirs), ...Object.keys(ours)]);
  for (const name of names) {
    if (name === 'learningEnvironments') {
      const list = (r: Rec) => (Array.isArray(r[name]) ? (r[name] as unknown[]) : []);
      merged[name] = mergeLists(list(base), list(ours), list(theirs), mergeEnvironment, tally);
      continue;
    }
    const b = name in base ? text(base[name]) : undefined;
    const inOurs = name in ours;
    const inTheirs = name in theirs;
    const o = inOurs ? text(ours[name]) : undefined;
    const t = inTheirs ? text(theirs[name]) : undefined;
    // A member one side dropped that the other left as it was is dropped.
    if (!inOurs && b === t) {
      tally.fromOurs = true;
      continue;
    }
    if (!inTheirs && b === o) {
      tally.fromTheirs = true;
      continue;
    }
    const takeOurs = inOurs && (!inTheirs || (o !== t && b !== o));
    merged[name] = takeOurs ? ours[name] : theirs[name];
    if (takeOurs && o !== t) tally.fromOurs = true;
    if (!takeOurs && o !== t) tally.fromTheirs = true;
  }
  return { merged, ...tally };
}
