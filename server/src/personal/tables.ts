import type { Generated } from 'kysely';

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  created_at: number;
  /** When an operator first opened it in the console; null while unread. */
  read_at: Generated<number | null>;
}

/** A candidate's report of a wrong question (纠错). */
export interface QuestionReportsTable {
  id: Generated<number>;
  user_id: number;
  question_id: number;
  content: string;
  created_at: number;
  /** When an operator marked it done; null while open. */
  done_at: number | null;
}

/** One row (id 1) once the console has saved the contacts; without it the settings hold. */
export interface ContactDetailsTable {
  id: number;
  wei: string;
  qq: string;
  phone: string;
}

export interface PersonalTables {
  feedback: FeedbackTable;
  question_reports: QuestionReportsTable;
  contact_details: ContactDetailsTable;
}
