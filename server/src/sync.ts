import { HttpError } from './errors.ts';

/**
 * The sync protocol as the server keeps it: a device sends batches of record
 * patches, each field with its value and the stamp of its change; the server
 * keeps per record and field the value of the latest stamp (stamps are texts
 * whose order is their time order), and answers a pull with the records that
 * changed since a cursor. Values are the devices' business: the server checks
 * shapes and sizes, not meanings.
 */

/** The protocol version this server speaks; clients name theirs in the query, `?protocol=`. */
export const SYNC_PROTOCOL = 1;
/** Clients below this version are told to update. */
export const MIN_SYNC_PROTOCOL = 1;
export const UPDATE_MESSAGE = 'This version of Lexaro can no longer sync. Please update the app.';

export const KINDS = new Set(['env', 'stack', 'card']);
const ID = /^[A-Za-z0-9_-]{1,64}$/;
const FIELD = /^[A-Za-z0-9:_-]{1,64}$/;
const STAMP = /^[0-9a-z]{9}\.[0-9a-z]{5}\.[A-Za-z0-9_-]{1,64}$/;
const BATCH_ID = /^[A-Za-z0-9_.:-]{1,128}$/;
/** Fields of one record in one patch: a streak's trained days are fields of their environment. */
const MAX_FIELDS = 20_000;

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Fields = Record<string, [Json, string]>;

export interface RecordPatch {
  kind: string;
  id: string;
  fields: Fields;
}

export interface PushBody {
  batchId: string;
  patches: RecordPatch[];
}

/** The version a request names; refuses an older client with the message to update. */
export function checkProtocol(text: string | null): void {
  const version = text !== null && /^\d{1,6}$/.test(text) ? Number(text) : NaN;
  if (Number.isNaN(version) || version < MIN_SYNC_PROTOCOL)
    throw new HttpError(426, UPDATE_MESSAGE);
  if (version > SYNC_PROTOCOL) {
    throw new HttpError(400, `This server speaks sync version ${SYNC_PROTOCOL}, not ${version}`);
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function parsePush(body: unknown, maxPatches: number): PushBody {
  if (!isObject(body)) throw new HttpError(400, 'Send a batch: {batchId, patches}');
  const { batchId, patches } = body;
  if (typeof batchId !== 'string' || !BATCH_ID.test(batchId)) {
    throw new HttpError(400, 'The batch needs a batchId of up to 128 letters, digits or ._:-');
  }
  if (!Array.isArray(patches)) throw new HttpError(400, 'The batch needs a list of patches');
  if (patches.length > maxPatches) {
    throw new HttpError(
      413,
      `A batch may hold at most ${maxPatches} records; send the rest in another`,
    );
  }
  const seen = new Set<string>();
  patches.forEach((patch, n) => {
    const bad = (what: string) => new HttpError(400, `Patch ${n}: ${what}`);
    if (!isObject(patch)) throw bad('not an object');
    if (typeof patch.kind !== 'string' || !KINDS.has(patch.kind)) throw bad('unknown kind');
    if (typeof patch.id !== 'string' || !ID.test(patch.id)) throw bad('bad id');
    const key = `${patch.kind}\u0000${patch.id}`;
    if (seen.has(key)) throw bad('the record is in the batch twice');
    seen.add(key);
    if (!isObject(patch.fields)) throw bad('no fields');
    const names = Object.keys(patch.fields);
    if (names.length === 0 || names.length > MAX_FIELDS) throw bad(`1 to ${MAX_FIELDS} fields`);
    for (const name of names) {
      const entry = patch.fields[name];
      if (!FIELD.test(name)) throw bad(`bad field name`);
      if (!Array.isArray(entry) || entry.length !== 2)
        throw bad(`field ${name}: not [value, stamp]`);
      if (typeof entry[1] !== 'string' || !STAMP.test(entry[1]))
        throw bad(`field ${name}: bad stamp`);
    }
  });
  return { batchId, patches: patches as RecordPatch[] };
}

/** The fields of `held` with those of `patch` that are newer; null when nothing is newer. */
export function mergeFields(held: Fields | undefined, patch: Fields): Fields | null {
  const merged: Fields = held ? { ...held } : {};
  let changed = false;
  for (const name of Object.keys(patch)) {
    const incoming = patch[name];
    const current = merged[name];
    if (current === undefined || current[1] < incoming[1]) {
      merged[name] = incoming;
      changed = true;
    }
  }
  return changed ? merged : null;
}

/** The wall time of a stamp, in milliseconds. */
export function stampTime(stamp: string): number {
  return parseInt(stamp.slice(0, 9), 36);
}

/** Where a record lives and when it was deleted, as its merged fields say. */
export function placeOf(fields: Fields): { parent: string | null; deletedAt: number | null } {
  const parent = fields.env?.[0] ?? fields.stack?.[0];
  const deleted = fields.deleted;
  return {
    parent: typeof parent === 'string' ? parent : null,
    deletedAt: deleted && deleted[0] === true ? stampTime(deleted[1]) : null,
  };
}
