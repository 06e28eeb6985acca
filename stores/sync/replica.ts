import type { Stamp } from '@/stores/sync/clock';

/**
 * What one device knows of every record: for each field its value and the
 * stamp of the change that wrote it. Merging is per field, last writer wins
 * by stamp, which is commutative, associative and idempotent, so replicas
 * that have seen the same changes hold the same state whatever the order.
 */

export type RecordKind = 'env' | 'stack' | 'card';
export const RECORD_KINDS: readonly RecordKind[] = ['env', 'stack', 'card'];

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** One field of one record, written at `stamp`. */
export interface Change {
  kind: RecordKind;
  id: string;
  field: string;
  value: Json;
  stamp: Stamp;
}

export interface FieldState {
  value: Json;
  stamp: Stamp;
}

export interface RecordState {
  kind: RecordKind;
  id: string;
  fields: Map<string, FieldState>;
}

/**
 * The fields of each kind. `pos` orders siblings (ties broken by id), the
 * parent field (`env` of a stack, `stack` of a card) says where a record
 * lives, `deleted` is the tombstone. A card's `training` is its container and
 * due date as one value: a judgement is never half taken over. An
 * environment's `day:YYYY-MM-DD` fields are the local days trained on, which
 * only ever grow, and `origin` the start of its streak before the first one.
 */
export const REQUIRED_FIELDS: Record<RecordKind, readonly string[]> = {
  env: ['familiarLan', 'foreignLan', 'learningLevel', 'origin', 'pos'],
  stack: ['env', 'pos', 'name', 'archived', 'avatar'],
  card: ['stack', 'pos', 'familiar', 'foreign', 'training'],
};

export const DAY_FIELD = 'day:';

export function recordKey(kind: RecordKind, id: string): string {
  return `${kind}\u0000${id}`;
}

export class Replica {
  readonly records = new Map<string, RecordState>();

  get(kind: RecordKind, id: string): RecordState | undefined {
    return this.records.get(recordKey(kind, id));
  }

  value(kind: RecordKind, id: string, field: string): Json | undefined {
    return this.get(kind, id)?.fields.get(field)?.value;
  }

  /** True when the change took effect (it is newer than what the field held). */
  apply(change: Change): boolean {
    return Replica.applyTo(
      this.entry(change.kind, change.id),
      change.field,
      change.value,
      change.stamp,
    );
  }

  /** The record, added without fields when it is not yet known. */
  entry(kind: RecordKind, id: string): RecordState {
    const key = recordKey(kind, id);
    let record = this.records.get(key);
    if (!record) {
      record = { kind, id, fields: new Map() };
      this.records.set(key, record);
    }
    return record;
  }

  /** `apply` for one field of a record at hand. */
  static applyTo(record: RecordState, field: string, value: Json, stamp: Stamp): boolean {
    const held = record.fields.get(field);
    if (held && held.stamp >= stamp) return false;
    record.fields.set(field, { value, stamp });
    return true;
  }

  /** Every field as a change: what a replica that knows nothing needs to catch up. */
  *changes(): Generator<Change> {
    for (const record of this.records.values()) {
      for (const [field, { value, stamp }] of record.fields) {
        yield { kind: record.kind, id: record.id, field, value, stamp };
      }
    }
  }

  isComplete(record: RecordState): boolean {
    return REQUIRED_FIELDS[record.kind].every((f) => record.fields.has(f));
  }

  isDeleted(record: RecordState): boolean {
    return record.fields.get('deleted')?.value === true;
  }

  /** The record's own newest stamp. */
  latestStamp(record: RecordState): Stamp {
    let latest = '';
    for (const { stamp } of record.fields.values()) if (stamp > latest) latest = stamp;
    return latest;
  }
}

/** Same value as stored in a change. Values are JSON; the objects among them are flat. */
export function sameValue(a: Json | undefined, b: Json | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) return JSON.stringify(a) === JSON.stringify(b);
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) if (!sameValue(a[key], (b as Record<string, Json>)[key])) return false;
  return true;
}
