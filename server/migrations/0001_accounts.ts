/*
 * Creates the tables around a user: the account itself, sign-in tokens, SMS codes, uploaded
 * pictures and feedback. Tokens, uploads and feedback refer to users.id and go with their user
 * when that row is deleted, so users has to be created first and dropped last.
 */
import { withId, type AnyDb } from '../src/db.js';

export async function up(db: AnyDb): Promise<void> {
  await withId(db, db.schema.createTable('users'))
    .addColumn('mobile', 'varchar(20)', (col) => col.notNull().unique())
    .addColumn('password_hash', 'varchar(255)', (col) => col.notNull())
    .addColumn('nick_name', 'varchar(64)', (col) => col.notNull().defaultTo(''))
    .addColumn('real_name', 'varchar(64)', (col) => col.notNull().defaultTo(''))
    .addColumn('sex', 'varchar(1)', (col) => col.notNull().defaultTo('2'))
    .addColumn('address', 'varchar(128)', (col) => col.notNull().defaultTo(''))
    .addColumn('photo_path', 'varchar(255)')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();

  // Holds a hash, not the token, and its uniqueness means a hash leads to one user at most.
  await withId(db, db.schema.createTable('user_tokens'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // A foreign key brings no index of its own in PostgreSQL or SQLite; this one serves lookups and
  // cascades by user.
  await db.schema.createIndex('user_tokens_user').on('user_tokens').column('user_id').execute();

  // Keyed by phone number with no reference to users, so a code can be stored before an account
  // exists. An empty used_at marks a code not yet recorded as used.
  await withId(db, db.schema.createTable('sms_codes'))
    .addColumn('mobile', 'varchar(20)', (col) => col.notNull())
    .addColumn('purpose', 'integer', (col) => col.notNull())
    .addColumn('code_hash', 'varchar(128)', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('used_at', 'bigint')
    .execute();
  // Finds the newest code for a number and purpose without sorting.
  await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'purpose', 'created_at']).execute();

  await withId(db, db.schema.createTable('user_uploads'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('path', 'varchar(255)', (col) => col.notNull().unique())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();

  await withId(db, db.schema.createTable('feedback'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  // Referring tables go before users, since PostgreSQL refuses to drop a table that others still
  // reference.
  for (const table of ['feedback', 'user_uploads', 'sms_codes', 'user_tokens', 'users']) {
    await db.schema.dropTable(table).execute();
  }
}
