import { withId, type AnyDb } from '../src/db.js';

// What the console changes in the other modules' tables: banners that can be switched off,
// accounts that can be disabled, feedback that has been read, the candidates' reports of wrong
// questions, and the contact details (until the console saves them, the settings hold).
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('banners').addColumn('enabled', 'integer', (col) => col.notNull().defaultTo(1)).execute();
  await db.schema.alterTable('users').addColumn('disabled_at', 'bigint').execute();
  await db.schema.alterTable('feedback').addColumn('read_at', 'bigint').execute();
  await db.schema.createIndex('feedback_time').on('feedback').column('created_at').execute();

  await withId(db, db.schema.createTable('question_reports'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (col) => col.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('done_at', 'bigint')
    .execute();
  await db.schema.createIndex('question_reports_question').on('question_reports').column('question_id').execute();
  await db.schema.createIndex('question_reports_time').on('question_reports').columns(['done_at', 'created_at']).execute();

  await db.schema
    .createTable('contact_details')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('wei', 'varchar(64)', (col) => col.notNull())
    .addColumn('qq', 'varchar(64)', (col) => col.notNull())
    .addColumn('phone', 'varchar(64)', (col) => col.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('contact_details').execute();
  await db.schema.dropTable('question_reports').execute();
  await db.schema.dropIndex('feedback_time').execute();
  await db.schema.alterTable('feedback').dropColumn('read_at').execute();
  await db.schema.alterTable('users').dropColumn('disabled_at').execute();
  await db.schema.alterTable('banners').dropColumn('enabled').execute();
}
