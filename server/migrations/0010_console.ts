/*
 * Creates four tables for the console and drops them in `down`. Sessions belong to an operator and
 * vanish with the row, whereas log entries and pictures hold a plain `operator_id` without a
 * reference and outlive it. The `id` columns that the reference and the log's index rely on are
 * not declared here; they come from `withId`.
 */
import { isPostgres, withId, type AnyDb } from '../src/db.js';

// The operators of the console, kept apart from the candidates' accounts, their sign-ins, the
// log of every change they make, and the pictures they upload.
export async function up(db: AnyDb): Promise<void> {
  // `name` is unique across all operators, disabled ones included, so disabling an operator does
  // not free the name.
  await withId(db, db.schema.createTable('operators'))
    .addColumn('name', 'varchar(32)', (col) => col.notNull().unique())
    .addColumn('password_hash', 'varchar(255)', (col) => col.notNull())
    .addColumn('role', 'varchar(8)', (col) => col.notNull())
    .addColumn('disabled', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();

  // Only a hash of the token has a column here, so a session is looked up by hashing the token
  // presented. The unique constraint also provides the index for that lookup.
  await withId(db, db.schema.createTable('operator_sessions'))
    .addColumn('operator_id', 'integer', (col) => col.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('token_hash', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('last_used_at', 'bigint', (col) => col.notNull())
    .execute();
  // Finds all sessions of one operator, which the cascade on deletion needs as well.
  await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute();

  // The operator's name is kept beside the id, so an entry still reads right once the operator is gone.
  await withId(db, db.schema.createTable('audit_log'))
    .addColumn('operator_id', 'integer', (col) => col.notNull())
    .addColumn('operator_name', 'varchar(32)', (col) => col.notNull())
    .addColumn('action', 'varchar(16)', (col) => col.notNull())
    .addColumn('kind', 'varchar(32)', (col) => col.notNull())
    .addColumn('target_id', 'integer')
    .addColumn('summary', 'varchar(255)', (col) => col.notNull())
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // `id` breaks ties: two entries written at the same `created_at` still have a fixed order when
  // the log is read page by page.
  await db.schema.createIndex('audit_log_time').on('audit_log').columns(['created_at', 'id']).execute();

  await withId(db, db.schema.createTable('console_pictures'))
    .addColumn('path', 'varchar(255)', (col) => col.notNull().unique())
    .addColumn('bytes', isPostgres(db) ? 'bytea' : 'blob', (col) => col.notNull())
    .addColumn('type', 'varchar(32)', (col) => col.notNull())
    .addColumn('operator_id', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  // `operator_sessions` must go before `operators`, because PostgreSQL refuses to drop a table
  // that another still references.
  for (const table of ['console_pictures', 'audit_log', 'operator_sessions', 'operators']) {
    await db.schema.dropTable(table).execute();
  }
}
