// What the set records say about questions and sets, for the console's figures.
import type { Kysely } from 'kysely';
import type { Database } from '../db.js';

export interface RecordCounts {
  records: number;
  wrong: number;
  collections: number;
  /** Unix seconds of the newest record, or null. */
  last_record_at: number | null;
}

/** Per user: how many records, wrong questions and collections it has. */
export async function recordCounts(db: Kysely<Database>, userIds: number[]): Promise<Map<number, RecordCounts>> {
  const counts = new Map<number, RecordCounts>(userIds.map((id) => [id, { records: 0, wrong: 0, collections: 0, last_record_at: null }]));
  if (userIds.length === 0) return counts;
  const records = await db
    .selectFrom('set_records')
    .select((eb) => ['user_id', eb.fn.countAll<number>().as('n'), eb.fn.max('add_time').as('last')])
    .where('user_id', 'in', userIds)
    .groupBy('user_id')
    .execute();
  for (const r of records) Object.assign(counts.get(Number(r.user_id))!, { records: Number(r.n), last_record_at: r.last === null ? null : Number(r.last) });
  for (const [table, key] of [['wrong_questions', 'wrong'], ['collections', 'collections']] as const) {
    const rows = await db.selectFrom(table).select((eb) => ['user_id', eb.fn.countAll<number>().as('n')]).where('user_id', 'in', userIds).groupBy('user_id').execute();
    for (const r of rows) counts.get(Number(r.user_id))![key] = Number(r.n);
  }
  return counts;
}

/** The answers and scores of a set's records, as the app sent them. */
export async function setRecordAnswers(db: Kysely<Database>, setId: number): Promise<{ content: string; wrong: string; score: string }[]> {
  return db.selectFrom('set_records').select(['content', 'wrong', 'score']).where('set_id', '=', setId).execute();
}

/** Per set of a library category: how many records and their average score. */
export async function setSittings(db: Kysely<Database>, setIds: number[]): Promise<Map<number, { sittings: number; average: number | null }>> {
  const found = new Map<number, { sittings: number; average: number | null }>();
  if (setIds.length === 0) return found;
  const rows = await db.selectFrom('set_records').select(['set_id', 'score']).where('set_id', 'in', setIds).execute();
  for (const row of rows) {
    const entry = found.get(Number(row.set_id)) ?? { sittings: 0, average: 0 };
    entry.average = ((entry.average ?? 0) * entry.sittings + (Number(row.score) || 0)) / (entry.sittings + 1);
    entry.sittings += 1;
    found.set(Number(row.set_id), entry);
  }
  return found;
}
