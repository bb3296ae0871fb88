// The papers drawn for users and their days' practice.
import type { Kysely } from 'kysely';
import type { Database } from '../db.js';

export interface KeptPaper {
  setId: number;
  requested: number;
  drawn: number;
  timeLimit: number;
  optionSeed: number | null;
  createdAt: number;
}

export class MockRepository {
  constructor(readonly db: Kysely<Database>) {}

  async addPaper(row: { set_id: number; user_id: number; library_category_id: number; requested: number; drawn: number; time_limit: number; option_seed: number | null; created_at: number }): Promise<void> {
    await this.db.insertInto('mock_papers').values(row).execute();
  }

  /** A page of the user's papers of a library category, newest first. */
  async papers(userId: number, libraryId: number, page: { limit: number; offset: number }): Promise<KeptPaper[]> {
    const rows = await this.db
      .selectFrom('mock_papers')
      .select(['set_id', 'requested', 'drawn', 'time_limit', 'option_seed', 'created_at'])
      .where('user_id', '=', userId)
      .where('library_category_id', '=', libraryId)
      .orderBy('created_at', 'desc')
      .orderBy('set_id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute();
    return rows.map((r) => ({ setId: Number(r.set_id), requested: Number(r.requested), drawn: Number(r.drawn), timeLimit: Number(r.time_limit), optionSeed: r.option_seed === null ? null : Number(r.option_seed), createdAt: Number(r.created_at) }));
  }

  /** The seed of the options' order of the user's paper; null for a set that is no such paper or keeps the bank's order. */
  async optionSeed(userId: number, setId: number): Promise<number | null> {
    const row = await this.db.selectFrom('mock_papers').select('option_seed').where('set_id', '=', setId).where('user_id', '=', userId).executeTakeFirst();
    return row?.option_seed == null ? null : Number(row.option_seed);
  }

  async dailySet(userId: number, categoryId: number, day: number): Promise<number | undefined> {
    const row = await this.db.selectFrom('daily_practices').select('set_id').where('user_id', '=', userId).where('exam_category_id', '=', categoryId).where('day', '=', day).executeTakeFirst();
    return row ? Number(row.set_id) : undefined;
  }

  /** Keeps the day's set; when another request kept one first, that one stands. */
  async putDailySet(userId: number, categoryId: number, day: number, setId: number): Promise<number> {
    await this.db
      .insertInto('daily_practices')
      .values({ user_id: userId, exam_category_id: categoryId, day, set_id: setId })
      .onConflict((oc) => oc.columns(['user_id', 'exam_category_id', 'day']).doNothing())
      .execute();
    return (await this.dailySet(userId, categoryId, day)) ?? setId;
  }

  /** The user's days of practice in a category from `since` on, each with its set. */
  async dailyDays(userId: number, categoryId: number, since: number): Promise<{ day: number; setId: number }[]> {
    const rows = await this.db.selectFrom('daily_practices').select(['day', 'set_id']).where('user_id', '=', userId).where('exam_category_id', '=', categoryId).where('day', '>=', since).execute();
    return rows.map((r) => ({ day: Number(r.day), setId: Number(r.set_id) }));
  }
}
