// Every query of the console module: operators, their sessions, the audit log and the pictures
// uploaded in the console. The content the console edits is reached through its own modules.
import type { Kysely } from 'kysely';
import type { AuditRow } from '../../../contract/console.js';
import type { Database } from '../db.js';
import type { OperatorRole } from './tables.js';

/**
 * Carries no password hash; `operatorByName` is the one method that adds it, for checking or
 * replacing a password.
 */
export interface Operator {
  id: number;
  name: string;
  role: OperatorRole;
  disabled: boolean;
  created_at: number;
}

/**
 * `before` and `after` may be left out, as when feedback is marked; their columns are then null.
 */
export interface AuditEntry {
  action: string;
  kind: string;
  target_id: number | null;
  summary: string;
  before?: unknown;
  after?: unknown;
}

/**
 * `JSON.stringify(undefined)` gives undefined rather than text, so a missing value is stored as
 * SQL null. A value of null is stored as the text "null"; `parsed` returns null for both.
 */
const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));
const parsed = (text: string | null) => (text === null ? null : (JSON.parse(text) as unknown));

/**
 * Turns a row into the shape callers use: `Number` gives real numbers even where a driver returns
 * integers as text, and the stored 0 or 1 becomes a boolean.
 */
function operatorOf(row: { id: number; name: string; role: string; disabled: number; created_at: number }): Operator {
  return { id: Number(row.id), name: row.name, role: row.role as OperatorRole, disabled: Number(row.disabled) === 1, created_at: Number(row.created_at) };
}

export class ConsoleRepository {
  /**
   * Also accepts a transaction, which is how `auditFor` logs inside one. `putOperator` and
   * `setOperatorDisabled` open their own transaction, which Kysely refuses within another, so they
   * need the plain connection.
   */
  constructor(readonly db: Kysely<Database>) {}

  // ---- operators (kept by the operator command)

  async operators(): Promise<Operator[]> {
    const rows = await this.db.selectFrom('operators').select(['id', 'name', 'role', 'disabled', 'created_at']).orderBy('name').execute();
    return rows.map(operatorOf);
  }

  async operatorByName(name: string): Promise<(Operator & { password_hash: string }) | undefined> {
    const row = await this.db.selectFrom('operators').select(['id', 'name', 'role', 'disabled', 'created_at', 'password_hash']).where('name', '=', name).executeTakeFirst();
    return row ? { ...operatorOf(row), password_hash: row.password_hash } : undefined;
  }

