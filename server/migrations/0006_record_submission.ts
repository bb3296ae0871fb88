import type { AnyDb } from '../src/db.js';

// A record may carry the key its submission was made with, so that a submission sent again
// (its first reply lost) stores nothing a second time. Rows without a key never collide.
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('set_records').addColumn('submission', 'text').execute();
  await db.schema.createIndex('set_records_submission').unique().on('set_records').columns(['user_id', 'submission']).execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('set_records_submission').execute();
  await db.schema.alterTable('set_records').dropColumn('submission').execute();
}
