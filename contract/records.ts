// The records the question-bank service sends, as it sends them: the service builds its replies
// from these types, and the app and the browser journeys read them. Nothing here imports from
// either side, so both can depend on it.

/** Every reply of a path under /Api/: `status` 1 for success, 0 for failure, `info` for the user. */
export interface Envelope<T = unknown> {
  status: 0 | 1;
  info: string;
  data: T;
}

/** "0" a chapter exercise, "1" a past paper. */
export type SetKind = '0' | '1';

/** "1" true/false, "2" single choice, "3" multiple choice, "4" short answer. */
export type QuestionType = '1' | '2' | '3' | '4';

/** One choice of a question. */
export interface OptionRecord {
  id: string;
  title: string;
  img_src: string;
  is_right: '1' | '0';
}

/** One question of a set, a wrong-question book or the collections. */
export interface QuestionRecord {
  id: string;
  type: QuestionType;
  title: string;
  img_src: string;
  option: OptionRecord[];
  /** The explanation, an HTML fragment. */
  answer: string;
  one_img: string;
  two_img: string;
  three_img: string;
  /** 1 when the signed-in user saved the question; 0 for everyone else. */
  is_collection: 0 | 1;
}

/** An exam category (classList without `parent_id`). */
export interface CategoryRecord {
  id: number;
  name: string;
  img_src: string;
}

/** A library category of an exam category (classList with `parent_id`). */
export interface LibraryCategory {
  id: number;
  name: string;
  parent_id: number;
}

/** A chapter exercise or a past paper in a set list. */
export interface SetRow {
  id: number;
  name: string;
  /** How many questions the set holds. */
  count: number;
  type: SetKind;
}

/** A past paper in its list (questionClass). */
export interface PaperRow extends SetRow {
  /** Minutes the paper is sat in; null when it has no limit. Older services leave it out. */
  time_limit?: number | null;
}

/** A chapter with its exercises (chapterClass). */
export interface ChapterRow {
  id: number;
  name: string;
  data: SetRow[];
}

/** The reply of sign-in and sign-up. */
export interface SignInRecord {
  token: string;
  /** The user's id. */
  id: number;
}

/** The signed-in user's profile (UserApi/index). */
export interface UserRecord {
  id: number;
  mobile: string;
  nick_name: string;
  real_name: string;
  /** "0", "1" or "2" (not given). */
  sex: string;
  address: string;
  /** Root-relative address of the avatar, or null when the user has none. */
  photo_path: string | null;
}

/**
 * The set record the service kept for an addRecord (the one just stored, or, for a submission
 * sent again, the first one), with its figures as stored.
 */
export interface StoredRecord {
  id: number;
  score: string;
  wrong_number: number;
  /** Seconds. */
  use_time: number;
  accuracy_rate: string;
}

/** What the service holds after a collection or delCollection: 1 when the question is saved. */
export interface CollectionState {
  is_collection: 0 | 1;
}

/** A set holding questions of the user's wrong-question book (errorSet). */
export interface WrongSetRow {
  id: number;
  name: string;
  type: SetKind;
  /** The user's wrong questions in the set. */
  wrong_number: number;
}

/** Right answers in a row, each on a day of its own, that take a question out of the wrong-question book. */
export interface WrongBookRule {
  runs: 1 | 2 | 3;
}

/** A set holding questions the user saved (UserApi/collection). */
export interface CollectedSetRow {
  id: number;
  name: string;
  type: SetKind;
}

/** One entry of the grade history (examDo). */
export interface GradeRow {
  id: number;
  /** The set's name. */
  name: string;
  type: SetKind;
  /** As the app computed and sent it. */
  score: string;
  /** Unix seconds. */
  add_time: number;
}

/** One grade with its figures (examDoDetail). */
export interface GradeRecord extends GradeRow {
  /** The set's id. */
  exam_id: number;
  wrong_number: number;
  /** Seconds. */
  use_time: number;
  /** As the app computed and sent it, a rate from 0 to 1. */
  accuracy_rate: string;
}

