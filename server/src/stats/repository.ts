// Every query of the statistics module that the history's own writes do not make: the counts the
// statistics read, every candidate's figures of a question, and the users' practice sets.
import type { Kysely } from 'kysely';
import { inTransaction, type Database } from '../db.js';
import type { DayCount } from './studyStats.js';

export class StatsRepository {
  constructor(readonly db: Kysely<Database>) {}

  /** The user's counts by day in the given sets. */
  async dayCounts(userId: number, setIds: readonly number[]): Promise<DayCount[]> {
    if (setIds.length === 0) return [];
    const rows = await this.db
      .selectFrom('answer_days')
      .select(['set_id', 'day', 'answered', 'correct', 'seconds', 'timed'])
      .where('user_id', '=', userId)
      .where('set_id', 'in', setIds)
      .execute();
    return rows.map((r) => ({ set_id: Number(r.set_id), day: Number(r.day), answered: Number(r.answered), correct: Number(r.correct), seconds: Number(r.seconds), timed: Number(r.timed) }));
  }

  /** Whether the user's latest answer to each of the questions answered was right. */
  async latestVerdicts(userId: number, questionIds: readonly number[]): Promise<Map<number, boolean>> {
    if (questionIds.length === 0) return new Map();
    const rows = await this.db
      .selectFrom('answer_history')
      .select(['question_id', 'is_correct'])
      .where('user_id', '=', userId)
      .where('question_id', 'in', [...new Set(questionIds)])
      .orderBy('answered_at')
      .execute();
    // Oldest first: the latest is the one left.
    return new Map(rows.map((r) => [Number(r.question_id), Number(r.is_correct) === 1]));
  }

  /** Every candidate's answers to a question, and its option chosen wrongly most often (the first of a tie). */
  async questionFigures(questionId: number): Promise<{ answers: number; correct: number; wrongOption: number | null } | undefined> {
    const [figures, picks] = await Promise.all([
      this.db.selectFrom('question_figures').select(['answers', 'correct']).where('question_id', '=', questionId).executeTakeFirst(),
      this.db.selectFrom('option_picks').select(['option_id', 'picks']).where('question_id', '=', questionId).where('picks', '>', 0).orderBy('picks', 'desc').orderBy('option_id').limit(1).execute(),
    ]);
    if (!figures) return undefined;
    return { answers: Number(figures.answers), correct: Number(figures.correct), wrongOption: picks[0] ? Number(picks[0].option_id) : null };
  }

  /** The questions of the user's practice set, in its order. */
  async practiceQuestionIds(userId: number, setId: number): Promise<number[]> {
    const rows = await this.db.selectFrom('practice_questions').select('question_id').where('user_id', '=', userId).where('set_id', '=', setId).orderBy('sort').execute();
    return rows.map((r) => Number(r.question_id));
  }

  /** Fixes the questions of the user's practice set, in place of those it held. */
  async setPracticeQuestions(userId: number, setId: number, questionIds: readonly number[]): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      await trx.deleteFrom('practice_questions').where('user_id', '=', userId).where('set_id', '=', setId).execute();
      if (questionIds.length > 0) {
        await trx
          .insertInto('practice_questions')
          .values(questionIds.map((question_id, sort) => ({ user_id: userId, set_id: setId, question_id, sort })))
          .execute();
      }
    });
  }
}
