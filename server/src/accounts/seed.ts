import type { Kysely } from 'kysely';
import type { Database } from '../db.js';

/** The demo account, from the DEMO_MOBILE and DEMO_PASSWORD settings; kept if it exists. */
export async function seedDemoUser(db: Kysely<Database>, demo: { mobile: string; passwordHash: string }, now = Date.now()): Promise<void> {
  const existing = await db.selectFrom('users').select('id').where('mobile', '=', demo.mobile).executeTakeFirst();
  if (existing) return;
  await db
    .insertInto('users')
    .values({ mobile: demo.mobile, password_hash: demo.passwordHash, nick_name: '演示用户', real_name: '', sex: '2', address: '', photo_path: null, created_at: now })
    .execute();
}
