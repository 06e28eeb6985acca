/*
 * Keeps users' records in `sync_records`, their totals and change counter in `sync_users`, and the
 * answers to earlier batches in `sync_batches`. A push loads the rows its patches touch, merges
 * and counts in memory, checks the quotas, and only then writes records, totals and answer
 * together. Pulls take no lock and page through the rows by the `seq` that pushes gave them.
 * Purging removes old deleted records and takes the same counter row first, so the totals stay in
 * step with the rows.
 */
import type { Kysely, Transaction } from 'kysely';

import type { SyncConfig } from '../config.ts';
import { HttpError } from '../errors.ts';
import { mergeFields, placeOf, type Fields, type RecordPatch } from '../sync.ts';
import type { Database, Engine } from './schema.ts';

/**
 * Each user's synced records. A push merges its patches into the rows in one
 * transaction that holds the user's counter row: pushes of one user are
 * applied one after the other, each row changed gets the next value of the
 * counter, and a pull that saw counter n has seen every change up to n, even
 * with several server processes on PostgreSQL.
 */

export interface PushAnswer {
  /** Records the batch changed (those it only repeated are not counted). */
  applied: number;
}

export interface PullPage {
  patches: RecordPatch[];
  /**
   * The `seq` of the last patch in the page as text; given back as `since`, it continues right
   * after that patch.
   */
  cursor: string;
  more: boolean;
}

const CHUNK = 500;
const BATCH_MEMORY_MS = 30 * 24 * 3600 * 1000;

/**
 * Rounds down, so a limit of 1.5 MiB reads as "1 MiB" in the message.
 */
function mib(bytes: number): string {
  return `${Math.floor(bytes / (1024 * 1024))} MiB`;
}

