import type { AnyDb } from '../src/db.js';

// A past paper may be sat against a time limit, in whole minutes; null is no limit.
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('question_sets').addColumn('time_limit', 'integer').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('question_sets').dropColumn('time_limit').execute();
}
