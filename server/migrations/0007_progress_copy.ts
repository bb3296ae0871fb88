/*
 * Adds five tables that hang off `users`, so deleting a user removes that user's rows from each.
 * `sync_cursors` holds one number per user, and the rows of `progress_questions`, `progress_sets`
 * and `sittings` carry a `seq` of their own, indexed behind the user so that rows past a known
 * number can be found without reading the rest. `request_keys` stands apart from that numbering.
 * `down` drops the tables and all they hold.
 */
import { sql } from 'kysely';
import type { AnyDb } from '../src/db.js';

// The account's copy of each user's progress (answers and set states), the sittings of sets
// with their deadlines, the per-user change counter behind incremental pulls, and the keys that
// make a request sent again change nothing a second time.
export async function up(db: AnyDb): Promise<void> {
  // One row per user. `seq` has no default, so whoever inserts the row must give the first number.
  await db.schema
    .createTable('sync_cursors')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('seq', 'bigint', (col) => col.notNull())
    .execute();

  // The key leaves out the set, so a user has one row per question: question 7 answered in set 3
  // and again in set 5 must update the row, as a second insert collides. `subject_id` points at
  // `question_sets`, whatever its name suggests.
  await db.schema
    .createTable('progress_questions')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (col) => col.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('subject_id', 'integer', (col) => col.notNull().references('question_sets.id').onDelete('cascade'))
    .addColumn('user_answer', 'text', (col) => col.notNull())
    .addColumn('is_correct', 'integer', (col) => col.notNull())
    .addColumn('score', 'double precision', (col) => col.notNull())
    .addColumn('is_finished', 'integer', (col) => col.notNull())
    .addColumn('answered_at', 'bigint', (col) => col.notNull())
    .addColumn('seq', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('progress_questions_key', ['user_id', 'question_id'])
    .execute();
  await db.schema.createIndex('progress_questions_seq').on('progress_questions').columns(['user_id', 'seq']).execute();
  // The primary key continues with `question_id` after the user, so it cannot narrow a search to
  // one set; this index can.
  await db.schema.createIndex('progress_questions_subject').on('progress_questions').columns(['user_id', 'subject_id']).execute();

  await db.schema
    .createTable('progress_sets')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('set_id', 'integer', (col) => col.notNull().references('question_sets.id').onDelete('cascade'))
    .addColumn('current_index', 'integer')
    .addColumn('has_answered', 'integer', (col) => col.notNull())
    .addColumn('time', 'integer')
    .addColumn('is_finished', 'integer', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .addColumn('recorded_at', 'bigint')
    .addColumn('restarted_at', 'bigint')
    .addColumn('seq', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('progress_sets_key', ['user_id', 'set_id'])
    .execute();
  await db.schema.createIndex('progress_sets_seq').on('progress_sets').columns(['user_id', 'seq']).execute();

  // `key` is unique per user only, so two users may hold the same one. A null `ended_at` is what
  // makes a sitting open: setting it takes the row out of the partial unique index below, and the
  // user can then start the same set again under another key.
  await db.schema
    .createTable('sittings')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('set_id', 'integer', (col) => col.notNull().references('question_sets.id').onDelete('cascade'))
    .addColumn('key', 'varchar(64)', (col) => col.notNull())
    .addColumn('started_at', 'bigint', (col) => col.notNull())
    .addColumn('deadline', 'bigint')
    .addColumn('ended_at', 'bigint')
    // Not a reference: a grade the user deletes leaves its sitting handed in.
    .addColumn('record_id', 'integer')
    .addColumn('seq', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('sittings_key', ['user_id', 'key'])
    .execute();
  // At most one open sitting per set and user: two tabs or devices starting one at once get the same.
  await db.schema.createIndex('sittings_open').unique().on('sittings').columns(['user_id', 'set_id']).where(sql<boolean>`ended_at is null`).execute();
  await db.schema.createIndex('sittings_seq').on('sittings').columns(['user_id', 'seq']).execute();

  // `path` is outside the primary key, so a user's key is taken for all paths once it is used on
  // one. `reply` may be null, which lets a row exist before there is a reply to keep.
  await db.schema
    .createTable('request_keys')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('key', 'varchar(64)', (col) => col.notNull())
    .addColumn('path', 'varchar(64)', (col) => col.notNull())
    .addColumn('state', 'varchar(8)', (col) => col.notNull())
    .addColumn('reply', 'text')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('request_keys_key', ['user_id', 'key'])
    .execute();
  // Leads with the time rather than the user, so old keys can be found across all users.
  await db.schema.createIndex('request_keys_created').on('request_keys').column('created_at').execute();
}

export async function down(db: AnyDb): Promise<void> {
  // None of these tables refers to another, so the order is simply that of creation reversed.
  // Their indexes go with them.
  for (const table of ['request_keys', 'sittings', 'progress_sets', 'progress_questions', 'sync_cursors']) {
    await db.schema.dropTable(table).execute();
  }
}
