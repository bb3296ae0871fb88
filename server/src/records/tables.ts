import type { Generated } from 'kysely';

/** One question in a user's wrong book; `set_id` is the set the question belongs to. */
export interface WrongQuestionsTable {
  id: Generated<number>;
  user_id: number;
  question_id: number;
  set_id: number;
  created_at: number;
}

export interface CollectionsTable {
  id: Generated<number>;
  user_id: number;
  question_id: number;
  set_id: number;
  created_at: number;
}

/** A submitted set: the figures arrive as the app computed them and are kept as sent. */
export interface SetRecordsTable {
  id: Generated<number>;
  user_id: number;
  set_id: number;
  kind: string;
  score: string;
  wrong_number: number;
  accuracy_rate: string;
  use_time: number;
  content: string;
  wrong: string;
  /** Unix seconds, as the app shows it. */
  add_time: number;
  /** The app's key for one submission; null for a record sent without one. */
  submission: string | null;
}

export interface RecordTables {
  wrong_questions: WrongQuestionsTable;
  collections: CollectionsTable;
  set_records: SetRecordsTable;
  wrong_book_rules: WrongBookRulesTable;
  wrong_runs: WrongRunsTable;
}

/** How many right answers in a row a user's book asks for (1 when the user chose none). */
export interface WrongBookRulesTable {
  user_id: number;
  runs: number;
}

/** A question's run of right answers in the book; none is a run of nothing. */
export interface WrongRunsTable {
  user_id: number;
  question_id: number;
  run: number;
  /** The day (from the epoch, China time) of the last right answer counted. */
  last_day: number;
}
