import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDb, migrateToLatest } from './db.js';

const dir = mkdtempSync(path.join(tmpdir(), 'ventrel-db-'));
const db = createDb({ databaseUrl: path.join(dir, 'db.db') });
beforeAll(async () => migrateToLatest(db));
afterAll(async () => {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

const names = async () => (await db.selectFrom('news_categories').select('name').orderBy('id').execute()).map((r) => r.name);

describe('the SQLite connection', () => {
  it('keeps queries out of a transaction in progress, and runs them in the order they came', async () => {
    let release!: () => void;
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
    const [, seen] = await Promise.all(later);
    expect(seen).toEqual(['first']);
    expect(await names()).toEqual(['first', 'second']);
  });

  it('gives the same statement text a working statement every time, also across a schema change', async () => {
    expect(await names()).toEqual(['first', 'second']);
    await db.schema.alterTable('news_categories').addColumn('note', 'text').execute();
    expect(await names()).toEqual(['first', 'second']);
  });
});
