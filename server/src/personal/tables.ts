/*
 * Types the feedback table for Kysely; inserts may omit the generated id.
 */
import type { Generated } from 'kysely';

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  created_at: number;
}

export interface PersonalTables {
  feedback: FeedbackTable;
}
