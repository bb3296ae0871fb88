import type { AnyDb } from '../src/db.js';

// The date of a user's exam in a category, and the plan of each day up to it: its questions are
// a practice set of the day (practice_questions), its sizes kept here.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('exam_dates')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('exam_category_id', 'integer', (col) => col.notNull().references('exam_categories.id').onDelete('cascade'))
    .addColumn('exam_day', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('exam_dates_key', ['user_id', 'exam_category_id'])
    .execute();
  await db.schema
    .createTable('plan_days')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('exam_category_id', 'integer', (col) => col.notNull().references('exam_categories.id').onDelete('cascade'))
    .addColumn('day', 'integer', (col) => col.notNull())
    .addColumn('set_id', 'integer', (col) => col.notNull().references('question_sets.id').onDelete('cascade'))
    .addColumn('due', 'integer', (col) => col.notNull())
    .addColumn('weak', 'integer', (col) => col.notNull())
    .addColumn('unseen', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('plan_days_key', ['user_id', 'exam_category_id', 'day'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('plan_days').execute();
  await db.schema.dropTable('exam_dates').execute();
}
