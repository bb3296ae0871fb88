import { openDB } from 'idb';
import { databaseName, toDatabaseVersion } from './schema';

let counter = 0;
/** A user id no other test uses, so every test starts from an empty device. */
export function freshUserId(): string {
  counter += 1;
  return `u${Date.now()}-${counter}`;
}

/** Writes a file as an older app version left it: at `schemaVersion`, with these raw objects. */
export async function writeOldFile(userId: string, schemaVersion: number, sets: object[], questions: object[] = []): Promise<void> {
  const db = await openDB(databaseName(userId), toDatabaseVersion(schemaVersion), {
    upgrade(database) {
      database.createObjectStore('Set', { keyPath: 'id' });
      database.createObjectStore('Question', { keyPath: 'id' }).createIndex('subjectId', 'subjectId');
    },
  });
  for (const set of sets) await db.put('Set', set);
  for (const question of questions) await db.put('Question', question);
  db.close();
}

/** What the database itself holds, read past every mirror. */
export async function readFile(userId: string): Promise<{ version: number; sets: Record<string, unknown>[]; questions: Record<string, unknown>[] }> {
  const db = await openDB(databaseName(userId));
  const result = { version: db.version - 1, sets: await db.getAll('Set'), questions: await db.getAll('Question') };
  db.close();
  return result;
}
