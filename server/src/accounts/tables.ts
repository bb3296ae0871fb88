import type { Generated } from 'kysely';

// Times are milliseconds since the epoch (bigint columns, read back as numbers).

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  password_hash: string;
  nick_name: string;
  real_name: string;
  sex: string;
  address: string;
  /** Root-relative address of an upload of this user, or null. */
  photo_path: string | null;
  created_at: number;
  /** Set while the console has the account disabled: it cannot sign in. */
  disabled_at: Generated<number | null>;
}

export interface UserTokensTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  created_at: number;
  /** Renewed by use (at most once per thirtieth of the idle time); an idle token ends. */
  last_used_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  /** 0 sign-up, 1 password reset. */
  purpose: number;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

export interface UserUploadsTable {
  id: Generated<number>;
  user_id: number;
  /** The address handed out, e.g. /uploads/ab12….png */
  path: string;
  /** The picture; null while it is still a file of an older deployment's upload folder. */
  bytes: Buffer | null;
  /** Its media type, such as image/png. */
  type: string;
  created_at: number;
}

export interface AccountTables {
  users: UsersTable;
  user_tokens: UserTokensTable;
  sms_codes: SmsCodesTable;
  user_uploads: UserUploadsTable;
}
