// Every query of the accounts module: users, their sign-ins (tokens), SMS codes and uploads.
import type { Kysely } from 'kysely';
import type { UserRecord } from '../../../contract/records.js';
import { inTransaction, lockWithin, type Database } from '../db.js';
import { repeatedQuery } from '../sqliteFastPath.js';

/**
 * What a sign-up has to supply; createUser fills the other columns with defaults. The password
 * arrives already hashed, as nothing in this class hashes.
 */
export interface NewUser {
  mobile: string;
  password_hash: string;
  nick_name: string;
  created_at: number;
}

/**
 * A field left out keeps its stored value. saveProfile drops undefined fields and refuses an empty
 * set before updateProfile runs, because an UPDATE needs at least one column.
 */
export interface ProfileChanges {
  nick_name?: string;
  real_name?: string;
  sex?: '0' | '1' | '2';
  address?: string;
  photo_path?: string;
}

/**
 * A code as stored, by hash only. used_at stays null until useCode claims the code, and attempts
 * starts at 0 in replaceCode.
 */
export interface StoredCode {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

export class AccountRepository {
  constructor(readonly db: Kysely<Database>) {}

  /** Runs `work` with a repository inside one transaction (or the one this repository is in). */
  transaction<T>(work: (accounts: AccountRepository) => Promise<T>): Promise<T> {
    // `work` must use the repository it is handed: calls on the outer one would go to the outer
    // `db` and not be part of the transaction.
    return inTransaction(this.db, (trx) => work(new AccountRepository(trx)));
  }

  async hasUsers(): Promise<boolean> {
    return (await this.db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined;
  }

  async userIdByMobile(mobile: string): Promise<number | undefined> {
    const row = await this.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
    return row ? Number(row.id) : undefined;
  }

  async credentialsByMobile(mobile: string): Promise<{ id: number; password_hash: string; disabled: boolean } | undefined> {
    const row = await this.db.selectFrom('users').select(['id', 'password_hash', 'disabled_at']).where('mobile', '=', mobile).executeTakeFirst();
    return row ? { id: Number(row.id), password_hash: row.password_hash, disabled: row.disabled_at !== null } : undefined;
  }

  /**
   * Throws when the user does not exist, so the id must come from a user already looked up.
   */
  async passwordHashOf(userId: number): Promise<string> {
    return (await this.db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirstOrThrow()).password_hash;
  }

  /** The new user's id; undefined when the number is taken. */
  async createUser(user: NewUser): Promise<number | undefined> {
    // The insert itself decides whether the number is free: on a conflict it does nothing and
    // returns no row. Of two sign-ups racing for one number, one gets an id and the other
    // undefined, with no separate check between them.
    const row = await this.db
      .insertInto('users')
      .values({ ...user, real_name: '', sex: '2', address: '', photo_path: null })
      .onConflict((oc) => oc.column('mobile').doNothing())
      .returning('id')
      .executeTakeFirst();
    return row ? Number(row.id) : undefined;
  }

  /** A new password, and every sign-in of the user ended but `keepTokenId`'s. */
  async setPassword(userId: number, passwordHash: string, keepTokenId?: number): Promise<void> {
    // One transaction for both steps, so a failure cannot leave the new password in place with the
    // old sign-ins still alive.
    await this.transaction(async ({ db }) => {
      await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
      let ended = db.deleteFrom('user_tokens').where('user_id', '=', userId);
      // Kysely builders are immutable, so the narrowed query has to be assigned back. With tokens
      // 7, 8 and 9 and keepTokenId 8, only 8 survives; without keepTokenId all three go.
      if (keepTokenId !== undefined) ended = ended.where('id', '!=', keepTokenId);
      await ended.execute();
    });
  }

  async profile(userId: number): Promise<UserRecord | undefined> {
    // The columns are named one by one, which keeps password_hash out of the record handed to
    // callers.
    const row = await this.db
      .selectFrom('users')
      .select(['id', 'mobile', 'nick_name', 'real_name', 'sex', 'address', 'photo_path'])
      .where('id', '=', userId)
      .executeTakeFirst();
    return row ? { ...row, id: Number(row.id) } : undefined;
  }

  /**
   * Null means the user has no avatar; a missing user throws instead.
   */
  async photoPathOf(userId: number): Promise<string | null> {
    return (await this.db.selectFrom('users').select('photo_path').where('id', '=', userId).executeTakeFirstOrThrow()).photo_path;
  }

  /**
   * Writes photo_path unchecked; saveProfile confirms with isUploadOf beforehand that the picture
   * belongs to the user.
   */
  async updateProfile(userId: number, changes: ProfileChanges): Promise<void> {
    await this.db.updateTable('users').set(changes).where('id', '=', userId).execute();
  }

  // ---- sign-ins

  async addToken(userId: number, tokenHash: string, now: number): Promise<void> {
    // last_used_at starts at the creation time, so the token counts as used from the moment it is
    // made.
    await this.db.insertInto('user_tokens').values({ user_id: userId, token_hash: tokenHash, created_at: now, last_used_at: now }).execute();
  }

  /** The user of a token used after `usedAfter`, with the token's row. */
  async tokenUser(tokenHash: string, usedAfter: number): Promise<{ id: number; mobile: string; tokenId: number; lastUsedAt: number } | undefined> {
    const row = await this.db
      .selectFrom('user_tokens')
      .innerJoin('users', 'users.id', 'user_tokens.user_id')
      .select(['users.id', 'users.mobile', 'user_tokens.id as token_id', 'user_tokens.last_used_at'])
      .where('user_tokens.token_hash', '=', tokenHash)
      .where('user_tokens.last_used_at', '>', usedAfter)
      .where('users.disabled_at', 'is', null)
      .executeTakeFirst();
    return row ? { id: Number(row.id), mobile: row.mobile, tokenId: Number(row.token_id), lastUsedAt: Number(row.last_used_at) } : undefined;
  }

  // Run by every opening of a set, signed in or not: the direct path, compiled on first use.
  #userIdOfToken?: (values: readonly unknown[]) => Promise<{ user_id: number }[]>;

  /** The user id of a token used after `usedAfter`, without touching the token. */
  async userIdOfToken(tokenHash: string, usedAfter: number): Promise<number | undefined> {
    // Built once per repository and kept in the field. The two constants only mark the places of
    // the parameters, so later calls must pass their values in the same order: token hash, then
    // time.
    this.#userIdOfToken ??= (() => {
      const TOKEN = '\u0000token';
      const USED_AFTER = -1;
      const query = this.db.selectFrom('user_tokens').select('user_id').where('token_hash', '=', TOKEN).where('last_used_at', '>', USED_AFTER);
      return repeatedQuery(this.db, query, [TOKEN, USED_AFTER]);
    })();
    const row = (await this.#userIdOfToken([tokenHash, usedAfter]))[0];
    return row ? Number(row.user_id) : undefined;
  }

