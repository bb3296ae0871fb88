// A consistent copy of a live SQLite database through SQLite's online backup. A commit by another
// connection between two steps starts the copy over, so on a busy service a copy made in small
// steps might never end: after its first step it copies every page in one step, one read
// transaction of the WAL, while the service goes on writing.
import { existsSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';

const ALL_PAGES = 0x7fffffff;

export class BackupError extends Error {
  override name = 'BackupError';
}

/** Copies the database file `source` to `target` (which must not exist yet); resolves the pages copied. */
export async function backupSqlite(source: string, target: string): Promise<number> {
  if (!existsSync(source)) throw new BackupError(`${source} does not exist`);
  if (existsSync(target)) throw new BackupError(`${target} exists already; name a new file`);
  if (path.resolve(source) === path.resolve(target)) throw new BackupError('the copy must be another file than the database');
  const db = new SQLite(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const { totalPages } = await db.backup(target, { progress: () => ALL_PAGES });
    return totalPages;
  } finally {
    db.close();
  }
}