  /** Adds the operator, or gives an existing one of that name the new password and role (and enables it). */
  async putOperator(operator: { name: string; password_hash: string; role: OperatorRole }, now: number): Promise<'added' | 'reset'> {
    // The name decides between adding and resetting; the result tells the caller which it was.
    const existing = await this.operatorByName(operator.name);
    if (!existing) {
      await this.db.insertInto('operators').values({ ...operator, disabled: 0, created_at: now }).execute();
      return 'added';
    }
    // One transaction for both steps, so the new password can't take effect while sessions opened
    // with the old one remain. The id and `created_at` stay as they were.
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('operators').set({ password_hash: operator.password_hash, role: operator.role, disabled: 0 }).where('id', '=', existing.id).execute();
      // Whoever knew the old password is signed out.
      await trx.deleteFrom('operator_sessions').where('operator_id', '=', existing.id).execute();
    });
    return 'reset';
  }

  /** Disables or enables an operator; a disabled one's sessions end. False when there is none of that name. */
  async setOperatorDisabled(name: string, disabled: boolean): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx.selectFrom('operators').select('id').where('name', '=', name).executeTakeFirst();
      // Returned before anything is written, so the transaction changes nothing for an unknown
      // name.
      if (!row) return false;
      await trx.updateTable('operators').set({ disabled: disabled ? 1 : 0 }).where('id', '=', row.id).execute();
      // Enabling again doesn't bring the sessions back: the operator has to sign in anew.
      if (disabled) await trx.deleteFrom('operator_sessions').where('operator_id', '=', row.id).execute();
      return true;
    });
  }

  // ---- sessions

  async addSession(operatorId: number, tokenHash: string, now: number): Promise<void> {
    // Only the hash of the token is stored, and the caller must look up with the same hash.
    // `last_used_at` starts at `now`, so a new session counts as just used.
    await this.db.insertInto('operator_sessions').values({ operator_id: operatorId, token_hash: tokenHash, created_at: now, last_used_at: now }).execute();
  }

  /** The enabled operator of a session used after `usedAfter`. */
  async sessionOperator(tokenHash: string, usedAfter: number): Promise<{ operator: Operator; sessionId: number; lastUsedAt: number } | undefined> {
    // Three conditions must hold together: the token matches, the session was used later than
    // `usedAfter`, and the operator is enabled. With `usedAfter` 1000, a session last used at 1000
    // is refused and one at 1001 accepted. Both tables have an `id`, so the session's is selected
    // as `session_id`; otherwise one would overwrite the other in the row.
    const row = await this.db
      .selectFrom('operator_sessions')
      .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
      .select(['operators.id', 'operators.name', 'operators.role', 'operators.disabled', 'operators.created_at', 'operator_sessions.id as session_id', 'operator_sessions.last_used_at'])
      .where('operator_sessions.token_hash', '=', tokenHash)
      .where('operator_sessions.last_used_at', '>', usedAfter)
      .where('operators.disabled', '=', 0)
      .executeTakeFirst();
    return row ? { operator: operatorOf(row), sessionId: Number(row.session_id), lastUsedAt: Number(row.last_used_at) } : undefined;
  }

  /**
   * `sessionOperator` only reads, so a session stays alive just as long as the caller renews it
   * here; the `lastUsedAt` it returns lets the caller decide when.
   */
  async renewSession(sessionId: number, now: number): Promise<void> {
    await this.db.updateTable('operator_sessions').set({ last_used_at: now }).where('id', '=', sessionId).execute();
  }

  async endSession(sessionId: number): Promise<void> {
    await this.db.deleteFrom('operator_sessions').where('id', '=', sessionId).execute();
  }

  /**
   * `<=` is the exact counterpart of the `>` in `sessionOperator`: with the same time, it deletes
   * just those sessions that are already refused.
   */
  async deleteSessionsUnusedSince(time: number): Promise<void> {
    await this.db.deleteFrom('operator_sessions').where('last_used_at', '<=', time).execute();
  }

  // ---- audit log

  async log(operator: Pick<Operator, 'id' | 'name'>, entry: AuditEntry, now: number): Promise<void> {
    // The name is stored beside the id, so an entry shows the operator as named at that time and
    // needs no join. The summary is cut to 255 characters; `before` and `after` are kept whole.
    await this.db
      .insertInto('audit_log')
      .values({
        operator_id: operator.id,
        operator_name: operator.name,
        action: entry.action,
        kind: entry.kind,
        target_id: entry.target_id,
        summary: entry.summary.slice(0, 255),
        before_json: json(entry.before),
        after_json: json(entry.after),
        created_at: now,
      })
      .execute();
  }

  /** A page of the log, newest first, optionally of one kind of change. */
  async auditLog(filter: { kind?: string; operator?: string }, page: { limit: number; offset: number }): Promise<{ rows: AuditRow[]; total: number }> {
    // Kysely's builders are immutable: each `where` returns a new query, which must be assigned
    // back or the filter is lost.
    let query = this.db.selectFrom('audit_log');
    // An empty string filters nothing, just like a missing value.
    if (filter.kind) query = query.where('kind', '=', filter.kind);
    if (filter.operator) query = query.where('operator_name', '=', filter.operator);
    // Counted with the filters but before limit and offset, so `total` covers all matching entries
    // and not just this page.
    const { n } = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Entries of the same millisecond are ordered by id; without that second key their order could
    // change between two requests, and an entry could show up on two pages or none.
    const rows = await query.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute();
    return {
      total: Number(n),
      rows: rows.map((r) => ({
        id: Number(r.id),
        operator_name: r.operator_name,
        action: r.action,
        kind: r.kind,
        target_id: r.target_id === null ? null : Number(r.target_id),
        summary: r.summary,
        before: parsed(r.before_json),
        after: parsed(r.after_json),
        created_at: Number(r.created_at),
      })),
    };
  }

  // ---- pictures

  async addPicture(operatorId: number, address: string, picture: { bytes: Buffer; type: string }, now: number): Promise<void> {
    // The address is the key that `picture` looks up, so it must be passed in exactly the same
    // form there.
    await this.db.insertInto('console_pictures').values({ path: address, bytes: picture.bytes, type: picture.type, operator_id: operatorId, created_at: now }).execute();
  }

  /**
   * Gives undefined for an unknown address and leaves the answer to the caller.
   */
  async picture(address: string): Promise<{ bytes: Buffer; type: string } | undefined> {
    const row = await this.db.selectFrom('console_pictures').select(['bytes', 'type']).where('path', '=', address).executeTakeFirst();
    // `Buffer.from` makes a Buffer of the bytes even if the driver returns them as a plain byte
    // array.
    return row ? { bytes: Buffer.from(row.bytes), type: row.type } : undefined;
  }
}
