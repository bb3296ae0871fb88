// What stops a start, said in one line for whoever runs the service, instead of a trace.
import { isPostgresUrl } from './db.js';
import { SettingsError, type Settings } from './settings.js';

interface CodedError {
  code?: unknown;
  path?: unknown;
  port?: unknown;
  message?: unknown;
  cause?: unknown;
  errors?: unknown;
}

/** The error and every error it wraps (causes, and the attempts of an AggregateError). */
function chain(error: unknown): CodedError[] {
  const found: CodedError[] = [];
  const walk = (value: unknown, depth: number) => {
    if (!value || typeof value !== 'object' || depth > 5) return;
    const coded = value as CodedError;
    found.push(coded);
    walk(coded.cause, depth + 1);
    if (Array.isArray(coded.errors)) for (const inner of coded.errors) walk(inner, depth + 1);
  };
  walk(error, 0);
  return found;
}

/** A one-line reason for a known cause of a failed start, or null. */
export function describeStartupError(error: unknown, settings?: Pick<Settings, 'databaseUrl' | 'port'>): string | null {
  if (error instanceof SettingsError) return `setting: ${error.message}`;
  const url = settings?.databaseUrl ?? '';
  const database = isPostgresUrl(url) ? describePostgres(url) : `the database file ${url || '(DATABASE_URL)'}`;
  for (const cause of chain(error)) {
    const code = typeof cause.code === 'string' ? cause.code : '';
    const where = typeof cause.path === 'string' ? cause.path : database;
    if (code === 'SQLITE_FULL' || code === 'SQLITE_IOERR_SHMSIZE' || code === 'ENOSPC') {
      return `no space is left on the disk that holds ${where}: free some space and start again`;
    }
    if (code.startsWith('SQLITE_READONLY') || code === 'SQLITE_CANTOPEN' || code === 'SQLITE_PERM') {
      return `${database} cannot be written (${code}): the service's user needs write access to the file and to its folder, where SQLite keeps the -wal and -shm files beside it`;
    }
    if (code.startsWith('SQLITE_IOERR')) return `reading or writing ${database} failed (${code}): check the disk`;
    if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return `${where} cannot be written (${code}): check the folder settings (DATABASE_URL, UPLOAD_DIR) and their permissions`;
    if (code === 'EADDRINUSE') return `port ${String(cause.port ?? settings?.port ?? '')} is already in use: stop the other process or choose another PORT`;
    if (code === 'ECONNREFUSED' || code === 'ENOTFOUND' || code === 'ETIMEDOUT') return `${database} cannot be reached (${code}): check DATABASE_URL and that the server runs`;
    if (code === '28P01' || code === '28000') return `${database} refused the user or password of DATABASE_URL`;
    if (code === '3D000') return `${database} does not exist: create it first (the service creates its tables itself)`;
  }
  return null;
}

// Host, port and database name only: the address may hold a password.
function describePostgres(url: string): string {
  try {
    const parsed = new URL(url);
    return `the PostgreSQL database ${parsed.pathname.slice(1) || '(default)'} at ${parsed.hostname}:${parsed.port || '5432'}`;
  } catch {
    return 'the PostgreSQL database of DATABASE_URL';
  }
}
