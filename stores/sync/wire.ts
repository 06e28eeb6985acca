import type { Change, Json, RecordKind } from '@/stores/sync/replica';
import type { Stamp } from '@/stores/sync/clock';

/**
 * Changes as they travel: grouped by record, each field with its value and
 * stamp, so that a record's id and kind are written once however many of its
 * fields changed. The server keeps the same form, merged per field.
 */
export interface RecordPatch {
  kind: RecordKind;
  id: string;
  fields: Record<string, [value: Json, stamp: Stamp]>;
}

/** The version of this form and of the sync endpoints; the server refuses clients older than it knows. */
export { SYNC_PROTOCOL } from '@/services/sync/types';

export function toPatches(changes: Iterable<Change>): RecordPatch[] {
  const byRecord = new Map<string, RecordPatch>();
  for (const change of changes) {
    const key = `${change.kind}\u0000${change.id}`;
    let patch = byRecord.get(key);
    if (!patch) {
      patch = { kind: change.kind, id: change.id, fields: {} };
      byRecord.set(key, patch);
    }
    const held = patch.fields[change.field];
    if (!held || held[1] < change.stamp) patch.fields[change.field] = [change.value, change.stamp];
  }
  return [...byRecord.values()];
}

export function fromPatches(patches: Iterable<RecordPatch>): Change[] {
  const changes: Change[] = [];
  for (const { kind, id, fields } of patches) {
    for (const field of Object.keys(fields)) {
      const [value, stamp] = fields[field];
      changes.push({ kind, id, field, value, stamp });
    }
  }
  return changes;
}
