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

/** A set record just stored (addRecord). */
export interface StoredRecord {
  id: number;
}

/** A set holding questions of the user's wrong-question book (errorSet). */
export interface WrongSetRow {
  id: number;
  name: string;
  type: SetKind;
  /** The user's wrong questions in the set. */
  wrong_number: number;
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
