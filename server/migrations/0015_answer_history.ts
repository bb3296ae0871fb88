/*
 * Adds a log of single answers, `answer_history`, and beside it running tallies that can be read
 * without scanning the log: `answer_days` per user, set and day, `question_figures` and
 * `option_picks` per question. No trigger links them, so code that writes an answer has to update
 * the tallies itself, best in the same transaction. Practice sets reuse `question_sets`, marked by
 * a key, with their questions listed per user in `practice_questions`.
 */
import { sql } from 'kysely';
import type { AnyDb } from '../src/db.js';

// Every answer the service receives, judged by it, with the counts kept up to date as they
// arrive (per user and day, per question for all candidates; a user's version moves with each), and the practice sets made from a
// user's answers: a set of the bank per chapter, whose questions are each user's own.
export async function up(db: AnyDb): Promise<void> {
  // The time is part of the key, so a user may answer a question in the same set many times, but
  // the same answer stored again with the same `answered_at` collides. Deleting the set in
  // `set_id` removes the row; `home_set_id` is no reference, so deleting that set does not.
  await db.schema
    .createTable('answer_history')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (col) => col.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('set_id', 'integer', (col) => col.notNull().references('question_sets.id').onDelete('cascade'))
    .addColumn('home_set_id', 'integer', (col) => col.notNull())
    .addColumn('user_answer', 'text', (col) => col.notNull())
    .addColumn('is_correct', 'integer', (col) => col.notNull())
    .addColumn('score', 'double precision', (col) => col.notNull())
    .addColumn('judged', 'integer', (col) => col.notNull())
    .addColumn('source', 'varchar(8)', (col) => col.notNull())
    .addColumn('answered_at', 'bigint', (col) => col.notNull())
    .addColumn('seconds', 'double precision')
    .addPrimaryKeyConstraint('answer_history_key', ['user_id', 'question_id', 'set_id', 'answered_at'])
    .execute();
  // In the primary key the time comes last, behind question and set; a range of time over all of a
  // user's answers needs this index.
  await db.schema.createIndex('answer_history_time').on('answer_history').columns(['user_id', 'answered_at']).execute();

  await db.schema
    .createTable('answer_versions')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('version', 'bigint', (col) => col.notNull())
    .execute();

  // A day is split by set: a user who answers in sets 2 and 9 on one day has two rows, and the
  // day's total is their sum. `seconds` may not be null here, though it may be in the history, so
  // an answer without a time has to add 0.
  await db.schema
    .createTable('answer_days')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'integer', (col) => col.notNull())
    .addColumn('set_id', 'integer', (col) => col.notNull().references('question_sets.id').onDelete('cascade'))
    .addColumn('answered', 'integer', (col) => col.notNull())
    .addColumn('correct', 'integer', (col) => col.notNull())
    .addColumn('seconds', 'double precision', (col) => col.notNull())
    .addColumn('timed', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('answer_days_key', ['user_id', 'set_id', 'day'])
    .execute();

  // Carries no user, so deleting a user cascades through the history but leaves these counts as
  // they were.
  await db.schema
    .createTable('question_figures')
    .addColumn('question_id', 'integer', (col) => col.primaryKey().references('questions.id').onDelete('cascade'))
    .addColumn('answers', 'integer', (col) => col.notNull())
    .addColumn('correct', 'integer', (col) => col.notNull())
    .execute();

  // Counted per option, so one answer to question 7 that picks options 11 and 12 touches two rows,
  // (7, 11) and (7, 12).
  await db.schema
    .createTable('option_picks')
    .addColumn('question_id', 'integer', (col) => col.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('option_id', 'integer', (col) => col.notNull().references('question_options.id').onDelete('cascade'))
    .addColumn('picks', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('option_picks_key', ['question_id', 'option_id'])
    .execute();

  // At most one judgement per record, removed together with it. `set_id` is a plain number here,
  // not a reference.
  await db.schema
    .createTable('record_judgements')
    .addColumn('record_id', 'integer', (col) => col.primaryKey().references('set_records.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('set_id', 'integer', (col) => col.notNull())
    .addColumn('answers_hash', 'varchar(64)', (col) => col.notNull())
    .addColumn('score', 'double precision', (col) => col.notNull())
    .execute();
  // Ending in `record_id`, it gives the judgements of one user and set in the order of their
  // records.
  await db.schema.createIndex('record_judgements_set').on('record_judgements').columns(['user_id', 'set_id', 'record_id']).execute();

  // A practice set is a set of the bank that no list shows; `practice_key` says what it practises.
  await db.schema.alterTable('question_sets').addColumn('practice_key', 'varchar(40)').execute();
  // Ordinary sets leave `practice_key` null and stay outside the index. Among the rest a key names
  // one set, so when two requests create the same practice set at once, the second insert fails
  // and must use the first's row.
  await db.schema.createIndex('question_sets_practice').unique().on('question_sets').column('practice_key').where(sql<boolean>`practice_key is not null`).execute();

  // The user is part of the key because a set can be shared: set 30 may hold questions 7 and 8 for
  // one user and only 9 for another. A query by set alone would mix them. `sort` is not unique, so
  // equal values have no fixed order.
  await db.schema
    .createTable('practice_questions')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('set_id', 'integer', (col) => col.notNull().references('question_sets.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (col) => col.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('practice_questions_key', ['user_id', 'set_id', 'question_id'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of ['practice_questions', 'record_judgements', 'option_picks', 'question_figures', 'answer_days', 'answer_versions', 'answer_history']) {
    await db.schema.dropTable(table).execute();
  }
  // The index has to go before its column: SQLite refuses to drop a column that an index still
  // uses.
  await db.schema.dropIndex('question_sets_practice').execute();
  await db.schema.alterTable('question_sets').dropColumn('practice_key').execute();
}
