import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import pg from 'pg';
import {
  Kysely,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  type CreateTableBuilder,
  type Migration,
  type MigrationProvider,
  type MigrationResultSet,
  sql,
} from 'kysely';
import type { AccountTables } from './accounts/tables.js';
import type { CatalogueTables } from './catalogue/tables.js';
import type { RecordTables } from './records/tables.js';
import type { ContentTables } from './content/tables.js';
import type { LimitTables } from './limits/tables.js';
import type { PersonalTables } from './personal/tables.js';
import type { ProgressTables } from './progress/tables.js';
import type { StatsTables } from './stats/tables.js';
import type { ConsoleTables } from './admin/tables.js';
import type { MockTables } from './mock/tables.js';
import type { Settings } from './settings.js';
import { openSqlite } from './sqlite.js';

export interface Database extends AccountTables, CatalogueTables, RecordTables, ContentTables, PersonalTables, LimitTables, ProgressTables, StatsTables, ConsoleTables, MockTables {}

// Migrations and helpers work on whichever schema they are given, hence untyped.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyDb = Kysely<any>;

export const migrationFolder = fileURLToPath(new URL('../migrations/', import.meta.url));

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** Whether a Kysely instance (also the untyped one a migration receives) talks to PostgreSQL. */
export function isPostgres(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

// pg hands bigint (count(*), our millisecond times) back as text; every value we keep fits a double.
pg.types.setTypeParser(20, (value) => Number(value));

export function createDb(settings: Pick<Settings, 'databaseUrl'>): Kysely<Database> {
  const url = settings.databaseUrl;
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    // A connection the server closes (a restart, a fail-over) fails the queries it runs, the pool
    // drops it and the next query opens a new one. The error is also emitted as an event, by the
    // pool for an idle connection and by the connection itself when it is in use: unheard, either
    // would end the process.
    pool.on('error', () => {});
    pool.on('connect', (client) => client.on('error', () => {}));
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  return openSqlite<Database>(url);
}

/**
 * Adds the auto-increment primary key `id`: `integer primary key autoincrement` on SQLite,
 * `serial primary key` on PostgreSQL. Use it as the first column of every table with its own id.
 */
export function withId<TB extends string>(db: AnyDb, table: CreateTableBuilder<TB, never>): CreateTableBuilder<TB, 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}

/**
 * Like Kysely's FileMigrationProvider, but the import runs from our own module, so the numbered
 * files load under tsx and the test runner (.ts) and from the build (.js) alike.
 */
export const folderMigrations: MigrationProvider = {
  async getMigrations() {
    const names = (await fs.readdir(migrationFolder)).filter((name) => /^\d{4}_[\w-]+\.[jt]s$/.test(name)).sort();
    const migrations: Record<string, Migration> = {};
    for (const name of names) {
      migrations[name.replace(/\.[jt]s$/, '')] = (await import(pathToFileURL(path.join(migrationFolder, name)).href)) as Migration;
    }
    return migrations;
  },
};

export function createMigrator(db: AnyDb, options: { disableTransactions?: boolean } = {}): Migrator {
  return new Migrator({ db, provider: folderMigrations, ...options });
}

// Any number: it only has to be the same in every process of the service.
const STARTUP_LOCK = 715_290_413;

/**
 * Brings the schema to the newest migration; throws with the failing migration's error. Two
 * processes starting on one new database take turns: on SQLite the migrations run in one write
 * transaction, on PostgreSQL under an advisory lock (Kysely's own lock leaves the creation of its
 * bookkeeping tables outside). On SQLite a write that changes nothing comes first, so a file the
 * service cannot write fails here, at start, instead of at a user's first write.
 */
export async function migrateToLatest(db: AnyDb): Promise<MigrationResultSet> {
  const result = isPostgres(db)
    ? await db.connection().execute(async (session) => {
        await sql`select pg_advisory_lock(${STARTUP_LOCK})`.execute(session);
        try {
          return await createMigrator(db).migrateToLatest();
        } finally {
          await sql`select pg_advisory_unlock(${STARTUP_LOCK})`.execute(session);
        }
      })
    : await db.connection().execute(async (connection) => {
        await sql`begin immediate`.execute(connection);
        try {
          const version = await sql<{ user_version: number }>`pragma user_version`.execute(connection);
          await sql.raw(`pragma user_version = ${Number(version.rows[0]?.user_version ?? 0)}`).execute(connection);
          // The write transaction is the migrations' transaction: all of them land or none.
          const migrated = await createMigrator(connection, { disableTransactions: true }).migrateToLatest();
          await sql.raw(migrated.error ? 'rollback' : 'commit').execute(connection);
          return migrated;
        } catch (error) {
          await sql`rollback`.execute(connection).catch(() => undefined);
          throw error;
        }
      });
  if (result.error) {
    const failed = result.results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`migration ${failed} failed`, { cause: result.error });
  }
  return result;
}

/**
 * For work done once by whichever process starts first (the demo content): inside its
 * transaction, on PostgreSQL, the other processes wait here until it commits. On SQLite the
 * transaction itself holds the write lock from its start.
 */
export async function takeStartupTurn(trx: AnyDb): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${STARTUP_LOCK})`.execute(trx);
}

/**
 * Inside a transaction, waits for and then holds until it ends a lock of its own on `key`, so
 * that a check and the write it allows run one at a time per key, across every instance on
 * PostgreSQL. A SQLite transaction holds the database's write lock from its start already.
 */
export async function lockWithin(trx: AnyDb, key: string): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}

/** Runs `work` in a transaction of its own, or in the one `db` already is (Kysely cannot nest them). */
export function inTransaction<T>(db: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
