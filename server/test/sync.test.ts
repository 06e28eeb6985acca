/*
 * Drives the sync endpoints over HTTP on each engine: devices push batches of stamped fields, the
 * server merges them, and pulls return what changed after a cursor. The helpers build stamps,
 * cards and batches and follow a pull through its pages. The tests of an engine share one server
 * and mostly the same two users, so records pile up; each test therefore uses record ids of its
 * own and, where it matters, first reads the current cursor. The quota, tombstone and deletion
 * tests use accounts of their own, because they count everything a user holds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { SyncStore } from '../src/db/syncStore.ts';
import { SYNC_PROTOCOL, UPDATE_MESSAGE } from '../src/sync.ts';
import { ALICE, BOB, bearer, ENGINES, skipEngine, testServer, tokenFor } from './helpers.ts';
import type { TestServer } from './helpers.ts';

/**
 * The version is sent in the query of each request; a test can pass another string to pose as an
 * older or newer client.
 */
const PROTOCOL = `protocol=${SYNC_PROTOCOL}`;

/** A stamp as devices write them: wall time, counter, device. */
const stamp = (wall: number, device = 'd1', counter = 0) =>
  `${wall.toString(36).padStart(9, '0')}.${counter.toString(36).padStart(5, '0')}.${device}`;

/**
 * Each field carries its own stamp, which is what lets two devices change different fields of one
 * card without losing either change.
 */
const card = (id: string, fields: Record<string, [unknown, string]>) => ({
  kind: 'card',
  id,
  fields,
});

/**
 * A null token sends no authorization header at all. The body is of unknown type so that malformed
 * batches can be sent as well.
 */
function push(app: FastifyInstance, token: string | null, body: unknown, protocol = PROTOCOL) {
  return app.inject({
    method: 'POST',
    url: `/api/v1/sync/push?${protocol}`,
    headers: token ? bearer(token) : {},
    payload: body as object,
  });
}

/**
 * Without since the parameter is left out entirely, which is not the same as sending it empty.
 */
function pull(app: FastifyInstance, token: string | null, since?: string, protocol = PROTOCOL) {
  return app.inject({
    method: 'GET',
    url: `/api/v1/sync/pull?${protocol}${since === undefined ? '' : `&since=${since}`}`,
    headers: token ? bearer(token) : {},
  });
}

/** Every record of the user, through as many pages as it takes. */
async function pullAll(app: FastifyInstance, token: string, since = '0') {
  const patches: { kind: string; id: string; fields: Record<string, [unknown, string]> }[] = [];
  let cursor = since;
  // The bound turns a server that keeps announcing more pages into a failed test instead of an
  // endless loop.
  for (let pages = 0; pages < 1000; pages++) {
    const response = await pull(app, token, cursor);
    assert.equal(response.statusCode, 200, response.body);
    const page = response.json();
    patches.push(...page.patches);
    // The next request starts where this page ended. The last cursor is returned too, so a caller
    // can later ask for newer changes alone.
    cursor = page.cursor;
    if (!page.more) return { patches, cursor, pages: pages + 1 };
  }
  throw new Error('pull never ended');
}

/**
 * Counts through the whole run, so no two batches made here share an id. A repeated id would be
 * taken for a retry and its patches ignored.
 */
let batches = 0;
const batch = (...patches: unknown[]) => ({ batchId: `b${++batches}`, patches });

