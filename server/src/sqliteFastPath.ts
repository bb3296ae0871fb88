// The one path of the service that SQLite runs outside Kysely's executor: the reads behind the
// question list, which every opening of a set sends, where the way through the executor costs
// more than the statement itself.
import type { Compilable, Kysely } from 'kysely';
import { sqliteHandleOf } from './sqlite.js';

/**
 * A select that a hot path runs with new values each time: built and compiled once, with
 * `standIns` as its values at build time; each call puts `values` in their places. On SQLite a
 * call runs the prepared statement at once when no query or transaction holds the connection;
 * else, and on PostgreSQL, it goes through Kysely and waits its turn.
 */
export function repeatedQuery<DB, R>(db: Kysely<DB>, query: Compilable<R>, standIns: readonly unknown[]): (values: readonly unknown[]) => Promise<R[]> {
  const compiled = query.compile();
  const positions = standIns.map((standIn) => compiled.parameters.indexOf(standIn));
  if (positions.some((at) => at < 0)) throw new Error('a stand-in value is not among the query parameters');
  const handle = sqliteHandleOf(db);
  // Prepared once: SQLite prepares it again by itself should the schema change.
  const statement = handle?.database.prepare(compiled.sql);
  return (values) => {
    const parameters = [...compiled.parameters];
    for (let i = 0; i < positions.length; i += 1) parameters[positions[i]!] = values[i];
    if (statement && handle!.idle()) return Promise.resolve(statement.all(parameters) as R[]);
    return db.executeQuery<R>({ ...compiled, parameters }).then((result) => result.rows as R[]);
  };
}
