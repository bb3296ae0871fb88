// The SQLite side of the database: one connection of better-sqlite3, handed to one query at a
// time in the order they came, with prepared statements kept by their text.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type SqliteStatement,
} from 'kysely';

/** What the direct path (sqliteFastPath.ts) needs of an open SQLite database. */
export interface SqliteHandle {
  database: SqliteDatabase;
  /** Open, and held by no query or transaction of Kysely. */
  idle: () => boolean;
}

const handles = new WeakMap<object, SqliteHandle>();

/** The SQLite handle behind a Kysely instance made by openSqlite, or undefined (PostgreSQL). */
export function sqliteHandleOf(db: object): SqliteHandle | undefined {
  return handles.get(db);
}

export function openSqlite<DB>(file: string): Kysely<DB> {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // FULL: a commit the client was told of survives power loss too, not only a crash of the process.
  sqlite.pragma('synchronous = FULL');
  const database = withStatementCache(sqlite);
  const dialect = new QueuedSqliteDialect({ database });
  const db = new Kysely<DB>({ dialect });
  handles.set(db, { database, idle: () => dialect.driver?.idle === true && !sqlite.inTransaction });
  return db;
}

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
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (statements.size >= CACHED_STATEMENTS) statements.delete(statements.keys().next().value as string);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}