for (const engine of ENGINES) {
  describe(`sync on ${engine}`, { skip: skipEngine(engine) }, () => {
    let server: TestServer;
    let alice: string;
    let bob: string;
    before(async () => {
      // Small limits, so that a few records are enough to fill a page, the quota or the body size.
      server = await testServer({
        engine,
        env: { SYNC_PAGE_RECORDS: '3', SYNC_MAX_RECORDS_PER_USER: '40', SYNC_MAX_BATCH_KIB: '64' },
      });
      alice = await tokenFor(server.app, ALICE);
      bob = await tokenFor(server.app, BOB);
    });
    after(() => server.close());

    test('fields merge one by one, the later stamp winning whatever the order of arrival', async () => {
      const app = server.app;
      // Stamps pad each number to a fixed width in base 36, so comparing them as text gives the
      // order of time, then counter, then device: 10 becomes 00000000a and 20 becomes 00000000k.
      const t = 1_800_000_000_000;
      const pushes = [
        card('merge1', { familiar: ['Katze', stamp(t + 2)], foreign: ['chat', stamp(t)] }),
        // Older than what is held for familiar, newer for foreign, new for training.
        card('merge1', {
          familiar: ['Hund', stamp(t + 1)],
          foreign: ['le chat', stamp(t + 3)],
          training: [{ container: 1, dueDate: '2027-01-05T09:00:00.000Z' }, stamp(t)],
        }),
        // Same millisecond: the counter and then the device decide.
        card('merge1', {
          familiar: ['Maus', stamp(t + 2, 'd0')],
          training: [null, stamp(t, 'd2')],
        }),
      ];
      // One after another, as the order of arrival is part of the test.
      for (const patch of pushes)
        assert.equal((await push(app, alice, batch(patch))).statusCode, 200);
      const { patches } = await pullAll(app, alice);
      const held = patches.find((p) => p.id === 'merge1')!;
      // For familiar, t + 2 from d1 beats t + 1, and also t + 2 from d0, as d1 sorts after d0. For
      // foreign, t + 3 wins. For training, d2 beats d1 at the same time, and its null replaces the
      // object like any other value.
      assert.deepEqual(held.fields, {
        familiar: ['Katze', stamp(t + 2)],
        foreign: ['le chat', stamp(t + 3)],
        training: [null, stamp(t, 'd2')],
      });
    });

    test('a batch sent again is answered as before and applied once', async () => {
      const app = server.app;
      const first = {
        batchId: 'retry-1',
        patches: [card('retry1', { familiar: ['a', stamp(10)] })],
      };
      const answer = await push(app, alice, first);
      assert.equal(answer.statusCode, 200);
      assert.deepEqual(answer.json(), { applied: 1 });
      // The cursor after the first sending; a change applied later would show up behind it.
      const { cursor } = await pullAll(app, alice);
      // The retry carries a newer change under the same id: a client never does, so it shows
      // that the batch is not looked at again.
      const again = {
        batchId: 'retry-1',
        patches: [card('retry1', { familiar: ['b', stamp(20)] })],
      };
      const retried = await push(app, alice, again);
      assert.equal(retried.statusCode, 200);
      assert.deepEqual(retried.json(), { applied: 1 });
      // Empty although the retry carried a later stamp, which would have won the merge if the
      // patch had been read.
      assert.deepEqual((await pullAll(app, alice, cursor)).patches, []);
      // Another user's batch of the same id is that user's own.
      assert.deepEqual((await push(app, bob, again)).json(), { applied: 1 });
    });

    test('pulls come in pages, each change once, and later only what changed since', async () => {
      const app = server.app;
      const ids = ['page1', 'page2', 'page3', 'page4', 'page5', 'page6', 'page7'];
      // Leaves out what earlier tests stored for the same user.
      const start = (await pullAll(app, alice)).cursor;
      await push(app, alice, batch(...ids.map((id) => card(id, { familiar: [id, stamp(100)] }))));
      const all = await pullAll(app, alice, start);
      // Records of one batch are pulled in the order in which the batch listed them.
      assert.deepEqual(
        all.patches.map((p) => p.id),
        ids,
      );
      // Seven records at three to a page: 3, 3 and 1.
      assert.equal(all.pages, 3);
      await push(app, alice, batch(card('page2', { foreign: ['x', stamp(200)] })));
      // A patch that changes nothing (an older stamp) gives nothing to pull.
      await push(app, alice, batch(card('page5', { familiar: ['old', stamp(50)] })));
      const since = await pullAll(app, alice, all.cursor);
      // A changed record comes whole, with the untouched familiar field beside the new foreign
      // one, and not just with the difference.
      assert.deepEqual(
        since.patches.map((p) => [p.id, p.fields]),
        [['page2', { familiar: ['page2', stamp(100)], foreign: ['x', stamp(200)] }]],
      );
    });

    test('pushes at the same moment each get their own place in the order', async () => {
      const app = server.app;
      const start = (await pullAll(app, alice)).cursor;
      // Six pushes of two records each, started without waiting for one another, all for one user.
      const answers = await Promise.all(
        [0, 1, 2, 3, 4, 5].map((n) =>
          push(
            app,
            alice,
            batch(
              card(`race${n}a`, { familiar: ['x', stamp(300)] }),
              card(`race${n}b`, { familiar: ['y', stamp(300)] }),
            ),
          ),
        ),
      );
      for (const answer of answers) assert.equal(answer.statusCode, 200, answer.body);
      const { patches } = await pullAll(app, alice, start);
      assert.equal(patches.length, 12);
      // The length shows that no record was lost between pages, the set that none of the twelve
      // came twice.
      assert.equal(new Set(patches.map((p) => p.id)).size, 12);
    });

    test("no token, or another user's, neither reads nor writes a user's records", async () => {
      const app = server.app;
      await push(app, alice, batch(card('private1', { familiar: ['secret', stamp(400)] })));
      assert.equal((await pull(app, null)).statusCode, 401);
      // The stamp of 900 is later than the stored 400, so this write would win if it got as far as
      // the merge.
      assert.equal(
        (await push(app, null, batch(card('private1', { familiar: ['x', stamp(900)] }))))
          .statusCode,
        401,
      );
      assert.equal((await pull(app, 'not-a-token')).statusCode, 401);
      // Bob writes a record with the same id: his own, not Alice's.
      await push(app, bob, batch(card('private1', { familiar: ['mine', stamp(900)] })));
      const bobs = await pullAll(app, bob);
      // Searches the whole patch as text, so the value would be noticed in whichever field it
      // turned up.
      assert.ok(bobs.patches.every((p) => JSON.stringify(p).includes('secret') === false));
      const alices = await pullAll(app, alice);
      assert.deepEqual(alices.patches.find((p) => p.id === 'private1')!.fields, {
        familiar: ['secret', stamp(400)],
      });
    });

    test('an older client is told to update; a newer one is told what the server speaks', async () => {
      const app = server.app;
      // A missing, lower or unreadable version counts as too old and gets 426. A higher one gets
      // 400 with the version that the server does speak.
      const cases = [
        { protocol: '', status: 426, message: UPDATE_MESSAGE },
        { protocol: 'protocol=0', status: 426, message: UPDATE_MESSAGE },
        { protocol: 'protocol=one', status: 426, message: UPDATE_MESSAGE },
        {
          protocol: `protocol=${SYNC_PROTOCOL + 1}`,
          status: 400,
          message: `This server speaks sync version ${SYNC_PROTOCOL}, not ${SYNC_PROTOCOL + 1}`,
        },
      ];
      for (const { protocol, status, message } of cases) {
        // Both endpoints have to answer alike. The empty batch has nothing in it to merge, so the
        // version alone decides the answer.
        for (const response of [
          await pull(app, alice, '0', protocol),
          await push(app, alice, batch(), protocol),
        ]) {
          assert.equal(response.statusCode, status, protocol);
          assert.equal(response.json().message, message);
        }
      }
    });

    test('malformed batches and cursors are refused with what is wrong', async () => {
      const app = server.app;
      const good = card('shape1', { familiar: ['a', stamp(1)] });
      // Each entry has a label, a body with one fault and a pattern for the message. The record
      // ids start with shape or are plainly s, by which the check at the end would recognise
      // anything that was stored.
      const cases: [string, unknown, RegExp][] = [
        ['no batch id', { patches: [good] }, /batchId/],
        ['patches not a list', { batchId: 'x1', patches: {} }, /list of patches/],
        [
          'unknown kind',
          { batchId: 'x2', patches: [{ ...good, kind: 'user' }] },
          /Patch 0: unknown kind/,
        ],
        ['bad id', { batchId: 'x3', patches: [{ ...good, id: 'a b' }] }, /Patch 0: bad id/],
        [
          'bad stamp',
          { batchId: 'x4', patches: [card('s', { familiar: ['a', 'yesterday'] })] },
          /bad stamp/,
        ],
        [
          'field not a pair',
          { batchId: 'x5', patches: [card('s', { familiar: ['a'] as never })] },
          /not \[value, stamp\]/,
        ],
        ['a record twice', { batchId: 'x6', patches: [good, good] }, /twice/],
        ['no fields', { batchId: 'x7', patches: [card('s', {})] }, /fields/],
      ];
      for (const [name, body, message] of cases) {
        const response = await push(app, alice, body);
        assert.equal(response.statusCode, 400, name);
        assert.match(response.json().message, message, name);
      }
      // The last one is a number to JavaScript but not a row of digits, so a cursor is not simply
      // converted.
      for (const since of ['-1', 'abc', '1e3'])
        assert.equal((await pull(app, alice, since)).statusCode, 400);
      // Nothing of them was kept.
      assert.ok(
        (await pullAll(app, alice)).patches.every((p) => !p.id.startsWith('shape') && p.id !== 's'),
      );
    });

    test('quotas refuse a batch whole, with a message, and a batch too large says its limit', async () => {
      const app = server.app;
      // A new account, so its count starts at zero.
      const carol = await tokenFor(app, {
        name: 'Carol',
        email: 'carol@example.com',
        password: 'a long password',
      });
      // Makes n cards numbered on from the given start: many(38, 3) gives q38, q39 and q40.
      const many = (from: number, n: number) =>
        batch(
          ...Array.from({ length: n }, (_, i) =>
            card(`q${from + i}`, { familiar: ['x', stamp(1)] }),
          ),
        );
      assert.equal((await push(app, carol, many(0, 38))).statusCode, 200);
      // 38 + 3 = 41, one above the limit of 40.
      const over = await push(app, carol, many(38, 3));
      assert.equal(over.statusCode, 507);
      assert.match(over.json().message, /at most 40 records/);
      // Two of the three would have fitted, but none was taken: a batch is applied whole or not at
      // all.
      assert.equal((await pullAll(app, carol)).patches.length, 38);
      // Changing records already kept takes no more room in records.
      assert.equal(
        (await push(app, carol, batch(card('q1', { foreign: ['y', stamp(2)] })))).statusCode,
        200,
      );
      // 38 + 2 = 40: the limit itself may be reached.
      assert.equal((await push(app, carol, many(38, 2))).statusCode, 200);
      // 70,000 characters in one field exceed the 65,536 bytes allowed for a body, so the size is
      // refused before the record quota comes into play.
      const large = await push(
        app,
        carol,
        batch(card('big', { familiar: ['x'.repeat(70_000), stamp(3)] })),
      );
      assert.equal(large.statusCode, 413);
      assert.equal(large.json().message, `The request body is larger than ${64 * 1024} bytes`);
    });

    test('tombstones older than the horizon go, with what was inside them, and free the quota', async () => {
      const app = server.app;
      const fay = await tokenFor(app, {
        name: 'Fay',
        email: 'fay@example.com',
        password: 'a long password',
      });
      const DAY = 86_400_000;
      const now = 1_800_000_000_000;
      // A null leaves the deleted field out, as for a stack that was never deleted. The other
      // fields are 60 days old throughout, so age alone must not be what removes a record.
      const stack = (id: string, deletedAt: number | null) => ({
        kind: 'stack',
        id,
        fields: {
          env: ['env1', stamp(now - 60 * DAY)],
          name: [id, stamp(now - 60 * DAY)],
          ...(deletedAt === null ? {} : { deleted: [true, stamp(deletedAt)] }),
        },
      });
      // The stack field is the link to the parent by which a card goes together with its stack.
      const inside = (id: string, parent: string) =>
        card(id, {
          stack: [parent, stamp(now - 60 * DAY)],
          familiar: ['x', stamp(now - 60 * DAY)],
        });
      // Set around a cutoff of 30 days: one tombstone a day older, one a day younger, one stack
      // without any. The restored stack has an old stamp too, but its value is false.
      await push(
        app,
        fay,
        batch(
          stack('oldGone', now - 31 * DAY),
          inside('inOld1', 'oldGone'),
          inside('inOld2', 'oldGone'),
          stack('recentGone', now - 29 * DAY),
          inside('inRecent', 'recentGone'),
          stack('alive', null),
          inside('inAlive', 'alive'),
          // Deleted long ago, then brought back: no tombstone any more.
          {
            ...stack('restored', now - 40 * DAY),
            fields: {
              ...stack('restored', now - 40 * DAY).fields,
              deleted: [false, stamp(now - 35 * DAY)],
            },
          },
        ),
      );
      // A second store object on the server's database, so the purge can be called directly with a
      // chosen cutoff.
      const records = new SyncStore(server.store.db, server.store.engine, server.config.sync);
      // The stack oldGone and the two cards in it.
      assert.equal(await records.purgeTombstones(now - 30 * DAY), 3);
      const ids = (await pullAll(app, fay)).patches.map((p) => p.id).sort();
      // The younger tombstone is still handed out, so devices that have not pulled yet can learn
      // of the deletion. Its card stays with it.
      assert.deepEqual(ids, ['alive', 'inAlive', 'inRecent', 'recentGone', 'restored']);
      // The quota is kept as running totals for each user, which a purge has to lower along with
      // the rows it removes.
      const counters = await server.store.db
        .selectFrom('sync_users')
        .innerJoin('users', 'users.id', 'sync_users.user_id')
        .select(['records', 'bytes'])
        .where('users.email', '=', 'fay@example.com')
        .executeTakeFirstOrThrow();
      const rows = await server.store.db
        .selectFrom('sync_records')
        .innerJoin('users', 'users.id', 'sync_records.user_id')
        .select(['sync_records.bytes'])
        .where('users.email', '=', 'fay@example.com')
        .execute();
      // Eight records were pushed and three purged.
      assert.equal(Number(counters.records), 5);
      // The total must equal the sum over the rows that are left. Without Number, sizes that a
      // driver returns as strings would be joined together instead of added.
      assert.equal(
        Number(counters.bytes),
        rows.reduce((sum, r) => sum + Number(r.bytes), 0),
      );
    });

    test('deleting an account deletes its synced records, batches and counters', async () => {
      const app = server.app;
      const dave = await tokenFor(app, {
        name: 'Dave',
        email: 'dave@example.com',
        password: 'a long password',
      });
      await push(app, dave, batch(card('gone1', { familiar: ['x', stamp(1)] })));
      const db = server.store.db;
      // The id is fetched before the deletion, since afterwards the address no longer leads to it.
      const user = await db
        .selectFrom('users')
        .select('id')
        .where('email', '=', 'dave@example.com')
        .executeTakeFirstOrThrow();
      // Counts the user's rows in the three tables, in the order records, counters, batches.
      const count = async () =>
        Promise.all(
          (['sync_records', 'sync_users', 'sync_batches'] as const).map(async (table) =>
            Number(
              (
                await db
                  .selectFrom(table)
                  .select((eb) => eb.fn.countAll().as('n'))
                  .where('user_id', '=', user.id)
                  .executeTakeFirstOrThrow()
              ).n,
            ),
          ),
        );
      // One push leaves a row in each, so the zeros below mean something.
      assert.deepEqual(await count(), [1, 1, 1]);
      // Deletes the user's row directly, without going through the app, so the removal of the
      // other rows is left to the database.
      await db.deleteFrom('users').where('id', '=', user.id).execute();
      assert.deepEqual(await count(), [0, 0, 0]);
    });
  });
}
