// Every query of the statistics module that the history's own writes do not make: the counts the
// statistics read, every candidate's figures of a question, and the users' practice sets.
import type { Kysely } from 'kysely';
import { inTransaction, type Database } from '../db.js';
import { repeatedQuery } from '../sqliteFastPath.js';
import { bumpVersion, dayOf } from './history.js';
import type { DayAnswer } from './plan.js';
import type { DayCount } from './studyStats.js';

export class StatsRepository {
  constructor(readonly db: Kysely<Database>) {}

  // Read by every opening of the statistics, which most often finds them unchanged: the direct path.
  #version?: (values: readonly unknown[]) => Promise<{ version: number }[]>;

  /** Where the user's statistics stand: 0 before the first answer. */
  async version(userId: number): Promise<number> {
    this.#version ??= (() => {
      const USER = -1;
      return repeatedQuery(this.db, this.db.selectFrom('answer_versions').select('version').where('user_id', '=', USER), [USER]);
    })();
    const row = (await this.#version([userId]))[0];
    return row ? Number(row.version) : 0;
  }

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

  /** Each of the questions' answers by the user, oldest first, by day. */
  async dayAnswers(userId: number, questionIds: readonly number[]): Promise<Map<number, DayAnswer[]>> {
    const found = new Map<number, DayAnswer[]>();
    if (questionIds.length === 0) return found;
    const rows = await this.db
      .selectFrom('answer_history')
      .select(['question_id', 'answered_at', 'is_correct'])
      .where('user_id', '=', userId)
      .where('question_id', 'in', [...new Set(questionIds)])
      .orderBy('answered_at')
      .execute();
    for (const row of rows) {
      const answers = found.get(Number(row.question_id)) ?? [];
      answers.push({ day: dayOf(Number(row.answered_at)), correct: Number(row.is_correct) === 1 });
      found.set(Number(row.question_id), answers);
    }
    return found;
  }

  /** Those of the questions the user answered since a moment. */
  async answeredSince(userId: number, questionIds: readonly number[], since: number): Promise<number> {
    if (questionIds.length === 0) return 0;
    const row = await this.db
      .selectFrom('answer_history')
      .select((eb) => eb.fn.count<number>('question_id').distinct().as('n'))
      .where('user_id', '=', userId)
      .where('answered_at', '>=', since)
      .where('question_id', 'in', [...questionIds])
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async examDay(userId: number, categoryId: number): Promise<number | null> {
    const row = await this.db.selectFrom('exam_dates').select('exam_day').where('user_id', '=', userId).where('exam_category_id', '=', categoryId).executeTakeFirst();
    return row ? Number(row.exam_day) : null;
  }

  /** Sets or (null) clears the exam day; the day's plan is made afresh for it. */
  async setExamDay(userId: number, categoryId: number, day: number | null, today: number): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      if (day === null) await trx.deleteFrom('exam_dates').where('user_id', '=', userId).where('exam_category_id', '=', categoryId).execute();
      else {
        await trx
          .insertInto('exam_dates')
          .values({ user_id: userId, exam_category_id: categoryId, exam_day: day })
          .onConflict((oc) => oc.columns(['user_id', 'exam_category_id']).doUpdateSet({ exam_day: day }))
          .execute();
      }
      await trx.deleteFrom('plan_days').where('user_id', '=', userId).where('exam_category_id', '=', categoryId).where('day', '=', today).execute();
      // The statistics show the exam date.
      await bumpVersion(trx, userId);
    });
  }

  async planDay(userId: number, categoryId: number, day: number): Promise<{ setId: number; due: number; weak: number; unseen: number } | undefined> {
    const row = await this.db
      .selectFrom('plan_days')
      .select(['set_id', 'due', 'weak', 'unseen'])
      .where('user_id', '=', userId)
      .where('exam_category_id', '=', categoryId)
      .where('day', '=', day)
      .executeTakeFirst();
    return row && { setId: Number(row.set_id), due: Number(row.due), weak: Number(row.weak), unseen: Number(row.unseen) };
  }

  /** Keeps the day's plan; a plan made at the same moment elsewhere is kept instead. */
  async putPlanDay(userId: number, categoryId: number, day: number, plan: { setId: number; due: number; weak: number; unseen: number }): Promise<void> {
    await this.db
      .insertInto('plan_days')
      .values({ user_id: userId, exam_category_id: categoryId, day, set_id: plan.setId, due: plan.due, weak: plan.weak, unseen: plan.unseen })
      .onConflict((oc) => oc.columns(['user_id', 'exam_category_id', 'day']).doNothing())
      .execute();
  }
}
