import type { AnyDb } from '../src/db.js';

// The wrong-question book by mastery: how many right answers in a row, on different days, take a
// question out of a user's book, and each question's run so far.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('wrong_book_rules')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('runs', 'integer', (col) => col.notNull())
    .execute();
  await db.schema
    .createTable('wrong_runs')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (col) => col.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('run', 'integer', (col) => col.notNull())
    .addColumn('last_day', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('wrong_runs_key', ['user_id', 'question_id'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('wrong_runs').execute();
  await db.schema.dropTable('wrong_book_rules').execute();
}
