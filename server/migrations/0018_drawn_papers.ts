/*
 * Adds two tables that tie a row of `question_sets` to the user it was made for. Both hold only
 * what surrounds the set, not its questions, and both lose their rows when the user, the set or
 * the category is deleted. The references point one way: deleting a row here leaves its set in
 * place.
 */
import type { AnyDb } from '../src/db.js';

// Papers drawn for a user (each a practice set of its own, with its questions in
// practice_questions) and the day's practice of each exam category.
export async function up(db: AnyDb): Promise<void> {
  // `set_id` alone is the key, so a set belongs to one paper and one user. `requested` and `drawn`
  // are stored apart and may differ. `option_seed` may be null; `time_limit` may not.
  await db.schema
    .createTable('mock_papers')
    .addColumn('set_id', 'integer', (col) => col.primaryKey().references('question_sets.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('library_category_id', 'integer', (col) => col.notNull().references('library_categories.id').onDelete('cascade'))
    .addColumn('requested', 'integer', (col) => col.notNull())
    .addColumn('drawn', 'integer', (col) => col.notNull())
    .addColumn('time_limit', 'integer', (col) => col.notNull())
    .addColumn('option_seed', 'bigint')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('mock_papers_by_user').on('mock_papers').columns(['user_id', 'library_category_id', 'created_at']).execute();
  // The key allows one set per user, category and day, so a second insert for the same day
  // collides. `set_id` is not unique, so several rows may share a set.
  await db.schema
    .createTable('daily_practices')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('exam_category_id', 'integer', (col) => col.notNull().references('exam_categories.id').onDelete('cascade'))
    .addColumn('day', 'integer', (col) => col.notNull())
    .addColumn('set_id', 'integer', (col) => col.notNull().references('question_sets.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('daily_practices_key', ['user_id', 'exam_category_id', 'day'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('daily_practices').execute();
  await db.schema.dropTable('mock_papers').execute();
}