/** A banner of Home or of a library category, or the start-up advert. */
export interface BannerRecord {
  id: number;
  /** The picture. */
  img: string;
  /** The address a tap opens, or empty. */
  url: string;
  /** The address a tap opens when `url` is empty. */
  webUrl: string;
}

/** An article in a list. */
export interface ArticleRecord {
  id: number;
  name: string;
  photo_path: string;
  click_count: number;
  /** Unix seconds. */
  add_time: number;
}

/** One article with its text (ArticleApi/detail). */
export interface ArticleDetail extends ArticleRecord {
  /** An HTML fragment. */
  content: string;
}

/** A news category (classData). */
export interface NewsCategory {
  id: number;
  name: string;
}

/** The user agreement (1) or the privacy policy (2) (BannerApi/text). */
export interface PageText {
  type: 1 | 2;
  title: string;
  /** An HTML fragment. */
  content: string;
}

/** The About text. */
export interface AboutText {
  title: string;
  /** An HTML fragment. */
  content: string;
}

/** The customer-service contacts. */
export interface ContactRecord {
  wei: string;
  qq: string;
  phone: string;
}

/** The test outbox's latest code of a number (browser journeys only). */
export interface SmsTestCode {
  code: string;
}

// ---- The account's copy of the progress store (SyncApi). Stamps are milliseconds on the
// service's clock; ids are texts, as the device's objects hold them.

/** Rows one pull gives at most. */
export const PULL_LIMIT = 2000;
/** Changes one push carries at most, of all kinds together. */
export const MAX_CHANGES = 500;
/** The flags of one sitting as text: room for every question of a long paper flagged. */
export const MAX_FLAGS_TEXT = 20_000;

/** A device `Question` object with the time of its answer. */
export interface QuestionChange {
  id: string;
  subjectId: string;
  userAnswer: string;
  isCorrect: boolean;
  score: number;
  isFinished: boolean;
  answeredAt: number;
}

/** A device `Set` object with its stamps. */
export interface SetChange {
  id: string;
  currentIndex?: number;
  hasAnswered: number;
  time?: number;
  isFinished: boolean;
  /** When `currentIndex` and `hasAnswered` were last written. */
  updatedAt: number;
  /** When the set was last recorded (`isFinished` became true). */
  recordedAt?: number;
  /**
   * When the set was last started again. Every state written after a restart carries it: a state
   * without it could meet the restart later and be taken for one from before.
   */
  restartedAt?: number;
}

/** Starting a set again ("重做"): its state and answers from before `at` are gone. */
export interface SetRestart {
  setId: string;
  at: number;
}

/** The `changes` of a push, as JSON text. */
export interface ProgressChanges {
  questions: QuestionChange[];
  sets: SetChange[];
  restarts: SetRestart[];
}

/** One attempt at one set; a timed paper's `deadline` is fixed by the service's clock. */
export interface Sitting {
  setId: string;
  /** The submission key of the attempt's hand-in. */
  key: string;
  startedAt: number;
  /** Null for a set without a time limit. */
  deadline: number | null;
  /** Null while the sitting is open. */
  endedAt: number | null;
  /** The record its hand-in kept, if any. */
  recordId: number | null;
  /**
   * The questions the candidate flagged in it, by id, as they stood at `flagsAt`. The service
   * always sends both; a sitting kept on the device before flags existed has neither.
   */
  flags?: string[];
  flagsAt?: number;
}

/** The reply of SyncApi/sitting: the sitting the app is to use, and the service's clock. */
export interface SittingReply extends Sitting {
  now: number;
}

/** The reply of SyncApi/pull: the user's rows changed since the cursor, oldest first. */
export interface PullReply {
  cursor: number;
  /** More rows are waiting: pull again at once from `cursor`. */
  more: boolean;
  now: number;
  questions: QuestionChange[];
  sets: SetChange[];
  sittings: Sitting[];
}

/** The reply of SyncApi/push. */
export interface PushReply {
  cursor: number;
  now: number;
  /** Ids of the questions whose answers came after their timed sitting's deadline: not kept. */
  refused: string[];
}

