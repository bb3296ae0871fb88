import { describe, expect, it } from 'vitest';
import { SettingsError } from './settings.js';
import { describeStartupError } from './startupErrors.js';

const coded = (code: string, extra: Record<string, unknown> = {}) => Object.assign(new Error(code), { code, ...extra });
const sqlite = { databaseUrl: '/srv/ventrel/data.db', port: 8080 };
const postgres = { databaseUrl: 'postgres://exam:s3cret-pass@db.internal:6543/exam', port: 8080 };

describe('describeStartupError', () => {
  it.each<[string, unknown, typeof sqlite, RegExp]>([
    ['a setting', new SettingsError('PORT must be an integer from 0 to 65535, got "x"'), sqlite, /^setting: PORT must be/],
    ['a full disk while mapping the shared memory', new Error('migration 0001_accounts failed', { cause: coded('SQLITE_IOERR_SHMSIZE') }), sqlite, /^no space is left on the disk that holds the database file \/srv\/ventrel\/data\.db/],
    ['a full disk', coded('SQLITE_FULL'), sqlite, /^no space is left/],
    ['a full disk under the uploads', coded('ENOSPC', { path: '/srv/uploads' }), sqlite, /^no space is left on the disk that holds \/srv\/uploads/],
    ['a file it may not write', coded('SQLITE_READONLY'), sqlite, /^the database file \/srv\/ventrel\/data\.db cannot be written \(SQLITE_READONLY\)/],
    ['a folder it may not write', coded('SQLITE_READONLY_DIRECTORY'), sqlite, /cannot be written \(SQLITE_READONLY_DIRECTORY\).*-wal and -shm/],
    ['another disk failure', coded('SQLITE_IOERR_WRITE'), sqlite, /^reading or writing the database file .* failed \(SQLITE_IOERR_WRITE\)/],
    ['a taken port', coded('EADDRINUSE', { port: 8080 }), sqlite, /^port 8080 is already in use/],
    ['a PostgreSQL server that is down', new AggregateError([coded('ECONNREFUSED')]), postgres, /^the PostgreSQL database exam at db\.internal:6543 cannot be reached \(ECONNREFUSED\)/],
    ['a wrong PostgreSQL password', coded('28P01'), postgres, /refused the user or password/],
  ])('names %s', (_name, error, settings, message) => {
    const described = describeStartupError(error, settings);
    expect(described).toMatch(message);
    expect(described).not.toContain('s3cret');
  });

  it('leaves an unknown failure to its trace', () => {
    expect(describeStartupError(new TypeError('x is not a function'), sqlite)).toBeNull();
  });
});
