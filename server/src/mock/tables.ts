// Papers drawn for a user and the day's practice. Times are milliseconds on the service's clock;
// days are numbered from the epoch in China time.

/** A paper drawn for a user; its set is a practice set, its questions the user's practice questions. */
export interface MockPapersTable {
  set_id: number;
  user_id: number;
  library_category_id: number;
  /** Questions its make-up asked for (the bank may have held fewer). */
  requested: number;
  /** Questions it holds. */
  drawn: number;
  /** Minutes. */
  time_limit: number;
  /** The seed of its options' order; null where the options keep the bank's order. */
  option_seed: number | null;
  created_at: number;
}

/** The practice set of a user's day in an exam category. */
export interface DailyPracticesTable {
  user_id: number;
  exam_category_id: number;
  day: number;
  set_id: number;
}

export interface MockTables {
  mock_papers: MockPapersTable;
  daily_practices: DailyPracticesTable;
}