export class SyncStore {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly engine: Engine,
    private readonly config: SyncConfig,
  ) {}

  async push(
    userId: number,
    batchId: string,
    patches: RecordPatch[],
    now: number,
  ): Promise<PushAnswer> {
    return this.db.transaction().execute(async (trx) => {
      // Makes sure a first push also has a counter row to lock below; an existing row keeps its
      // values.
      await trx
        .insertInto('sync_users')
        .values({ user_id: userId, seq: 0, records: 0, bytes: 0 })
        .onConflict((c) => c.column('user_id').doNothing())
        .execute();
      let counters = trx.selectFrom('sync_users').selectAll().where('user_id', '=', userId);
      if (this.engine === 'postgres') counters = counters.forUpdate();
      const state = await counters.executeTakeFirstOrThrow();

      // Looked up only after the lock: a repeat sent while the first attempt still runs waits
      // there, then gets the stored answer instead of being merged again.
      const done = await trx
        .selectFrom('sync_batches')
        .select('answer')
        .where('user_id', '=', userId)
        .where('batch_id', '=', batchId)
        .executeTakeFirst();
      if (done) return JSON.parse(done.answer) as PushAnswer;

      const held = await this.rows(trx, userId, patches);
      let seq = Number(state.seq);
      let records = Number(state.records);
      let bytes = Number(state.bytes);
      const writes: Database['sync_records'][] = [];
      for (const patch of patches) {
        const key = `${patch.kind}\u0000${patch.id}`;
        const before = held.get(key);
        const merged = mergeFields(before?.fields, patch.fields);
        // A patch that changes nothing takes no counter value and is not written, so other devices
        // do not pull it again.
        if (!merged) continue;
        const text = JSON.stringify(merged);
        if (!before) records++;
        // Only the difference counts: a row going from 120 to 150 adds 30, a new one adds its full
        // 150.
        bytes += text.length - (before?.bytes ?? 0);
        const { parent, deletedAt } = placeOf(merged);
        writes.push({
          user_id: userId,
          kind: patch.kind,
          record_id: patch.id,
          fields: text,
          bytes: text.length,
          seq: ++seq,
          parent,
          deleted_at: deletedAt,
        });
      }
      // Tested on the totals after the whole batch; exactly the maximum still passes. Throwing
      // rolls the transaction back, so no part of the batch is kept and its id is not remembered.
      if (records > this.config.maxRecordsPerUser) {
        throw new HttpError(
          507,
          `Sync is full: an account keeps at most ${this.config.maxRecordsPerUser} records ` +
            '(environments, stacks and cards) on the server',
        );
      }
      if (bytes > this.config.maxBytesPerUser) {
        throw new HttpError(
          507,
          `Sync is full: an account keeps at most ${mib(this.config.maxBytesPerUser)} on the server`,
        );
      }
      // Limits the bound values per statement: 1200 writes go out as 500, 500 and 200. With no
      // writes the loop does not run, which avoids an insert without rows.
      for (let start = 0; start < writes.length; start += CHUNK) {
        await trx
          .insertInto('sync_records')
          .values(writes.slice(start, start + CHUNK))
          .onConflict((c) =>
            c.columns(['user_id', 'kind', 'record_id']).doUpdateSet((eb) => ({
              fields: eb.ref('excluded.fields'),
              bytes: eb.ref('excluded.bytes'),
              seq: eb.ref('excluded.seq'),
              parent: eb.ref('excluded.parent'),
              deleted_at: eb.ref('excluded.deleted_at'),
            })),
          )
          .execute();
      }
      await trx
        .updateTable('sync_users')
        .set({ seq, records, bytes })
        .where('user_id', '=', userId)
        .execute();
      const answer: PushAnswer = { applied: writes.length };
      // Once its answer is dropped after 30 days, a repeated batch is merged like a new one.
      await trx
        .deleteFrom('sync_batches')
        .where('user_id', '=', userId)
        .where('created_at', '<', now - BATCH_MEMORY_MS)
        .execute();
      await trx
        .insertInto('sync_batches')
        .values({
          user_id: userId,
          batch_id: batchId,
          answer: JSON.stringify(answer),
          created_at: now,
        })
        .execute();
      return answer;
    });
  }

  /**
   * Loads the stored state of the patched records for `push`. The query matches ids alone and may
   * return other kinds with the same id; the kind in the map key keeps them apart.
   */
  private async rows(
    trx: Transaction<Database>,
    userId: number,
    patches: RecordPatch[],
  ): Promise<Map<string, { fields: Fields; bytes: number }>> {
    const held = new Map<string, { fields: Fields; bytes: number }>();
    const ids = [...new Set(patches.map((p) => p.id))];
    for (let start = 0; start < ids.length; start += CHUNK) {
      const rows = await trx
        .selectFrom('sync_records')
        .select(['kind', 'record_id', 'fields', 'bytes'])
        .where('user_id', '=', userId)
        .where('record_id', 'in', ids.slice(start, start + CHUNK))
        .execute();
      for (const row of rows) {
        held.set(`${row.kind}\u0000${row.record_id}`, {
          fields: JSON.parse(row.fields) as Fields,
          bytes: Number(row.bytes),
        });
      }
    }
    return held;
  }

  /**
   * Forgets records deleted before `before`, with everything inside them, and
   * gives their room back to the quota. Devices drop their tombstones after
   * as long; one offline for longer keeps such a record.
   */
  async purgeTombstones(before: number): Promise<number> {
    // Only a list of candidate users, read without a lock; the delete below tests the date again
    // under each user's lock.
    const old = await this.db
      .selectFrom('sync_records')
      .select(['user_id'])
      .where('deleted_at', '<', before)
      .groupBy('user_id')
      .execute();
    let purged = 0;
    for (const { user_id: userId } of old) {
      // One transaction per user: if one fails, the users before it stay purged.
      purged += await this.db.transaction().execute(async (trx) => {
        let counters = trx.selectFrom('sync_users').select('user_id').where('user_id', '=', userId);
        if (this.engine === 'postgres') counters = counters.forUpdate();
        await counters.execute();
        let gone = await trx
          .deleteFrom('sync_records')
          .where('user_id', '=', userId)
          .where('deleted_at', '<', before)
          .returning(['record_id', 'bytes'])
          .execute();
        let count = 0;
        let bytes = 0;
        // Goes down one level per round: a record with two children of ten each deletes 1, then 2,
        // then 20 rows, and `count` ends at 23. Descendants go whatever their own `deleted_at`
        // says. A deleted row cannot be returned twice, so the loop ends.
        while (gone.length > 0) {
          count += gone.length;
          for (const row of gone) bytes += Number(row.bytes);
          const ids = gone.map((row) => row.record_id);
          gone = [];
          for (let start = 0; start < ids.length; start += CHUNK) {
            gone.push(
              ...(await trx
                .deleteFrom('sync_records')
                .where('user_id', '=', userId)
                .where('parent', 'in', ids.slice(start, start + CHUNK))
                .returning(['record_id', 'bytes'])
                .execute()),
            );
          }
        }
        // Subtracts in SQL because the totals were not read above. `seq` stays as it is, so
        // counter values are not given out again.
        await trx
          .updateTable('sync_users')
          .set((eb) => ({
            records: eb('records', '-', count),
            bytes: eb('bytes', '-', bytes),
          }))
          .where('user_id', '=', userId)
          .execute();
        return count;
      });
    }
    return purged;
  }

  /** The records changed after `since` (a counter value), oldest change first. */
  async pull(userId: number, since: number): Promise<PullPage> {
    const limit = this.config.pageRecords;
    // Asks for one row more than a page holds: with a limit of 100, a 101st row sets `more` but is
    // not sent. The cursor comes from the 100th, so the next pull begins with the row held back.
    // An empty page returns `since` unchanged.
    const rows = await this.db
      .selectFrom('sync_records')
      .select(['kind', 'record_id', 'fields', 'seq'])
      .where('user_id', '=', userId)
      .where('seq', '>', since)
      .orderBy('seq')
      .limit(limit + 1)
      .execute();
    const page = rows.slice(0, limit);
    return {
      patches: page.map((row) => ({
        kind: row.kind,
        id: row.record_id,
        fields: JSON.parse(row.fields) as Fields,
      })),
      cursor: String(page.length ? Number(page[page.length - 1].seq) : since),
      more: rows.length > limit,
    };
  }
}
