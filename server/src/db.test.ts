/*
 * Checks how queries share one SQLite connection: whether they wait for an open transaction, keep
 * their order, survive a schema change and see fresh data through `repeatedQuery`. It runs against
 * a migrated database file in a temporary directory, shared by the tests in order. Rows and the
 * added column stay behind, so later tests either build on them or use names of their own.
 * Promises released by hand hold a transaction open at a known point.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import SQLite from 'better-sqlite3';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDb, migrateToLatest } from './db.js';
import { repeatedQuery } from './sqliteFastPath.js';

const dir = mkdtempSync(path.join(tmpdir(), 'ventrel-db-'));
/**
 * A real file, because one test opens a second connection to the same database.
 */
const file = path.join(dir, 'db.db');
const db = createDb({ databaseUrl: file });
beforeAll(async () => migrateToLatest(db));
// The connection is closed before its directory is deleted, so the file is no longer in use when
// it goes.
afterAll(async () => {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

const names = async () => (await db.selectFrom('news_categories').select('name').orderBy('id').execute()).map((r) => r.name);

describe('the SQLite connection', () => {
  it('keeps queries out of a transaction in progress, and runs them in the order they came', async () => {
    let release!: () => void;
    // The transaction waits on this promise, so it stays open after its insert until the test
    // calls `release`.
    const held = new Promise<void>((resolve) => (release = resolve));
    const transaction = db.transaction().execute(async (trx) => {
      await trx.insertInto('news_categories').values({ name: 'in-transaction', sort: 0 }).execute();
      await held;
      throw new Error('roll back');
    });
    // Issued while the transaction holds the connection: they must neither see nor join it.
    const later = [db.insertInto('news_categories').values({ name: 'first', sort: 0 }).execute(), names(), db.insertInto('news_categories').values({ name: 'second', sort: 0 }).execute()];
    release();
    await expect(transaction).rejects.toThrow('roll back');
    // The read was issued between the two inserts. Seeing just 'first' proves three things: the
    // rolled-back row was not visible, the earlier insert had finished and the later one had not
    // yet run.
    const [, seen] = await Promise.all(later);
    expect(seen).toEqual(['first']);
    expect(await names()).toEqual(['first', 'second']);
  });

  it('gives the same statement text a working statement every time, also across a schema change', async () => {
    expect(await names()).toEqual(['first', 'second']);
    // The two `names` calls around this line produce identical SQL, so a statement prepared before
    // the change has to keep working, or be replaced, after it.
    await db.schema.alterTable('news_categories').addColumn('note', 'text').execute();
    expect(await names()).toEqual(['first', 'second']);
  });
});

describe('repeatedQuery', () => {
  const byName = () => {
    // Marks the spot in the query that each call's value fills. The leading null character keeps
    // it from matching a name that the tests use.
    const NAME = '\u0000name';
    return repeatedQuery(db, db.selectFrom('news_categories').select(['name', 'sort']).where('name', '=', NAME).orderBy('id'), [NAME]);
  };

  it('gives the rows of the query for each new value', async () => {
    await db.insertInto('news_categories').values([{ name: 'a', sort: 1 }, { name: 'b', sort: 2 }]).execute();
    const run = byName();
    expect(await run(['a'])).toEqual([{ name: 'a', sort: 1 }]);
    expect(await run(['b'])).toEqual([{ name: 'b', sort: 2 }]);
    expect(await run(['none'])).toEqual([]);
  });

  it('waits for a transaction in progress instead of reading inside it', async () => {
    const run = byName();
    let release!: () => void;
    let inserted!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const insertedRow = new Promise<void>((resolve) => (inserted = resolve));
    const transaction = db.transaction().execute(async (trx) => {
      await trx.insertInto('news_categories').values({ name: 'uncommitted', sort: 0 }).execute();
      inserted();
      await held;
      throw new Error('roll back');
    });
    // Makes sure the transaction has begun and written its row before the read is issued;
    // otherwise the read might run first and prove nothing.
    await insertedRow;
    let answered = false;
    const read = run(['uncommitted']).finally(() => (answered = true));
    // Gives a read that wrongly skips the wait time to finish, in which case `answered` would
    // already be true at the check below.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toBe(false);
    release();
    await expect(transaction).rejects.toThrow('roll back');
    // The transaction was rolled back, so the row is gone. A read that had run inside it would
    // have returned that row.
    expect(await read).toEqual([]);
  });

  it("sees this connection's writes on the next call", async () => {
    const NAME = '\u0000name';
    const run = repeatedQuery(db, db.selectFrom('news_categories').select('sort').where('name', '=', NAME).orderBy('id'), [NAME]);
    // Run once while there is nothing to find, so the later calls would expose an empty result
    // kept from this one. The same `run` must then give 7 after the insert and 8 after the update.
    expect(await run(['kept'])).toEqual([]);
    await db.insertInto('news_categories').values({ name: 'kept', sort: 7 }).execute();
    expect(await run(['kept'])).toEqual([{ sort: 7 }]);
    await db.updateTable('news_categories').set({ sort: 8 }).where('name', '=', 'kept').execute();
    expect(await run(['kept'])).toEqual([{ sort: 8 }]);
  });

  it("sees another process's commit on the next call", async () => {
    const NAME = '\u0000name';
    const run = repeatedQuery(db, db.selectFrom('news_categories').select('sort').where('name', '=', NAME).orderBy('id'), [NAME]);
    expect(await run(['elsewhere'])).toEqual([]);
    // A separate connection that bypasses `db`, standing in for another process. Its commit is not
    // announced to `run`, which must still return the new row.
    const other = new SQLite(file);
    other.prepare("insert into news_categories (name, sort) values ('elsewhere', 3)").run();
    other.close();
    expect(await run(['elsewhere'])).toEqual([{ sort: 3 }]);
  });

  it('refuses a stand-in that the query does not hold', () => {
    // The query holds the value 1 while the list names 2. The error comes from the `repeatedQuery`
    // call itself, before any run, so a mismatch shows up where the query is set up.
    expect(() => repeatedQuery(db, db.selectFrom('news_categories').select('name').where('sort', '=', 1), [2])).toThrow('stand-in');
  });
});
