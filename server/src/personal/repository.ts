// The personal module's one table: the users' feedback.
import type { Kysely } from 'kysely';
import type { Database } from '../db.js';

export class PersonalRepository {
  constructor(readonly db: Kysely<Database>) {}

  async addFeedback(userId: number, content: string, now: number): Promise<void> {
    await this.db.insertInto('feedback').values({ user_id: userId, content, created_at: now }).execute();
  }
}
