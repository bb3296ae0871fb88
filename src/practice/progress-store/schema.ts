import type { DBSchema, IDBPDatabase, IDBPTransaction, StoreNames } from 'idb';

/** One answered question. Keyed by question id alone: a question shared by two sets has one object. */
export interface QuestionObject {
  id: string;
  /** The set in which the answer was last given. */
  subjectId: string;
  userAnswer: string;
  isCorrect: boolean;
  /** Judged: cannot be answered again when next shown. */
  isFinished: boolean;
  score: number;
}

/** The progress of one question set. */
export interface SetObject {
  id: string;
  /** Where the set resumes; absent means 0. */
  currentIndex?: number;
  hasAnswered: number;
  /** Seconds used so far; absent means 0. */
  time?: number;
  /** Recorded with the service. */
  isFinished: boolean;
}

export type QuestionPatch = { id: string | number } & Partial<Omit<QuestionObject, 'id'>>;
export type SetPatch = { id: string | number } & Partial<Omit<SetObject, 'id'>>;

// What a new object gets for every required property the writer left out.
export const questionDefaults: Omit<QuestionObject, 'id'> = {
  subjectId: '',
  userAnswer: '',
  isCorrect: false,
  isFinished: false,
  score: 0,
};
export const setDefaults: Omit<SetObject, 'id' | 'currentIndex' | 'time'> = { hasAnswered: 0, isFinished: false };

export interface ProgressSchema extends DBSchema {
  Question: { key: string; value: QuestionObject; indexes: { subjectId: string } };
  Set: { key: string; value: SetObject };
}

export const CURRENT_SCHEMA_VERSION = 2;

type Migration = (set: Record<string, unknown>) => Record<string, unknown>;

/** Schema versions after 0, in order, each with the step that brings Set objects to it. */
export const schemaVersions: { version: number; migrate: Migration }[] = [
  { version: 1, migrate: (set) => ({ ...set, currentIndex: 0 }) },
  { version: 2, migrate: (set) => ({ ...set, isFinished: false }) },
];

// IndexedDB numbers versions from 1, so schema version v lives at database version v + 1.
export const toDatabaseVersion = (schemaVersion: number): number => schemaVersion + 1;
export const toSchemaVersion = (databaseVersion: number): number => databaseVersion - 1;

/** One database per user; one id always maps to the same name, different ids to different names. */
export function databaseName(userId: string | number): string {
  return `progress:${String(userId)}`;
}

/** Adds the object types (and the subjectId index) that the file lacks. */
export function ensureObjectTypes(
  db: IDBPDatabase<ProgressSchema>,
  tx: IDBPTransaction<ProgressSchema, StoreNames<ProgressSchema>[], 'versionchange'>,
): void {
  if (!db.objectStoreNames.contains('Set')) db.createObjectStore('Set', { keyPath: 'id' });
  const questions = db.objectStoreNames.contains('Question')
    ? tx.objectStore('Question')
    : db.createObjectStore('Question', { keyPath: 'id' });
  if (!questions.indexNames.contains('subjectId')) questions.createIndex('subjectId', 'subjectId');
}

/** The schema version of a user's file, or null when the file does not exist. */
export async function currentSchemaVersion(name: string): Promise<number | null> {
  const found = (await indexedDB.databases()).find((info) => info.name === name);
  return found?.version ? toSchemaVersion(found.version) : null;
}
