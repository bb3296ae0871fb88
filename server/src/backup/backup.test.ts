// The copy of a database that the service is writing to at that very moment.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { createDb, migrateToLatest } from '../db.js';
import { backupSqlite } from './backup.js';

const dir = mkdtempSync(path.join(tmpdir(), 'ventrel-backup-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('backupSqlite', () => {
  it('copies a database that is being written meanwhile, whole and consistent', async () => {
    const source = path.join(dir, 'live.db');
    const db = createDb({ databaseUrl: source });
    await migrateToLatest(db);
    // Enough rows to take several steps of the backup, each committed on its own.
    for (let i = 0; i < 300; i += 1) await db.insertInto('news_categories').values({ name: `before-${i}-${'x'.repeat(200)}`, sort: i }).execute();
    let writing = true;
    const writes = (async () => {
      // Each write a turn of the event loop of its own, as requests come.
      for (let i = 0; writing; i += 1) {
        await db.insertInto('news_categories').values({ name: `during-${i}`, sort: i }).execute();
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const target = path.join(dir, 'copy.db');
    const pages = await backupSqlite(source, target);
    writing = false;
    const written = await db.selectFrom('news_categories').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    await writes;
    await db.destroy();

    expect(pages).toBeGreaterThan(10);
    expect(Number(written.n)).toBeGreaterThan(300);
    const copy = new SQLite(target, { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      const names = (copy.prepare('select name from news_categories order by id').all() as { name: string }[]).map((row) => row.name);
      expect(names.filter((name) => name.startsWith('before-'))).toHaveLength(300);
      // Whatever of the later writes it holds, it holds a run from the first without a gap.
      const during = names.filter((name) => name.startsWith('during-'));
      expect(during).toEqual(during.map((_name, i) => `during-${i}`));
    } finally {
      copy.close();
    }
  });

  it.each([
    ['a database that does not exist', 'missing.db', 'new.db', /does not exist/],
    ['a copy over an existing file', 'live.db', 'taken.db', /exists already/],
  ])('refuses %s', async (_name, source, target, message) => {
    writeFileSync(path.join(dir, 'taken.db'), '');
    await expect(backupSqlite(path.join(dir, source), path.join(dir, target))).rejects.toThrow(message);
  });
});
