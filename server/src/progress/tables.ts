// The account's copy of the device's progress store, one row per object and user, each stamped
// with the user's change counter (`seq`) when it last changed. Times are milliseconds on the
// service's clock; booleans are 0 or 1.

/** A device `Question` object. */
export interface ProgressQuestionsTable {
  user_id: number;
  question_id: number;
  subject_id: number;
  user_answer: string;
  is_correct: number;
  score: number;
  is_finished: number;
  answered_at: number;
  seq: number;
}

/** A device `Set` object, or only the mark of its restart. */
export interface ProgressSetsTable {
  user_id: number;
  set_id: number;
  current_index: number | null;
  has_answered: number;
  time: number | null;
  is_finished: number;
  updated_at: number;
  recorded_at: number | null;
  restarted_at: number | null;
  seq: number;
}

/** One attempt at one set; `key` is its submission key. */
export interface SittingsTable {
  user_id: number;
  set_id: number;
  key: string;
  started_at: number;
  /** Null for a set without a time limit. */
  deadline: number | null;
  /** Null while open. */
  ended_at: number | null;
  record_id: number | null;
  /** Ids of the questions flagged in it, joined with ","; '' for none. */
  flags: string;
  /** When the flags were last set; 0 for never. */
  flags_at: number;
  seq: number;
}

/** The user's change counter: the `seq` of the latest change. */
export interface SyncCursorsTable {
  user_id: number;
  seq: number;
}

/** A request made once: `pending` while it runs, then `done` with its reply (JSON). */
export interface RequestKeysTable {
  user_id: number;
  key: string;
  path: string;
  state: 'pending' | 'done';
  reply: string | null;
  created_at: number;
}

export interface ProgressTables {
  progress_questions: ProgressQuestionsTable;
  progress_sets: ProgressSetsTable;
  sittings: SittingsTable;
  sync_cursors: SyncCursorsTable;
  request_keys: RequestKeysTable;
}
