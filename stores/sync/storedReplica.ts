import type { Replica } from '@/stores/sync/replica';
import type { RecordPatch } from '@/stores/sync/wire';

/**
 * The replica as stored: a first line naming the form, then lines of at most
 * `PART_RECORDS` records each (as `RecordPatch` JSON arrays), then a last
 * line with the number of records. Lines let a start read it in parts, each
 * a few milliseconds, with the user interface going on between them; the
 * last line tells a text cut short from a whole one. The form before it, one
 * JSON array of every record, is still read.
 */

export const REPLICA_FORM = 'lexaro-replica 2';
const END = 'end ';
/** Records per line: a line parses and loads in a few milliseconds. */
export const PART_RECORDS = 1000;

/** Gives the user interface its turn; resolves when the work may go on. */
export type Pause = () => Promise<void>;

/** A pause once `budgetMs` of work went by since the last one; cheap to call often. */
export function pacer(pause: Pause, budgetMs = 8): () => Promise<void> | undefined {
  let since = Date.now();
  return () => {
    if (Date.now() - since < budgetMs) return undefined;
    return pause().then(() => {
      since = Date.now();
    });
  };
}

/** The stored text of `replica`, built in parts with pauses between them. */
export async function replicaText(replica: Replica, pause: Pause): Promise<string> {
  const turn = pacer(pause);
  const lines = [REPLICA_FORM];
  let part: RecordPatch[] = [];
  let count = 0;
  // A record added while the text is built is listed too; one changed is written as it is then.
  // Either way the queue in "SyncStore" holds the change until it is sent, so nothing is lost.
  for (const record of replica.records.values()) {
    const fields: RecordPatch['fields'] = {};
    for (const [name, { value, stamp }] of record.fields) fields[name] = [value, stamp];
    part.push({ kind: record.kind, id: record.id, fields });
    if (part.length === PART_RECORDS) {
      lines.push(JSON.stringify(part));
      count += part.length;
      part = [];
      await turn();
    }
  }
  if (part.length > 0) lines.push(JSON.stringify(part));
  count += part.length;
  lines.push(`${END}${count}`);
  return lines.join('\n');
}

export class UnreadableReplica extends Error {}

/**
 * The parts of a stored replica, each parsed when asked for. `old` is true
 * for the form before lines, read in one part.
 */
export function readReplica(text: string): { old: boolean; parts: Iterable<RecordPatch[]> } {
  if (text.startsWith('[')) return { old: true, parts: [JSON.parse(text) as RecordPatch[]] };
  const first = text.indexOf('\n');
  if (first < 0 || text.slice(0, first) !== REPLICA_FORM) {
    throw new UnreadableReplica(`unknown replica form: ${text.slice(0, 40)}`);
  }
  const last = text.lastIndexOf('\n');
  const trailer = text.slice(last + 1);
  const expected = trailer.startsWith(END) ? Number(trailer.slice(END.length)) : NaN;
  if (!Number.isInteger(expected)) throw new UnreadableReplica('the replica text is cut short');
  function* parts(): Generator<RecordPatch[]> {
    let seen = 0;
    for (let at = first + 1; at < last;) {
      const end = text.indexOf('\n', at);
      const part = JSON.parse(text.slice(at, end)) as RecordPatch[];
      seen += part.length;
      yield part;
      at = end + 1;
    }
    if (seen !== expected) {
      throw new UnreadableReplica(`the replica holds ${seen} records, not ${expected}`);
    }
  }
  return { old: false, parts: parts() };
}
