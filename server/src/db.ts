import { mkdirSync } from 'node:fs';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  type CreateTableBuilder,
  type Migration,
  type MigrationProvider,
  type MigrationResultSet,
  type SqliteDatabase,
  type SqliteStatement,
  type SqliteDialectConfig,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type Compilable,
  CompiledQuery,
  sql,
} from 'kysely';
import type { AccountTables } from './accounts/tables.js';
import type { CatalogueTables } from './catalogue/tables.js';
import type { RecordTables } from './records/tables.js';
import type { ContentTables } from './content/tables.js';
import type { Settings } from './settings.js';

export interface Database extends AccountTables, CatalogueTables, RecordTables, ContentTables {}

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
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 10 }) }) });
  }
  if (url !== ':memory:') mkdirSync(path.dirname(path.resolve(url)), { recursive: true });
  const sqlite = new SQLite(url);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  const changes = new ChangeCounter(sqlite);
  const database = withStatementCache(sqlite, changes);
  const dialect = new QueuedSqliteDialect({ database });
  const db = new Kysely<Database>({ dialect });
  changes.canPoll = () => dialect.driver?.idle === true && !sqlite.inTransaction;
  sqliteHandles.set(db, { database, dialect, inTransaction: () => sqlite.inTransaction, changes });
  return db;
}

/**
 * Tells whether the database may have changed: every write statement of this connection counts
 * at once, and a commit by another connection (the bank import runs as its own process) is seen
 * by polling SQLite's data_version, at most CHANGE_POLL_MS late.
 */
class ChangeCounter {
  own = 0;
  others: number;
  canPoll: () => boolean = () => false;
  private readonly timer: NodeJS.Timeout;

  constructor(sqlite: SQLite.Database) {
    const dataVersion = sqlite.prepare('pragma data_version').pluck();
    this.others = Number(dataVersion.get());
    this.timer = setInterval(() => {
      if (sqlite.open && this.canPoll()) this.others = Number(dataVersion.get());
    }, CHANGE_POLL_MS);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
  }
}

const CHANGE_POLL_MS = 200;

interface SqliteHandle {
  database: SqliteDatabase;
  dialect: QueuedSqliteDialect;
  inTransaction: () => boolean;
  changes: ChangeCounter;
}

const sqliteHandles = new WeakMap<object, SqliteHandle>();

/**
 * A select that a hot path runs with new values each time: built and compiled once, with
 * `standIns` as its values at build time; each call puts `values` in their places. On SQLite a
 * call runs the statement at once when no query or transaction holds the connection (the way
 * through Kysely's executor costs more than the statement itself); else it waits its turn.
 *
 * With `remember`, SQLite answers for values asked before are kept until the database may have
 * changed (see ChangeCounter), so a run of reads costs no statement. The rows are then shared
 * between callers: read them, never change them.
 */
export function repeatedQuery<R>(
  db: Kysely<Database>,
  query: Compilable<R>,
  standIns: readonly unknown[],
  { remember = false } = {},
): (values: readonly unknown[]) => Promise<R[]> {
  const compiled = query.compile();
  const positions = standIns.map((standIn) => compiled.parameters.indexOf(standIn));
  if (positions.some((at) => at < 0)) throw new Error('a stand-in value is not among the query parameters');
  const handle = sqliteHandles.get(db);
  const kept = new Map<string, R[]>();
  let keptOwn = -1;
  let keptOthers = -1;
  return async (values) => {
    const parameters = [...compiled.parameters];
    positions.forEach((at, i) => (parameters[at] = values[i]));
    if (!handle?.dialect.driver?.idle || handle.inTransaction()) return (await db.executeQuery<R>({ ...compiled, parameters })).rows as R[];
    if (!remember) return handle.database.prepare(compiled.sql).all(parameters) as R[];
    const { changes } = handle;
    if (keptOwn !== changes.own || keptOthers !== changes.others) {
      kept.clear();
      keptOwn = changes.own;
      keptOthers = changes.others;
    }
    const key = values.join('\u0000');
    let rows = kept.get(key);
    if (!rows) {
      rows = handle.database.prepare(compiled.sql).all(parameters) as R[];
      if (kept.size >= MAX_REMEMBERED) kept.delete(kept.keys().next().value as string);
      kept.set(key, rows);
    }
    return rows;
  };
}

export const MAX_REMEMBERED = 5000;

// SQLite has one connection, which a transaction holds across awaits. Kysely's own lock wakes
// every waiting query at each release, so under load the waiting grows with the square of the
// queue; this one hands the connection to the next query in line.
class QueuedSqliteDriver extends SqliteDriver {
  #connection: DatabaseConnection | undefined;
  #busy = false;
  readonly #waiting: (() => void)[] = [];

  override async init(): Promise<void> {
    await super.init();
    // Taken once from the base driver and never given back: from here on the queue decides.
    this.#connection = await super.acquireConnection();
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    if (this.#busy) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    else this.#busy = true;
    return this.#connection!;
  }

  // Every transaction of the service writes: taking the write lock at the start makes a second
  // process wait its turn (busy_timeout) instead of failing when its reads turn out stale.
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  override async releaseConnection(): Promise<void> {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#busy = false;
  }

  /** Open, and held by no query or transaction. */
  get idle(): boolean {
    return this.#connection !== undefined && !this.#busy;
  }
}

class QueuedSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  driver: QueuedSqliteDriver | undefined;
  override createDriver(): Driver {
    this.driver = new QueuedSqliteDriver(this.#config);
    return this.driver;
  }
}

const CACHED_STATEMENTS = 256;

// Kysely prepares every query afresh, and preparing costs more than running our small queries;
// the same SQL text gets the same prepared statement back. (Kysely only streams with iterate(),
// which we never use, so a cached statement is never busy when it is asked for again.)
function withStatementCache(sqlite: SQLite.Database, changes: ChangeCounter): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => {
      changes.stop();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        const prepared = sqlite.prepare(sql);
        // Anything that is not a read may change the database; it counts before it runs.
        statement = prepared.reader
          ? prepared
          : {
              reader: false,
              all: (parameters) => (changes.own++, prepared.all(parameters)),
              run: (parameters) => (changes.own++, prepared.run(parameters)),
              iterate: (parameters) => (changes.own++, prepared.iterate(parameters)),
            };
        if (statements.size >= CACHED_STATEMENTS) statements.delete(statements.keys().next().value as string);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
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

/** Runs `work` in a transaction of its own, or in the one `db` already is (Kysely cannot nest them). */
export function inTransaction<T>(db: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
