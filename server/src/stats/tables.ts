// Every answer that reached the service, judged against the bank, and what is counted from them
// as they arrive. Times are milliseconds on the service's clock; days are numbered from the
// epoch in China time; booleans are 0 or 1.

/**
 * One answer of a user to a question in a set at a time. An answer not yet judged (the candidate
 * may still change it) is the open attempt: a change replaces it. Once judged, the next answer
 * is a row of its own.
 */
export interface AnswerHistoryTable {
  user_id: number;
  question_id: number;
  /** The set the answer was given in. */
  set_id: number;
  /** The set the question belongs to in the bank: its chapter is the one the answer counts for. */
  home_set_id: number;
  user_answer: string;
  /** The service's own judgement. */
  is_correct: number;
  score: number;
  judged: number;
  /** `sync` (the progress copy, stamped when answered) or `record` (a set record, stamped when kept). */
  source: 'sync' | 'record';
  answered_at: number;
  /** Time the answer took, when known. */
  seconds: number | null;
}

/** Moves whenever what a user's statistics show changes: a reply made at one version holds while it stays. */
export interface AnswerVersionsTable {
  user_id: number;
  version: number;
}

/** A user's answers of a day in one set of the bank, counted. */
export interface AnswerDaysTable {
  user_id: number;
  day: number;
  set_id: number;
  answered: number;
  correct: number;
  /** Seconds taken over the `timed` answers whose time is known. */
  seconds: number;
  timed: number;
}

/** Every candidate's answers to a question, counted. */
export interface QuestionFiguresTable {
  question_id: number;
  answers: number;
  correct: number;
}

/** How often an option was chosen wrongly. */
export interface OptionPicksTable {
  question_id: number;
  option_id: number;
  picks: number;
}

/** The service's judgement of a kept set record's answers. */
export interface RecordJudgementsTable {
  record_id: number;
  user_id: number;
  set_id: number;
  /** SHA-256 of the record's answers: a set recorded again with the same ones (on review) brings no new answer. */
  answers_hash: string;
  score: number;
}

/** The questions of a user's practice set, fixed when the practice starts. */
export interface PracticeQuestionsTable {
  user_id: number;
  set_id: number;
  question_id: number;
  sort: number;
}

export interface StatsTables {
  answer_history: AnswerHistoryTable;
  answer_versions: AnswerVersionsTable;
  answer_days: AnswerDaysTable;
  question_figures: QuestionFiguresTable;
  option_picks: OptionPicksTable;
  record_judgements: RecordJudgementsTable;
  practice_questions: PracticeQuestionsTable;
  exam_dates: ExamDatesTable;
  plan_days: PlanDaysTable;
}

/** The day of a user's exam in an exam category. */
export interface ExamDatesTable {
  user_id: number;
  exam_category_id: number;
  exam_day: number;
}

/** A day's plan: its practice set and how many of its questions came from each source. */
export interface PlanDaysTable {
  user_id: number;
  exam_category_id: number;
  day: number;
  set_id: number;
  due: number;
  weak: number;
  unseen: number;
}