  /**
   * Moves the time both token lookups compare with, so a renewed token stays valid longer.
   */
  async renewToken(tokenId: number, now: number): Promise<void> {
    await this.db.updateTable('user_tokens').set({ last_used_at: now }).where('id', '=', tokenId).execute();
  }

  async endToken(tokenId: number): Promise<void> {
    await this.db.deleteFrom('user_tokens').where('id', '=', tokenId).execute();
  }

  /**
   * Deletes at `<=`, the exact complement of the `>` in the lookups: given the same time, it
   * removes just the tokens they would already refuse.
   */
  async deleteTokensUnusedSince(time: number): Promise<void> {
    await this.db.deleteFrom('user_tokens').where('last_used_at', '<=', time).execute();
  }

  // ---- SMS codes

  /** Inside a transaction: the codes of a number are checked and changed by one request at a time. */
  async lockCodesOf(mobile: string): Promise<void> {
    await lockWithin(this.db, `sms-codes:${mobile}`);
  }

  async lastCodeSentAt(mobile: string, purpose: number): Promise<number | undefined> {
    // Looks at one purpose only, so a code sent for another purpose does not count.
    const row = await this.db
      .selectFrom('sms_codes')
      .select('created_at')
      .where('mobile', '=', mobile)
      .where('purpose', '=', purpose)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row ? Number(row.created_at) : undefined;
  }

  /** The newest code of a number and purpose, and its id; the older ones are deleted. */
  async replaceCode(code: { mobile: string; purpose: number; code_hash: string; created_at: number; expires_at: number }): Promise<number> {
    await this.db.deleteFrom('sms_codes').where('mobile', '=', code.mobile).where('purpose', '=', code.purpose).execute();
    const row = await this.db.insertInto('sms_codes').values({ ...code, attempts: 0, used_at: null }).returning('id').executeTakeFirstOrThrow();
    return Number(row.id);
  }

