// The candidates' accounts as the console's 管理员 sees them: found by number, disabled and
// enabled, their sign-ins ended.
import type { Kysely } from 'kysely';
import type { Database } from '../db.js';

export interface AccountRow {
  id: number;
  mobile: string;
  nick_name: string;
  created_at: number;
  /** The last use of any of its sign-ins still kept (milliseconds), or null. */
  last_used_at: number | null;
  sessions: number;
  disabled_at: number | null;
}

/** A page of the accounts whose number holds `digits`, newest first. */
export async function findAccounts(db: Kysely<Database>, digits: string, page: { limit: number; offset: number }): Promise<{ rows: AccountRow[]; total: number }> {
  let query = db.selectFrom('users');
  // Digits only, so no character of the pattern means anything to LIKE.
  if (digits !== '') query = query.where('mobile', 'like', `%${digits.replace(/\D/g, '')}%`);
  const { n } = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await query
    .leftJoin('user_tokens', 'user_tokens.user_id', 'users.id')
    .select((eb) => [
      'users.id',
      'users.mobile',
      'users.nick_name',
      'users.created_at',
      'users.disabled_at',
      eb.fn.max('user_tokens.last_used_at').as('last_used_at'),
      eb.fn.count('user_tokens.id').as('sessions'),
    ])
    .groupBy(['users.id', 'users.mobile', 'users.nick_name', 'users.created_at', 'users.disabled_at'])
    .orderBy('users.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return {
    total: Number(n),
    rows: rows.map((r) => ({
      id: Number(r.id),
      mobile: r.mobile,
      nick_name: r.nick_name,
      created_at: Number(r.created_at),
      last_used_at: r.last_used_at === null ? null : Number(r.last_used_at),
      sessions: Number(r.sessions),
      disabled_at: r.disabled_at === null ? null : Number(r.disabled_at),
    })),
  };
}

export async function accountMobile(db: Kysely<Database>, userId: number): Promise<string | undefined> {
  return (await db.selectFrom('users').select('mobile').where('id', '=', userId).executeTakeFirst())?.mobile;
}

/** Disables (its sign-ins end) or enables an account. */
export async function setAccountDisabled(db: Kysely<Database>, userId: number, disabledAt: number | null): Promise<void> {
  await db.updateTable('users').set({ disabled_at: disabledAt }).where('id', '=', userId).execute();
  if (disabledAt !== null) await endAccountSessions(db, userId);
}

/** Ends every sign-in of an account; how many there were. */
export async function endAccountSessions(db: Kysely<Database>, userId: number): Promise<number> {
  const ended = await db.deleteFrom('user_tokens').where('user_id', '=', userId).executeTakeFirst();
  return Number(ended.numDeletedRows);
}
