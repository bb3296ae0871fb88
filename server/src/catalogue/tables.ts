import type { Generated } from 'kysely';

// Import keys (`ext_key`) are the natural keys of a bank file, so a re-import updates in place.

export interface ExamCategoriesTable {
  id: Generated<number>;
  ext_key: string | null;
  name: string;
  img_src: string;
  sort: number;
}

export interface LibraryCategoriesTable {
  id: Generated<number>;
  ext_key: string | null;
  exam_category_id: number;
  name: string;
  sort: number;
}

export interface ChaptersTable {
  id: Generated<number>;
  ext_key: string | null;
  library_category_id: number;
  name: string;
  sort: number;
}

/** A chapter exercise (kind "0", in a chapter) or a past paper (kind "1"). */
export interface QuestionSetsTable {
  id: Generated<number>;
  ext_key: string | null;
  library_category_id: number;
  chapter_id: number | null;
  kind: string;
  name: string;
  question_count: number;
  sort: number;
  /** A past paper's time limit in whole minutes; null for none (and for every chapter exercise). */
  time_limit: number | null;
  /** Milliseconds; moves whenever the set's questions change, so cached replies are rebuilt. */
  updated_at: number;
  /**
   * Set for a practice set ("chapter:12"): a set no list shows, whose questions each user gets
   * from their own answers. Null for the bank's own sets.
   */
  practice_key: string | null;
}

export interface QuestionsTable {
  id: Generated<number>;
  ext_key: string | null;
  set_id: number;
  /** "1" true/false, "2" single, "3" multiple choice, "4" short answer. */
  type: string;
  title: string;
  img_src: string;
  /** The explanation, an HTML fragment. */
  answer: string;
  one_img: string;
  two_img: string;
  three_img: string;
  sort: number;
}

export interface QuestionOptionsTable {
  id: Generated<number>;
  question_id: number;
  title: string;
  img_src: string;
  is_right: number;
  sort: number;
}

export interface CatalogueTables {
  exam_categories: ExamCategoriesTable;
  library_categories: LibraryCategoriesTable;
  chapters: ChaptersTable;
  question_sets: QuestionSetsTable;
  questions: QuestionsTable;
  question_options: QuestionOptionsTable;
}
