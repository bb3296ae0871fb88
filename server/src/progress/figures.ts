// What the account copies of the candidates' progress say about questions, for the console's
// figures: each candidate's latest judged answer, also of sets not yet handed in.
import type { Kysely } from 'kysely';
import type { Database } from '../db.js';

/** Per question: how many candidates' latest answers were judged, and how many of them right. */
export async function judgedAnswers(db: Kysely<Database>, questionIds: number[]): Promise<Map<number, { answers: number; right: number }>> {
  const found = new Map<number, { answers: number; right: number }>();
  if (questionIds.length === 0) return found;
  const rows = await db
    .selectFrom('progress_questions')
    .select((eb) => ['question_id', eb.fn.countAll<number>().as('answers'), eb.fn.sum<number>('is_correct').as('right')])
    .where('question_id', 'in', questionIds)
    .where('is_finished', '=', 1)
    .groupBy('question_id')
    .execute();
  for (const row of rows) found.set(Number(row.question_id), { answers: Number(row.answers), right: Number(row.right) });
  return found;
}
