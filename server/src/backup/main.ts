// npm run backup -- FILE: a consistent copy of the SQLite database of DATABASE_URL, taken while
// the service runs. PostgreSQL has its own tool for this (pg_dump; see docs/deploy.md).
import path from 'node:path';
import { isPostgresUrl } from '../db.js';
import { loadSettings } from '../settings.js';
import { BackupError, backupSqlite } from './backup.js';

async function main(): Promise<number> {
  const file = process.argv[2];
  if (!file) {
    console.error('usage: npm run backup -- FILE');
    return 2;
  }
  const { databaseUrl } = loadSettings();
  if (isPostgresUrl(databaseUrl)) {
    console.error('DATABASE_URL names PostgreSQL: back it up with pg_dump (docs/deploy.md)');
    return 2;
  }
  // npm runs scripts from the package root; a relative name means the folder it was typed in.
  const target = path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
  const pages = await backupSqlite(databaseUrl, target);
  console.log(`${databaseUrl} copied to ${target} (${pages} pages)`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof BackupError ? `Cannot back up: ${error.message}` : error);
    process.exit(1);
  },
);
