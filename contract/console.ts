// The records the console's endpoints send (under /Api/AdminApi/), declared once for the service
// and the console. Every reply is the envelope of records.ts.

export type OperatorRole = 'admin' | 'editor';

/** Who is signed in to the console, with the value the page sends back as the X-CSRF-Token header. */
export interface ConsoleSession {
  name: string;
  role: OperatorRole;
  csrf: string;
}

/** A page of a list, with how many rows the whole list has. */
export interface ListPage<T> {
  rows: T[];
  total: number;
}

/** One problem of an uploaded bank file: where it is (sheet, row, column) and what it is. */
export interface SheetProblem {
  sheet: string;
  row: number;
  column?: string;
  field?: string;
  info: string;
}

export interface ImportCounts {
  inserted: number;
  updated: number;
  unchanged: number;
}

/** What an import of a file adds, changes and leaves alone (bank/check), or did (bank/import). */
export interface ImportPreview {
  counts: ImportCounts;
  byTable: { name: string; inserted: number; updated: number; unchanged: number }[];
  /** The rows added or changed (at most a few hundred), for the preview. */
  changes?: { kind: string; key: string; outcome: 'inserted' | 'updated'; name: string; before?: Record<string, unknown>; after?: Record<string, unknown> }[];
}

/** A feedback message or a 纠错 report, with the sender's masked number. */
export interface InboxRow {
  id: number;
  user_id: number;
  mobile: string;
  content: string;
  created_at: number;
  /** Feedback: when it was read; a report: when it was marked done. Null while new. */
  handled_at: number | null;
}

export interface ReportRow extends InboxRow {
  question_id: number;
  question_title: string;
}

/** A candidate's account as 管理员 sees it. */
export interface AccountRow {
  id: number;
  mobile: string;
  nick_name: string;
  created_at: number;
  last_active_at: number | null;
  sessions: number;
  disabled_at: number | null;
  records: number;
  wrong: number;
  collections: number;
}

export interface AuditRow {
  id: number;
  operator_name: string;
  action: string;
  kind: string;
  target_id: number | null;
  summary: string;
  before: unknown;
  after: unknown;
  created_at: number;
}

/** A question's figures: from the set records (each handed-in sitting), and from the latest answers. */
export interface QuestionFigures {
  id: number;
  title: string;
  type: string;
  answers: number;
  right: number;
  wrong: number;
  /** Right answers over answers, 0 to 1; null before any answer. */
  share_right: number | null;
  /** The wrong option chosen most often, or null. */
  top_wrong: { letter: string; count: number } | null;
  /** The candidates' latest judged answers (the account copies of their progress), sets not handed in included. */
  latest: { answers: number; right: number };
}

export interface SetFigures {
  set: { id: number; name: string; kind: '0' | '1' };
  sittings: number;
  average_score: number | null;
  questions: QuestionFigures[];
}

export interface SetSittings {
  id: number;
  name: string;
  kind: '0' | '1';
  sittings: number;
  average_score: number | null;
}
