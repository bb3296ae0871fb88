import type { Generated } from 'kysely';

export type OperatorRole = 'admin' | 'editor';

export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  password_hash: string;
  role: OperatorRole;
  /** 1 while disabled: it cannot sign in and its sessions are gone. */
  disabled: number;
  created_at: number;
}

export interface OperatorSessionsTable {
  id: Generated<number>;
  operator_id: number;
  /** SHA-256 of the session cookie's value; the value itself is never stored. */
  token_hash: string;
  created_at: number;
  last_used_at: number;
}

export interface AuditLogTable {
  id: Generated<number>;
  operator_id: number;
  operator_name: string;
  /** create, update, delete, import, mark, disable, enable, end-sessions… */
  action: string;
  /** What was changed: question, article, text… */
  kind: string;
  target_id: number | null;
  summary: string;
  /** The row as it was and as it became, as JSON; null where there is none. */
  before_json: string | null;
  after_json: string | null;
  created_at: number;
}

export interface ConsolePicturesTable {
  id: Generated<number>;
  /** The address handed out, e.g. /uploads/console/ab12….png */
  path: string;
  bytes: Buffer;
  type: string;
  operator_id: number;
  created_at: number;
}

export interface ConsoleTables {
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  console_pictures: ConsolePicturesTable;
}
