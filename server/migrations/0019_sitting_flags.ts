import type { AnyDb } from '../src/db.js';

// The questions a candidate flagged in a sitting, kept with it so they follow it to another
// device: their ids joined with ",", and the time they were last set (the latest wins).
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('sittings').addColumn('flags', 'text', (col) => col.notNull().defaultTo('')).execute();
  await db.schema.alterTable('sittings').addColumn('flags_at', 'bigint', (col) => col.notNull().defaultTo(0)).execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('sittings').dropColumn('flags_at').execute();
  await db.schema.alterTable('sittings').dropColumn('flags').execute();
}
