import type { Kysely, Migration } from 'kysely';

import { emailSkeleton, normaliseEmail } from '../accounts.ts';
import type { Engine } from './schema.ts';

/**
 * The schema, one step per version, for both engines. A step is never
 * changed once released: a change of the schema is a new step. The first
 * step adopts the tables of databases made before there were steps.
 */
export function migrations(engine: Engine): Record<string, Migration> {
  const id = engine === 'postgres' ? 'serial' : 'integer';
  return {
    '0001_accounts': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('users')
          .ifNotExists()
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('email', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('tokens')
          .ifNotExists()
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('tokens_user')
          .ifNotExists()
          .on('tokens')
          .column('user_id')
          .execute();
        await db.schema
          .createIndex('tokens_expiry')
          .ifNotExists()
          .on('tokens')
          .column('expires_at')
          .execute();
      },
    },
    '0002_shared_state': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('counters')
          .addColumn('scope', 'text', (c) => c.notNull())
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('count', 'integer', (c) => c.notNull())
          .addColumn('reset_at', 'bigint', (c) => c.notNull())
          .addColumn('last_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('counters_pk', ['scope', 'key'])
          .execute();
        await db.schema.createIndex('counters_reset').on('counters').column('reset_at').execute();
        await db.schema
          .createTable('login_addresses')
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('address_hash', 'text', (c) => c.notNull())
          .addColumn('last_success_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('login_addresses_pk', ['user_id', 'address_hash'])
          .execute();
        await db.schema
          .createIndex('login_addresses_age')
          .on('login_addresses')
          .column('last_success_at')
          .execute();
        await db.schema
          .createTable('sentences')
          .addColumn('key_hash', 'text', (c) => c.primaryKey())
          .addColumn('memo', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('sentences_age').on('sentences').column('created_at').execute();
        // Accounts made when e-mails were only lower-cased take the stricter form, unless an
        // account holds that form already (a look-alike copy made then): that one keeps it.
        const users = await db.selectFrom('users').select(['id', 'email']).orderBy('id').execute();
        const taken = new Set(users.map((u: { email: string }) => u.email));
        for (const user of users as { id: number; email: string }[]) {
          const email = normaliseEmail(user.email);
          if (email === user.email || taken.has(email)) continue;
          await db.updateTable('users').set({ email }).where('id', '=', user.id).execute();
          taken.delete(user.email);
          taken.add(email);
        }
      },
    },
    '0003_devices_and_lookalikes': {
      async up(db: Kysely<any>) {
        // Accounts of the time before e-mails were folded whose folded form another account
        // holds: the previous step left their e-mail as it was. They log in with that form,
        // which the folding would take to the other account.
        await db.schema.alterTable('users').addColumn('legacy_email', 'text').execute();
        await db.schema.alterTable('users').addColumn('email_skeleton', 'text').execute();
        const users = await db.selectFrom('users').select(['id', 'email']).execute();
        for (const user of users as { id: number; email: string }[]) {
          const folded = normaliseEmail(user.email);
          await db
            .updateTable('users')
            .set({
              legacy_email: folded === user.email ? null : user.email,
              email_skeleton: emailSkeleton(folded),
            })
            .where('id', '=', user.id)
            .execute();
        }
        await db.schema
          .createIndex('users_legacy_email')
          .unique()
          .on('users')
          .column('legacy_email')
          .execute();
        await db.schema
          .createIndex('users_email_skeleton')
          .on('users')
          .column('email_skeleton')
          .execute();
        await db.schema
          .createTable('devices')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('last_used_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('devices_user').on('devices').column('user_id').execute();
        await db.schema.createIndex('devices_age').on('devices').column('last_used_at').execute();
      },
    },
    '0004_sentence_owners': {
      async up(db: Kysely<any>) {
        // Whose request wrote a sentence, and its size: each user's share of the memory is
        // bounded in bytes. Sentences from before have no owner and age out as before.
        await db.schema.alterTable('sentences').addColumn('user_id', 'integer').execute();
        await db.schema
          .alterTable('sentences')
          .addColumn('bytes', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createIndex('sentences_owner')
          .on('sentences')
          .columns(['user_id', 'created_at'])
          .execute();
      },
    },
    '0005_sync': {
      async up(db: Kysely<any>) {
        // Each user's vocabulary as sync keeps it: one row per record, its fields merged, with
        // the user's change counter `seq` at its last change, so that a device asks for what
        // changed since the counter it saw last.
        await db.schema
          .createTable('sync_records')
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('record_id', 'text', (c) => c.notNull())
          .addColumn('fields', 'text', (c) => c.notNull())
          .addColumn('bytes', 'integer', (c) => c.notNull())
          .addColumn('seq', 'bigint', (c) => c.notNull())
          // The record it lives in (a stack's environment, a card's stack), and when it was
          // deleted: old tombstones go with what was inside them.
          .addColumn('parent', 'text')
          .addColumn('deleted_at', 'bigint')
          .addPrimaryKeyConstraint('sync_records_pk', ['user_id', 'kind', 'record_id'])
          .execute();
        await db.schema
          .createIndex('sync_records_parent')
          .on('sync_records')
          .columns(['user_id', 'parent'])
          .execute();
        await db.schema
          .createIndex('sync_records_deleted')
          .on('sync_records')
          .column('deleted_at')
          .execute();
        await db.schema
          .createIndex('sync_records_seq')
          .on('sync_records')
          .columns(['user_id', 'seq'])
          .execute();
        // The counter and the quota's counts; pushes of one user take this row's lock, so that
        // their counters follow the order in which they are committed.
        await db.schema
          .createTable('sync_users')
          .addColumn('user_id', 'integer', (c) =>
            c.primaryKey().references('users.id').onDelete('cascade'),
          )
          .addColumn('seq', 'bigint', (c) => c.notNull())
          .addColumn('records', 'integer', (c) => c.notNull())
          .addColumn('bytes', 'bigint', (c) => c.notNull())
          .execute();
        // Batches already applied, with their answer: a batch sent again is answered, not applied.
        await db.schema
          .createTable('sync_batches')
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('batch_id', 'text', (c) => c.notNull())
          .addColumn('answer', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('sync_batches_pk', ['user_id', 'batch_id'])
          .execute();
        await db.schema
          .createIndex('sync_batches_age')
          .on('sync_batches')
          .column('created_at')
          .execute();
      },
    },
  };
}
