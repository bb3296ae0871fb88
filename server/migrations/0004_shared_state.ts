import { sql } from 'kysely';
import { isPostgres, type AnyDb } from '../src/db.js';

// What used to live in one process or on one disk moves into the database, so that any number
// of instances can serve: the counters behind the rate limits and caps (on PostgreSQL; a single
// SQLite instance keeps them in memory), and the bytes of uploaded pictures.
export async function up(db: AnyDb): Promise<void> {
  if (isPostgres(db)) {
    // Unlogged: no write-ahead log for counters that only matter for a minute or a day; a crash
    // of the database server empties them, which merely restarts the windows.
    await sql`create unlogged table counters (key text primary key, count integer not null, expires_at bigint not null)`.execute(db);
    await db.schema.createIndex('counters_expires').on('counters').column('expires_at').execute();
  }
  // Null for a picture still on the disk of an older deployment; it is moved in at start.
  await db.schema.alterTable('user_uploads').addColumn('bytes', isPostgres(db) ? 'bytea' : 'blob').execute();
  await db.schema.alterTable('user_uploads').addColumn('type', 'varchar(32)', (col) => col.notNull().defaultTo('')).execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('user_uploads').dropColumn('type').execute();
  await db.schema.alterTable('user_uploads').dropColumn('bytes').execute();
  if (isPostgres(db)) await db.schema.dropTable('counters').execute();
}