  async deleteCode(codeId: number): Promise<void> {
    await this.db.deleteFrom('sms_codes').where('id', '=', codeId).execute();
  }

  /**
   * Expired and used codes are returned too; the caller has to check expires_at, attempts and
   * used_at.
   */
  async latestCode(mobile: string, purpose: number): Promise<StoredCode | undefined> {
    return this.db
      .selectFrom('sms_codes')
      .select(['id', 'code_hash', 'expires_at', 'attempts', 'used_at'])
      .where('mobile', '=', mobile)
      .where('purpose', '=', purpose)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  /**
   * Counts a try on an unused code with fewer than `max` tries, in one statement, so parallel
   * tries cannot all pass; the count with this try, or undefined when the code takes no more.
   */
  async takeCodeTry(codeId: number, max: number): Promise<number | undefined> {
    const row = await this.db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', codeId)
      .where('used_at', 'is', null)
      .where('attempts', '<', max)
      .returning('attempts')
      .executeTakeFirst();
    return row ? Number(row.attempts) : undefined;
  }

  /** Gives back a try that turned out right. */
  async giveBackCodeTry(codeId: number): Promise<void> {
    await this.db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
      .where('id', '=', codeId)
      .where('attempts', '>', 0)
      .execute();
  }

  /** Marks a code used; false when another request used it first. */
  async useCode(codeId: number, now: number): Promise<boolean> {
    // The null test inside the UPDATE makes checking and marking one step. If two requests send
    // the same code, the first changes one row and gets true; the second matches none and gets
    // false.
    const used = await this.db.updateTable('sms_codes').set({ used_at: now }).where('id', '=', codeId).where('used_at', 'is', null).executeTakeFirst();
    return Number(used.numUpdatedRows) === 1;
  }

  // ---- uploads

  async isUploadOf(userId: number, address: string): Promise<boolean> {
    return (await this.db.selectFrom('user_uploads').select('id').where('user_id', '=', userId).where('path', '=', address).executeTakeFirst()) !== undefined;
  }

  async addUpload(userId: number, address: string, picture: { bytes: Buffer; type: string }, now: number): Promise<void> {
    await this.db.insertInto('user_uploads').values({ user_id: userId, path: address, bytes: picture.bytes, type: picture.type, created_at: now }).execute();
  }

  /** The picture stored under an address, or undefined. */
  async picture(address: string): Promise<{ bytes: Buffer; type: string } | undefined> {
    // A row whose bytes are still null counts as not found until storePicture has filled it.
    const row = await this.db.selectFrom('user_uploads').select(['bytes', 'type']).where('path', '=', address).where('bytes', 'is not', null).executeTakeFirst();
    return row?.bytes ? { bytes: Buffer.from(row.bytes), type: row.type } : undefined;
  }

  /** Uploads whose picture is still a file of an older deployment's upload folder. */
  async uploadsOnDisk(): Promise<{ id: number; path: string }[]> {
    return this.db.selectFrom('user_uploads').select(['id', 'path']).where('bytes', 'is', null).execute();
  }

  /**
   * Fills only a row that is still empty, so when several instances move the same file, a later
   * write cannot replace the stored picture. Once filled, the row no longer appears in
   * uploadsOnDisk.
   */
  async storePicture(uploadId: number, picture: { bytes: Buffer; type: string }): Promise<void> {
    await this.db.updateTable('user_uploads').set(picture).where('id', '=', uploadId).where('bytes', 'is', null).execute();
  }

  /** The user's uploads other than `except`, newest first. */
  async uploadsExcept(userId: number, except: string): Promise<string[]> {
    // The order matters to keepNewestPictures, which keeps the first entries and deletes the rest;
    // ids stand for upload order.
    const rows = await this.db.selectFrom('user_uploads').select('path').where('user_id', '=', userId).where('path', '!=', except).orderBy('id', 'desc').execute();
    return rows.map((row) => row.path);
  }

  async deleteUploads(userId: number, addresses: string[]): Promise<void> {
    // The usual case while a user is under the cap. Returning early avoids an empty IN list, which
    // not every database accepts.
    if (addresses.length === 0) return;
    // The user id is part of the condition, so an address belonging to someone else is left alone.
    await this.db.deleteFrom('user_uploads').where('user_id', '=', userId).where('path', 'in', addresses).execute();
  }
}
