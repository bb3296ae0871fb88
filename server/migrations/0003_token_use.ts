import { sql } from 'kysely';
import type { AnyDb } from '../src/db.js';

// Tokens end after a time without use: each keeps when it was last used.
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('user_tokens').addColumn('last_used_at', 'bigint', (col) => col.notNull().defaultTo(0)).execute();
  await db.updateTable('user_tokens').set({ last_used_at: sql`created_at` }).execute();
  await db.schema.createIndex('user_tokens_last_used').on('user_tokens').column('last_used_at').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('user_tokens_last_used').execute();
  await db.schema.alterTable('user_tokens').dropColumn('last_used_at').execute();
}