// ---- Study statistics (StatsApi). Days are "YYYY-MM-DD" in China time.

/** Answers counted over a stretch of days. */
export interface AnswerFigures {
  answered: number;
  correct: number;
  /** Mean seconds per answer, over the answers whose time is known; null when none is. */
  seconds_per_answer: number | null;
}

/** A chapter's answers. */
export interface ChapterFigures {
  /** The chapter's id. */
  id: number;
  name: string;
  answered: number;
  correct: number;
}

/** A day's answers. */
export interface DayFigures {
  day: string;
  answered: number;
  correct: number;
}

/** The signed-in user's statistics for one exam category, judged by the service. */
export interface StudyStats {
  /** Today on the service's clock. */
  today: string;
  overall: AnswerFigures;
  last_7_days: AnswerFigures;
  last_30_days: AnswerFigures;
  /** Every chapter answered in, in the order the lists show them. */
  chapters: ChapterFigures[];
  /** The last 30 days, oldest first, days without answers included. */
  days: DayFigures[];
  /** Every day with an answer, oldest first. */
  practised: string[];
  /** Days practised in a row up to today (or up to yesterday while today has none yet). */
  streak: number;
  /** The weakest chapters with enough answers to tell, weakest first: at most three. */
  weak: ChapterFigures[];
  /** The day of the user's exam in this category, if set. */
  exam_date: string | null;
}

/** Today's plan to the exam: a set opened like a chapter exercise (`type` 0), and how far it is done. */
export interface TodayPlan {
  /** The set of today's plan. */
  id: number;
  name: string;
  /** Questions answered wrong earlier that are due for their redo today. */
  due: number;
  /** Unanswered questions of the weakest chapters. */
  weak: number;
  /** Other unanswered questions. */
  unseen: number;
  total: number;
  /** Of the plan's questions, those answered today. */
  done: number;
}

/** The user's exam date in a category and, until that day, today's plan. */
export interface StudyPlan {
  exam_date: string | null;
  /** Days from today to the exam; null without a date. */
  days_left: number | null;
  /** Null without a date, and from the exam day on. */
  plan: TodayPlan | null;
}

/** A set to practise made from the user's answers, opened like a chapter exercise (`type` 0). */
export interface PracticeSet {
  id: number;
  name: string;
  /** Its questions: 0 when there is nothing to practise. */
  count: number;
}

/** Every candidate's answers to one question; absent figures are not enough to tell yet. */
export interface QuestionFigures {
  /** How many answers the figures are counted from. */
  answers: number;
  /** Share of right answers, from 0 to 1. */
  accuracy: number;
  /** Letter of the option most often chosen wrongly (single and multiple choice); null when none was. */
  wrong_option: string | null;
  /** Id of that option: a paper that shows the options in an order of its own gives it its own letter. */
  wrong_option_id: string | null;
}

/** What a drawn paper of a library category holds before it is drawn. */
export interface MockPlan {
  /** The past paper whose make-up it copies; null where the category has none (the service's own default). */
  source: string | null;
  /** Minutes. */
  time_limit: number;
  /** Questions of each type, in the order the paper shows the types. */
  types: { type: string; count: number }[];
  /** All of them. */
  total: number;
  /** The chapters the draw may be limited to. */
  chapters: { id: number; name: string }[];
}

/**
 * A paper drawn for the user: a timed past paper of no list (`type` 1), kept by the service with
 * its questions in their order. `requested` is what its make-up asked for; `count` what the bank
 * gave.
 */
export interface MockPaper {
  id: number;
  name: string;
  count: number;
  requested: number;
  time_limit: number;
  /** Unix seconds. */
  created_at: number;
}

/** Today's practice (a chapter-exercise-like set, `type` 0) and the run of days it was finished. */
export interface DailyPractice {
  id: number;
  name: string;
  count: number;
  /** "2027-01-03", the day in China time. */
  day: string;
  /** Handed in today. */
  done: boolean;
  /** Days in a row it was finished, up to today (or yesterday, while today's waits). */
  streak: number;
}
